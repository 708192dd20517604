/*
 * Checks the search route list and the reset built from it, using a mocked `reset` as the
 * navigator.
 */
import { NavigationService, resetToRoot, rootNavigationActions } from '../NavigationService';

describe('NavigationService', () => {
  it('gives the search container holding only the search screen', () => {
    expect(rootNavigationActions()).toEqual([
      { name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } },
    ]);
  });

  it('gives a new list at every call, so a caller extending one leaves the next alone', () => {
    const first = NavigationService.rootNavigationActions();
    // A shared list would keep this push, and the next call would then return two routes.
    first.push({ name: 'Webview' });

    expect(NavigationService.rootNavigationActions()).toHaveLength(1);
  });

  it('replaces the whole history with the search screen alone', () => {
    const navigation = { reset: jest.fn() };

    resetToRoot(navigation);

    // One route gives index 1 - 1 = 0.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }],
    });
  });
});
