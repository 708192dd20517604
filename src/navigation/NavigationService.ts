/** The route list of the search screens, and the reset of a navigator's whole history to it. */
import type { RootStackParamList, SearchStackParamList } from './routes';

/** A route of a reset of the root history, optionally carrying the nested history it starts with. */
export type ResetRoute = {
  name: keyof RootStackParamList;
  params?: object;
  state?: { routes: { name: keyof SearchStackParamList; params?: object }[]; index?: number };
};

export type ResetState = { index: number; routes: ResetRoute[] };

/** The one thing these operations need of the root navigator. */
export type ResettableNavigation = { reset(state: ResetState): void };

/** Builds a reset whose last route is shown, with the routes before it lying behind it. */
export function historyOf(routes: ResetRoute[]): ResetState {
  return { index: routes.length - 1, routes };
}

export const NavigationService = {
  /** "SearchContainer" holding only "Search"; a new list at every call, so callers may extend it. */
  rootNavigationActions(): ResetRoute[] {
    return [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }];
  },

  /** Shows the search screen with nothing behind it. */
  resetToRoot(navigation: ResettableNavigation): void {
    navigation.reset(historyOf(NavigationService.rootNavigationActions()));
  },
};

export const { rootNavigationActions, resetToRoot } = NavigationService;
