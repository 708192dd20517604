/**
 * The road from a tap (a search result, a notification) to the portal's first page, against the
 * district emulator: the requests it makes, a tapped page that must reach its own district, a
 * sign-out that must win over a switch still on its way, and the way out of the error view.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { SearchResults } from '../../search/SearchResults';
import type { SearchScreenProps } from '../../search/screenProps';
import {
  recordingNavigation as searchNavigation,
  renderScreen,
} from '../../search/__tests__/renderHelpers';
import { onShouldStartLoadWithRequest } from '../navigationPolicy';
import { queueNotificationTap } from '../notificationRouting';
import { bootstrapWebview } from '../startUp';
import {
  emulatorDistrict,
  newHost,
  portalWebView,
  recordingWebViewHandle,
  renderPortal,
  renderPortalAtLincoln,
  signIn,
  until,
} from './portalHarness';
import { MIN, pushFor } from './sessionFixtures';

const emulator = sharedEmulator();

const lincoln = () => emulatorDistrict(emulator.portalUrl);
/**
 * The spread comes first, so the fields below replace the harness's values while district_baseurl
 * stays the emulator's address for this district.
 */
const stPaul = (): District => ({
  ...emulatorDistrict(emulator.portalUrl, 'st-paul', 'stpaul'),
  id: '102',
  district_code: '00482913',
  district_name: 'St. Paul & Co Academies',
  state_code: 'MN',
});
const duluth = (): District => ({
  ...emulatorDistrict(emulator.portalUrl, 'duluth'),
  id: '104',
  district_code: 'duluthar',
  district_name: 'Duluth Area Schools',
  state_code: 'MN',
});

/**
 * The slash after the slug closes the name, so a count for "lincoln" leaves out requests under
 * "/districts/lincoln-county/".
 */
const configRequests = (slug: string) =>
  emulator.requests().filter(target => target.startsWith(`/districts/${slug}/resources/`));
/**
 * The base address is joined without a separator, so it has to end in "/".
 */
const util = (district: District, query: string) =>
  `${district.district_baseurl}mobile/hybridAppUtil.jsp?${query}`;
/**
 * Encoding keeps the page's own query inside this one parameter: "grades.jsp?term=2&view=all"
 * becomes "grades.jsp%3Fterm%3D2%26view%3Dall", so "view" is not read as a parameter of the util
 * page.
 */
const redirect = (page: string) => `&redirect=${encodeURIComponent(page)}`;
/**
 * A query gives null for a missing text where getByText would throw, so this can be polled before
 * the view exists.
 */
const errorViewShown = () => screen.queryByText('Connection Error') !== null;

describe('the way from the search results to the portal', () => {
  it('asks for the portal configuration once and looks nothing up again', async () => {
    const navigation = searchNavigation();
    const props = {
      navigation,
      route: {
        key: 'SearchResults-1',
        name: 'SearchResults',
        params: { searchText: 'Lincoln', selectedState: { name: 'Nebraska', abbreviation: 'NE' } },
      },
    } as unknown as SearchScreenProps<'SearchResults'>;
    renderScreen(<SearchResults {...props} />, mainState);
    await until(() => screen.queryByText('Lincoln Public Schools') !== null);

    fireEvent.press(screen.getByText('Lincoln Public Schools'));
    await until(() => navigation.navigate.mock.calls.length > 0);
    // The search screen goes before the portal is rendered, so the chosen district reaches the
    // portal through mainState, which both use.
    screen.unmount();
    renderPortal();
    await until(() => mainState.activeUrl !== '');

    // Comparing the whole list fixes both count and order: a second configuration request or a
    // directory check would fail here. The "_t" value differs from run to run, so a pattern stands
    // in for it.
    expect(emulator.requests()).toEqual([
      '/p/api/district/searchDistrict?query=Lincoln&state=NE',
      expect.stringMatching(/^\/districts\/lincoln\/resources\/lincoln\/portal\/config\?_t=\d+$/),
    ]);
    expect(portalWebView().loads).toEqual([expect.stringMatching(/hybridAppUtil\.jsp\?r=/)]);
    expect(mainState.district).toMatchObject({ ...lincoln(), portalConfig: { production: true } });
    expect(mainState.homeDistrict).toMatchObject(lincoln());
  });
});

describe('a start at a district kept from an earlier start', () => {
  beforeEach(() => {
    // These three stay real so that promises and replies keep moving while timers and Date wait
    // for the test to advance them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it("asks for the portal's configuration beside the directory's refresh, not after it", async () => {
    mainState.setDistrict({ ...lincoln(), portalConfig: { production: true, activeType: 'prod' } });
    // The directory does not answer until its 10 s limit is over.
    emulator.setKnobs({ delay: 60_000, path: '/p/api/district/checkDistrict' });

    // Not awaited yet: the start cannot finish before the fake clock moves, and the checks below
    // look at it halfway.
    const starting = bootstrapWebview(newHost());
    await until(() => configRequests('lincoln').length === 1);
    // The configuration request is already out, yet no page is chosen while the directory call is
    // pending.
    expect(mainState.activeUrl).toBe('');
    // Ten seconds fall well short of the 60-second delay, so the wait ends by the limit and not by
    // an answer.
    jest.advanceTimersByTime(10_000);
    await starting;

    // The two requests run side by side, so their number and content are checked but not their
    // order.
    expect(emulator.requests()).toHaveLength(2);
    expect(emulator.requests()).toContain('/p/api/district/checkDistrict?id=77');
    expect(device.log.warnings).toContainEqual(
      expect.stringContaining('Failure to connect to Tesselink'),
    );
    expect(mainState.activeUrl.startsWith(util(lincoln(), 'r='))).toBe(true);
  });
});

describe("a tapped notification's page while its district's configuration loads", () => {
  const grades = 'portal/students/grades.jsp?term=2&view=all';
  const inbox = 'portal/parents/inbox.jsp?message=41';

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    {
      name: 'the renderer is rebuilt',
      meanwhile: () => portalWebView().killRenderer(false),
      // The rebuilt web view is back on the page Lincoln showed.
      lincolnPage: redirect(grades),
    },
    {
      name: 'the app returns after 25 minutes and reloads',
      meanwhile: () => {
        // Setting the system time moves Date without firing timers, so the 25 minutes show up as
        // elapsed time when the app becomes active again.
        device.appState.emit('background');
        jest.setSystemTime(Date.now() + 25 * MIN);
        device.appState.emit('active');
      },
      lincolnPage: '',
    },
  ])('opens in its own district when $name in between', async ({ meanwhile, lincolnPage }) => {
    const { view, base } = await renderPortalAtLincoln(emulator.portalUrl);
    mainState.districtMap.addAll([lincoln(), stPaul()]);
    await signIn(view, base);
    // The user has to be on an inner page before the tap, because the rebuilt renderer is expected
    // to ask for this page again.
    act(() => {
      view.navigate(`${base}${grades}`);
    });
    act(() => view.finishLoad('Grades'));
    // The delay holds back St. Paul's configuration alone, which leaves a gap for the event while
    // Lincoln still answers at once.
    emulator.setKnobs({ delay: 300, path: '/districts/st-paul/resources/' });
    // The bootstrap gate draws one random number per util page request, so Lincoln's request in
    // between carries r=0.5 and St. Paul's r=0.6. An extra request would use up a value and shift
    // the addresses expected below.
    device.clock.queueRandom(0.5, 0.6);

    act(() => device.messaging.openFromBackground(pushFor(stPaul(), inbox)));
    // Once this request is out the switch is under way but unfinished, which is the moment the
    // event has to hit.
    await until(() => configRequests('st-paul').length === 1);
    act(meanwhile);

    // Lincoln's request in between is Lincoln's own; the tapped page waits for St. Paul.
    expect(portalWebView().loads.at(-1)).toBe(util(lincoln(), `r=0.5${lincolnPage}`));
    await until(() => mainState.district.district_baseurl === stPaul().district_baseurl);
    await act(whenIdle);
    expect(portalWebView().loads.at(-1)).toBe(util(stPaul(), `r=0.6${redirect(inbox)}`));
  });
});

describe("a sign-out while a tapped notification's district is still loading", () => {
  // The rows hold functions, not records, so the emulator's address is read when a test runs and
  // not while the table is built.
  it.each([
    { name: 'at the home district', current: lincoln, home: lincoln },
    { name: 'at a linked district', current: stPaul, home: lincoln },
  ])('$name wins: the user ends where the sign-out leads', async ({ current, home }) => {
    mainState.setHomeDistrict(home(), false);
    mainState.setDistrict(current(), false);
    mainState.districtMap.addAll([lincoln(), stPaul(), duluth()]);
    const host = newHost();
    host.webViewRef = recordingWebViewHandle();
    // This version is compared at the end: a late configuration from Duluth would have replaced
    // it.
    host.portalConfig = { hybridAppVersion: '0.5.0', sessionTimeout: 30 };
    host.state.navWrapperLoaded();
    emulator.setKnobs({ delay: 300, path: '/districts/duluth/resources/' });

    queueNotificationTap(host, pushFor(duluth()));
    // Signing out before this request is out would leave no switch for it to compete with.
    await until(() => configRequests('duluth').length === 1);
    onShouldStartLoadWithRequest(host, { url: `${current().district_baseurl}logoff.jsp` });
    // Waiting until idle gives Duluth's delayed answer time to arrive, so the checks below also
    // cover what it does after the sign-out.
    await whenIdle();

    // Both rows come to Lincoln: the first because it is the current district, the second because
    // a sign-out at St. Paul leads back to the home district.
    const signedOutAt = current === lincoln ? lincoln() : home();
    expect(mainState.district.district_baseurl).toBe(signedOutAt.district_baseurl);
    expect(device.storage.json('district')).toBeUndefined();
    expect(host.portalConfig?.hybridAppVersion).toBe('0.5.0');
    expect(mainState.activeUrl).not.toContain('/duluth/');
    // A district left here could still be opened by a later step, so the tap itself must be
    // forgotten too.
    expect(host.pendingPage.notificationDistrict).toBeUndefined();
  });
});

describe('the error view of a district that cannot be reached', () => {
  const changeDistrict = 'Click here to change your district.';

  it.each([
    {
      // Its pages answer 404, which Android shows as the portal's own page; a load that fails
      // (a connection reset on the way) is what ends in the error view.
      name: 'whose page load fails',
      district: (): District => ({
        ...emulatorDistrict(emulator.portalUrl, 'lincoln-county', 'lincolnco'),
        id: '101',
        district_code: 'abcdefgh',
        district_name: 'Lincoln County School District',
      }),
      knobs: {},
      portalPage: () =>
        act(() => portalWebView().failLoad({ description: 'net::ERR_CONNECTION_RESET' })),
    },
    {
      name: 'whose host does not answer',
      district: duluth,
      knobs: { drop: true, path: '/districts/duluth/' },
      // Nothing to do here: the dropped requests lead to the error view without a page load having
      // to fail.
      portalPage: () => {},
    },
  ])('$name leads to the search screens', async ({ district, knobs, portalPage }) => {
    mainState.setDistrict(district());
    emulator.setKnobs(knobs);
    const { navigation } = renderPortal();
    // The first case gets a web view, which must exist before its load can fail; the second goes
    // straight to the error view. Either one ends the wait.
    await until(() => device.webViews.maybe() !== undefined || errorViewShown());
    portalPage();
    await until(errorViewShown);
    await act(whenIdle);

    expect(screen.getByText(/could not connect to your district/)).toBeTruthy();
    fireEvent.press(screen.getByText(changeDistrict));
    // The press starts work that ends in the reset, so the call is awaited before its arguments
    // are compared.
    await until(() => navigation.reset.mock.calls.length === 1);

    // A reset replaces the whole history with one route, so going back cannot return to the
    // unreachable portal; the nested state opens the container on Search.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }],
    });
  });
});
