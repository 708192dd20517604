/*
 * Draws the real results screen and checks what the user sees, what is requested and what is
 * stored. Most tests let the emulator answer; others replace a service call to shape a reply or to
 * decide when it arrives. Each test renders first and then waits with `loaded`, because the screen
 * draws nothing until its search has ended. Two clocks run side by side: the emulator answers in
 * real time, while the overlay's delay and the portal's limit follow Jest's clock. Knobs and spies
 * must be set before the request they are meant for: before rendering for the search, after
 * `loaded` for the portal test of a tap.
 */
import React from 'react';
import { setTimeout as realSleep } from 'node:timers/promises';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, device } from '../../../../test/device';
import { until as untilReal } from '../../../../test/async';
import { sharedEmulator } from '../../../../test/emulator';
import type { StateOption } from '../../../navigation/routes';
import { ChevronRightIcon, colors } from '../../../components';
import { DistrictService } from '../../../services/DistrictService';
import { HttpService } from '../../../services/HttpService';
import { MainState, StorageKeys, type PortalConfig } from '../../../state';
import type { District } from '../../../state/District';
import { SearchResults } from '../SearchResults';
import type { SearchScreenProps } from '../screenProps';
import { recordingNavigation, renderScreen } from './renderHelpers';

const nebraska: StateOption = { name: 'Nebraska', abbreviation: 'NE' };
const minnesota: StateOption = { name: 'Minnesota', abbreviation: 'MN' };

const emulator = sharedEmulator();
// Jest's clock runs every test, so the busy overlay and the portal's 10 s limit move only when a
// test moves them; the emulator answers in real time all the same.
beforeEach(() => {
  jest.useFakeTimers();
});

/**
 * The screen itself uses only `navigate`, `pop`, `isFocused` and the route's parameters, so a
 * partial stub cast through `unknown` is enough. Pass `mainState` when the test has to prepare it
 * beforehand; otherwise renderScreen makes a fresh one and hands it back in the result.
 */
function renderResults(searchText: string, selectedState: StateOption, mainState?: MainState) {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'SearchResults-1', name: 'SearchResults', params: { searchText, selectedState } },
  } as unknown as SearchScreenProps<'SearchResults'>;
  return { navigation, ...renderScreen(<SearchResults {...props} />, mainState) };
}

/** Lets real time pass (the emulator answers over real sockets) without moving Jest's clock. */
const until = (check: () => boolean) => untilReal(check, act);

/**
 * A query, not a get: it yields null while the screen is still empty, so it can be polled.
 */
const backToSearch = () => screen.queryByRole('link', { name: 'Back to Search' });
/**
 * The link stands outside the card's changing content, so it marks the end of a search for a list,
 * an empty list and both messages alike.
 */
const loaded = () => until(() => backToSearch() !== null);
/**
 * District rows and the back link share the role "link", so the back link is taken out by
 * identity.
 */
const rows = () => screen.queryAllByRole('link').filter(link => link !== backToSearch());
/**
 * Directory searches and portal tests reach the same emulator; only the path tells them apart.
 */
const portalRequests = () => emulator.requests().filter(r => r.startsWith('/districts/'));
/**
 * Separators have no role or text, so they are found by their look.
 */
const lines = () =>
  screen.UNSAFE_root.findAll(node => {
    // Only host nodes (string types) are considered; a component and the host view it renders can
    // carry the same style and would count twice.
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : undefined;
    return style?.height === 1 && style.backgroundColor === colors.gray__light;
  });

describe('SearchResults', () => {
  it('draws nothing until the search has ended, then lists the matches as links', async () => {
    const { toJSON } = renderResults('Lincoln', nebraska);
    // Read before the first await, so the answer cannot have been handled yet.
    expect(toJSON()).toBeNull();
    await loaded();
    expect(screen.getByRole('heading', { name: 'Select Your District' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Lincoln Public Schools' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Lincoln County School District' })).toBeTruthy();
    expect(rows()).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(ChevronRightIcon)).toHaveLength(2);
    // FlatList puts the separator between rows only: 2 rows give 1 line.
    expect(lines()).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
    // A name without a prefix goes to the path of the letter p. The whole list is compared, so a
    // repeated search would fail here too.
    expect(emulator.requests()).toEqual(['/p/api/district/searchDistrict?query=Lincoln&state=NE']);
  });

  it('keeps each name on one line, cut at the end', async () => {
    renderResults('St. Paul & Co', minnesota);
    await loaded();
    // The test renderer lays out no text, so the cut is checked through the props that ask for it.
    const name = screen.getByText('St. Paul & Co Academies');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('searches the environment of the prefix with the name after it', async () => {
    renderResults('ds:Lincoln', nebraska);
    await loaded();
    expect(screen.getByRole('link', { name: 'Lincoln Public Schools (Development)' })).toBeTruthy();
    // Of "ds:Lincoln", the "d" selects the path /d and the whole prefix "ds:" is missing from the
    // query.
    expect(emulator.requests()).toEqual(['/d/api/district/searchDistrict?query=Lincoln&state=NE']);
  });

  it('draws a row 50 high on white, light grey while pressed', async () => {
    renderResults('Lincoln', nebraska);
    await loaded();
    let row = screen.getByRole('link', { name: 'Lincoln Public Schools' });
    // The touchable around the drawn row decides its look from whether it is pressed.
    while (typeof row.props.style !== 'function' && row.parent) {
      // The role query finds the drawn view, whose style is already resolved. Climbing stops at
      // the first ancestor that still holds DistrictRow's style function.
      row = row.parent;
    }
    // Calling the style function directly gives both looks without simulating a touch that is held
    // down.
    const look = (pressed: boolean) => StyleSheet.flatten(row.props.style({ pressed }));
    expect(look(false)).toMatchObject({ height: 50, backgroundColor: colors.white });
    expect(look(true)).toMatchObject({ height: 50, backgroundColor: colors.gray__light });
  });

  // Each case gives a reply and the rows expected from it: of null, 'x' and one named record only
  // the record remains, while a lone object in place of an array counts as no list at all.
  it.each([
    ['leaves out entries that are no records', [null, 'x', { district_name: 'Kept' }], 1],
    ['takes a reply whose list is no list as no list', { district_name: 'Odd' }, 0],
  ])('%s', async (_name, data, rowCount) => {
    // The service method itself is replaced, so the sorting out has to happen after it, on the way
    // to the screen.
    jest.spyOn(DistrictService, 'searchDistrict').mockResolvedValueOnce(data as never);
    renderResults('Lincoln', nebraska);
    await loaded();
    expect(rows()).toHaveLength(rowCount);
    // The message has to appear exactly when there are no rows, since the case with 0 rows has no
    // list.
    expect(screen.queryByText('No Search Results') === null).toBe(rowCount > 0);
  });

  it('shows the heading over an empty list when the directory finds nothing', async () => {
    renderResults('Nowhere', nebraska);
    await loaded();
    expect(screen.getByRole('heading', { name: 'Select Your District' })).toBeTruthy();
    expect(rows()).toHaveLength(0);
    // An empty array is still a list: it is truthy in renderCardContent, so the heading stays and
    // the message is kept for a reply without one.
    expect(screen.queryByText('No Search Results')).toBeNull();
  });

  it('shows "No Search Results" when the reply carries no list', async () => {
    jest.spyOn(DistrictService, 'searchDistrict').mockResolvedValueOnce(undefined);
    renderResults('Lincoln', nebraska);
    await loaded();
    expect(screen.getByText('No Search Results')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('lists the named districts of a reply with fields of the wrong type, instead of a blank page', async () => {
    // Mocked one layer below the service, so the service's own handling of the reply runs too. The
    // names that are an object and an array drop out, leaving 1 of 3 entries. The second entry's
    // base address cannot be turned into a string; left as it is, it would throw in the list's
    // key, which builds a string from it.
    jest.spyOn(HttpService, 'get').mockResolvedValueOnce({
      data: [
        { district_name: { en: 'Lincoln' }, district_baseurl: 'https://a.example.org/' },
        { district_name: 'Lincoln Public Schools', district_baseurl: { toString: () => ({}) } },
        { district_name: ['Lincoln'] },
      ],
    });
    renderResults('Lincoln', nebraska);
    await loaded();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Lincoln Public Schools')).toBeTruthy();
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is no JSON', { malformed: true }],
    ['a dropped connection', { drop: true }],
  ])('shows "Connection Error" after %s, and logs a warning', async (_name, knobs) => {
    // Set before rendering, because the search starts as soon as the screen mounts.
    emulator.setKnobs(knobs);
    renderResults('Lincoln', nebraska);
    await loaded();
    expect(screen.getByText('Connection Error')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(device.log.warnings).toHaveLength(1);
    expect(device.storage.calls).toEqual([]);
  });

  it('never shows the busy overlay for a search that ends within a second', async () => {
    const { mainState } = renderResults('Lincoln', nebraska);
    await loaded();
    // Moves the clock to where the overlay would be due, which shows that its timer was cancelled
    // and not merely still pending.
    act(() => jest.advanceTimersByTime(1000));
    expect(mainState.loadingIcon).toBe(false);
  });

  it('shows the busy overlay once a slow search has lasted a second, and hides it at the end', async () => {
    // These 300 ms are real time. They only hold the answer back while the fake clock jumps
    // through a whole second at once.
    emulator.setKnobs({ delay: 300 });
    const { mainState, toJSON } = renderResults('Lincoln', nebraska);
    act(() => jest.advanceTimersByTime(999));
    // 999 ms is the last moment without the overlay; the next millisecond brings it.
    expect(mainState.loadingIcon).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(mainState.loadingIcon).toBe(true);
    expect(toJSON()).toBeNull();
    await loaded();
    expect(mainState.loadingIcon).toBe(false);
  });

  it('hides the busy overlay when the user leaves during the search, and drops the late answer', async () => {
    // Lets the test decide when the answer arrives, here after the unmount.
    const answer = deferred<District[] | undefined>();
    jest.spyOn(DistrictService, 'searchDistrict').mockReturnValueOnce(answer.promise);
    const { mainState, unmount } = renderResults('Lincoln', nebraska);
    act(() => jest.advanceTimersByTime(1000));
    expect(mainState.loadingIcon).toBe(true);
    unmount();
    expect(mainState.loadingIcon).toBe(false);
    // Another screen asks for the overlay; the search that ends now must not take it away.
    mainState.showLoadingIcon();
    await act(async () => answer.resolve([{ district_name: 'Late', district_baseurl: 'x/' }]));
    // Gives the overlay its one-second delay again. Had the late answer hidden or cancelled it,
    // the flag would be false below.
    act(() => jest.advanceTimersByTime(1000));
    expect(mainState.loadingIcon).toBe(true);
  });

  it('tests that the portal answers, then makes the district current and opens the portal', async () => {
    const { navigation, mainState } = renderResults('Lincoln', nebraska);
    await loaded();
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln Public Schools' }));
    await until(() => navigation.navigate.mock.calls.length > 0);
    expect(navigation.navigate).toHaveBeenCalledWith('Webview');
    const expected = {
      id: '77',
      district_name: 'Lincoln Public Schools',
      district_app_name: 'lincoln',
      district_baseurl: `${emulator.portalUrl}/districts/lincoln/`,
      district_code: 'abcdef',
      state_code: 'NE',
    };
    // The same record has to be in memory and in storage, since the two are written for different
    // readers: the running app and its next start.
    expect(mainState.district).toEqual(expected);
    expect(device.storage.json(StorageKeys.district)).toEqual(expected);
    // `_t` may hold any digits; the rest of the path is exact, and a single entry means a single
    // request.
    expect(portalRequests()).toEqual([
      expect.stringMatching(/^\/districts\/lincoln\/resources\/lincoln\/portal\/config\?_t=\d+$/),
    ]);
  });

  it('starts one reachability test for two quick taps on two rows, for the first row', async () => {
    const { navigation, mainState } = renderResults('Lincoln', nebraska);
    await loaded();
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln County School District' }));
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln Public Schools' }));
    await until(() => navigation.navigate.mock.calls.length > 0);
    // A second test that never starts gives nothing to wait for, so real time is left for one to
    // show up. The sleep comes from Node's promise timers because Jest's clock holds the global
    // setTimeout still.
    await act(() => realSleep(50));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(mainState.district.district_name).toBe('Lincoln County School District');
    expect(portalRequests()).toHaveLength(1);
  });

  it('ignores a tap on a row whose district has no base address', async () => {
    const noAddress = { id: '5', district_name: 'No Address', district_baseurl: '' };
    const mainState = new MainState();
    jest.spyOn(DistrictService, 'searchDistrict').mockResolvedValueOnce([noAddress]);
    // A spy without a replacement: it only counts calls.
    const pings = jest.spyOn(DistrictService, 'getPortalConfig');
    const { navigation } = renderResults('Lincoln', nebraska, mainState);
    await loaded();
    // Taken before the tap; the same handle afterwards shows that the tap did not start the
    // overlay's timer.
    const busyTimer = mainState.loadingIconTimeout;
    fireEvent.press(screen.getByRole('link', { name: 'No Address' }));
    await act(() => realSleep(20));
    expect(pings).not.toHaveBeenCalled();
    expect(mainState.loadingIconTimeout).toBe(busyTimer);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(device.alerts.shown).toEqual([]);
  });

  it('keeps the current and the stored district when the portal does not answer', async () => {
    const stored: District = {
      id: '1',
      district_name: 'Home',
      district_baseurl: 'https://home.example.test/',
    };
    const mainState = new MainState();
    // Done before rendering, so that a current and a stored district exist which the failed test
    // could overwrite.
    mainState.setDistrict(stored);
    const { navigation } = renderResults('Lincoln', nebraska, mainState);
    await loaded();
    // Limited to the portals' paths and set after the search, so only the test started by the tap
    // fails.
    emulator.setKnobs({ status: 503, path: '/districts/' });
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln Public Schools' }));
    await until(() => device.alerts.shown.length > 0);
    expect(device.alerts.titles).toEqual(['Connection error. Please try again.']);
    expect(device.alerts.latest()?.buttons).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(mainState.district).toEqual(stored);
    expect(device.storage.json(StorageKeys.district)).toEqual(stored);
    expect(mainState.loadingIcon).toBe(false);
    expect(rows()).toHaveLength(2);

    // The failed test has ended, so another tap starts a new one.
    emulator.resetKnobs();
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln Public Schools' }));
    // No navigation had happened up to the second tap, so the first recorded call belongs to it.
    await until(() => navigation.navigate.mock.calls.length > 0);
    expect(mainState.district.district_name).toBe('Lincoln Public Schools');
  });

  it('gives up on a portal that has not answered after 10 s', async () => {
    const { navigation } = renderResults('Lincoln', nebraska);
    await loaded();
    // Far longer than the limit, so the emulator's answer cannot end the test first.
    emulator.setKnobs({ delay: 60000, path: '/districts/' });
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln Public Schools' }));
    // The clock may move only once the request is out; moved earlier, the 10 s could pass before
    // the limit's timer exists.
    await until(() => portalRequests().length === 1);
    await act(async () => jest.advanceTimersByTime(10000));
    await until(() => device.alerts.shown.length > 0);
    expect(device.alerts.titles).toEqual(['Connection error. Please try again.']);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('neither navigates nor stores when the portal answers after the user has left', async () => {
    const answer = deferred<PortalConfig>();
    const mainState = new MainState();
    const { navigation, unmount } = renderResults('Lincoln', nebraska, mainState);
    await loaded();
    // Replaced after the list is drawn and before the tap, which is what calls it.
    jest.spyOn(DistrictService, 'getPortalConfig').mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('link', { name: 'Lincoln Public Schools' }));
    unmount();
    await act(async () => answer.resolve({}));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A new MainState's district equals an empty object, so this means that none was set.
    expect(mainState.district).toEqual({});
    expect(device.storage.calls).toEqual([]);
  });

  it('goes back one screen with "Back to Search", once', async () => {
    const { navigation } = renderResults('Lincoln', nebraska);
    await loaded();
    fireEvent.press(backToSearch()!);
    // The stub reports focus by default. Turning it off imitates the screen sliding away, and the
    // second tap must then stop at the focus check.
    navigation.isFocused.mockReturnValue(false);
    fireEvent.press(backToSearch()!);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
