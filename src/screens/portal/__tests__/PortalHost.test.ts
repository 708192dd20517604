/*
 * Exercises `PortalHost` without drawing a screen: requests for the hybrid util page, cookie
 * clearing across districts, and the two ways of signing out, followed by the home district
 * comparison. The tests put districts into the shared `mainState`, call the host, and read the
 * outcome from `mainState`, the host's records and the fake `device`. Queued random numbers become
 * the `r` of successive requests, so an address tells which request produced it. Holding a cookie
 * clearing lets a test look at the state in the middle of a sign-out.
 */
import { setImmediate as tick } from 'node:timers/promises';
import { runInAction } from 'mobx';
import { failureOf, until, whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { activities, Activity } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { onLoadEnd } from '../loadEvents';
import { isCurrentlyAtHomeDistrict } from '../pagePredicates';
import { maxHybridAppUtilAttempts, PortalHost } from '../PortalHost';
import { KeepLoggedInChoice } from '../ssoSession';
import {
  count,
  lincoln,
  maple,
  newHost,
  oakridge,
  recordingNavigation,
  util,
} from './portalHarness';

/**
 * Current and home district are the same here; tests that need them to differ set both themselves.
 */
function atLincoln(): PortalHost {
  mainState.setDistrict(lincoln);
  mainState.setHomeDistrict(lincoln);
  return newHost();
}

describe('the request for the hybrid util page', () => {
  it('stops counted requests above the limit, while uncounted ones still load', () => {
    const host = atLincoln();
    // Each request draws one number, even one that is stopped: five loads, the stopped sixth and
    // the uncounted seventh use up all seven.
    device.clock.queueRandom(0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7);

    // `navWrapperLoaded` on the state record does not reset the host's attempt counter, so the
    // count climbs from 1 to 5. It is called so that the false below has to come from the new
    // request.
    for (let i = 1; i <= maxHybridAppUtilAttempts; i++) {
      host.state.navWrapperLoaded();
      host.navigateToHybridAppUtil(true);
      expect(mainState.activeUrl).toBe(util(lincoln, `r=0.${i}`));
      expect(host.state.navWrapperDidLoad).toBe(false);
    }

    host.state.navWrapperLoaded();
    host.navigateToHybridAppUtil(true);
    // The sixth attempt makes 6 > 5 and returns before the address is written, so r=0.5 stays. The
    // gate already expects 0.6 by then, because the new request is registered before the limit is
    // checked.
    expect(mainState.activeUrl).toBe(util(lincoln, 'r=0.5'));
    expect(host.bootstrapGate.redirectToHybridUtilVariable).toBe('0.6');
    expect(host.state.navWrapperDidLoad).toBe(false);
    expect(count(Activity.NavigateToHybridAppUtil)).toBe(5);

    host.navigateToHybridAppUtil();
    expect(mainState.activeUrl).toBe(util(lincoln, 'r=0.7'));
  });

  it('carries the next page as one encoded parameter and forgets it', () => {
    const host = atLincoln();
    host.pendingPage.redirectTo('portal/parents/x.jsp?a=1&b=2', lincoln);
    device.clock.queueRandom(0.25);

    host.navigateToHybridAppUtil();

    // Left unencoded, the `&` would end `redirect` at `a=1` and turn `b=2` into a parameter of the
    // util page itself.
    expect(mainState.activeUrl).toBe(
      util(lincoln, 'r=0.25&redirect=portal%2Fparents%2Fx.jsp%3Fa%3D1%26b%3D2'),
    );
    expect(host.pendingPage.nextUrl).toBeUndefined();
  });

  it('asks for no page for a district without a base address', () => {
    mainState.setDistrict({ id: '77', district_app_name: 'lincoln' });
    // Written directly, and after `setDistrict`, which empties the address: the old page must be
    // in place so that the empty result can only come from the request.
    runInAction(() => {
      mainState.activeUrl = util(lincoln, 'r=0.1');
    });
    const host = newHost();

    host.navigateToHybridAppUtil();

    expect(mainState.activeUrl).toBe('');
  });
});

describe('clearing the cookies of every district', () => {
  // The home district is a fallback for an empty map, not an addition: in the third case it is
  // cleared once, in its place in the map.
  it.each([
    ['an empty map: the home district only', [], [lincoln]],
    ['the map districts in order, not the home district', [oakridge, maple], [oakridge, maple]],
    ['the home district when it is in the map', [maple, lincoln], [maple, lincoln]],
  ])('clears %s', async (_name, map: District[], expected: District[]) => {
    const host = atLincoln();
    map.forEach(district => mainState.districtMap.add(district));

    await host.clearCookiesForAllDistricts();

    expect(device.cookies.cleared).toEqual(expected.map(d => d.district_baseurl));
  });

  it('clears one district after the other', async () => {
    const host = atLincoln();
    mainState.districtMap.addAll([oakridge, maple]);
    const release = device.cookies.hold('clearCookies', oakridge.district_baseurl);

    const clearing = host.clearCookiesForAllDistricts();
    // Two turns of the event loop give a parallel clearing the time to reach maple; the list is
    // still empty because maple waits for oakridge, which is held.
    await tick();
    await tick();
    expect(device.cookies.cleared).toEqual([]);
    release();
    await clearing;

    expect(device.cookies.cleared).toEqual([oakridge.district_baseurl, maple.district_baseurl]);
  });

  it('stops at a failing clearing and hands the failure on', async () => {
    const host = atLincoln();
    mainState.districtMap.addAll([oakridge, maple, lincoln]);
    const failure = new Error('cookie store gone');
    device.cookies.failNextClear(maple.district_baseurl, failure);

    // `toBe` asks for the very same error object, so the caller sees the original cause. Lincoln,
    // third in the map, is not reached.
    expect(await failureOf(host.clearCookiesForAllDistricts())).toBe(failure);
    expect(device.cookies.cleared).toEqual([oakridge.district_baseurl]);
  });
});

describe('signing out to the login page', () => {
  it('removes notifications, clears the district data and the single sign-on state, then asks for the login', async () => {
    const host = atLincoln();
    mainState.districtMap.addAll([oakridge, maple]);
    device.storage.seed({ districtMap: [['k', oakridge]] });
    device.notifications.badge = 4;
    mainState.setClearSsoCookiesOnLogout(true);
    host.state.ssoLoginEnded(true);
    host.state.ssoLoginStarted();
    host.ssoSession.ssoKeepMeLoggedIn = KeepLoggedInChoice.FALSE;
    host.ssoSession.logoutStarted();
    // 0.1 goes to the request below, 0.2 to the one registered when the sign-out begins clearing,
    // 0.3 to the login request at its end.
    device.clock.queueRandom(0.1, 0.2, 0.3);
    host.navigateToHybridAppUtil();
    const release = device.cookies.hold('clearCookies');

    const signingOut = host.clearCookiesAndNavigateToLogin();
    await until(() => activities.includes(Activity.ClearAllCookies));
    // The page the app asked for before finishes while the cookies are being cleared.
    onLoadEnd(host, { url: util(lincoln, 'r=0.1'), title: '', loading: false });
    // The finished page carries r=0.1 while the gate already waits for 0.2, so it does not count
    // as the requested page.
    expect(host.bootstrapGate.readyToBootstrap).toBe(false);
    release();
    await signingOut;
    // The district map is removed in the background, so the end of the sign-out does not yet mean
    // that the map and its stored copy are gone.
    await whenIdle();

    expect(device.notifications.cancelledAll).toBe(1);
    expect(device.notifications.badge).toBe(0);
    expect(device.messaging.deletedTokens).toBe(1);
    expect(device.cookies.cleared).toEqual([oakridge.district_baseurl, maple.district_baseurl]);
    expect(mainState.districtMap.size()).toBe(0);
    expect(device.storage.get('districtMap')).toBeUndefined();
    expect(host.state).toMatchObject({
      ssoLoginInProgress: false,
      ssoShowKeepMeLoggedInModal: false,
    });
    expect(host.ssoSession.ssoKeepMeLoggedIn).toBe(KeepLoggedInChoice.NOT_USED);
    expect(host.ssoSession.ssoLogoutInProgress).toBe(false);
    expect(mainState.clearSsoCookiesOnLogout).toBe(false);
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('false');
    expect(mainState.activeUrl).toBe(util(lincoln, 'r=0.3'));
  });

  it('goes back to the search screens with nothing behind them, leaving the districts as they are', async () => {
    const navigation = recordingNavigation();
    mainState.setDistrict(oakridge);
    mainState.setHomeDistrict(lincoln);
    mainState.setActiveUrl('portal/students/home.jsp');
    mainState.districtMap.add(maple);
    device.storage.seed({ districtMap: [['k', maple]] });
    const host = new PortalHost(navigation);

    await host.clearDataAndNavigateToSearch();
    await whenIdle();

    // A single route at index 0 leaves nothing for Back to return to.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }],
    });
    expect(activities).toContain(Activity.ClearCookiesAtLoginPage);
    // Oakridge is the current district and lincoln the home one, yet only maple is cleared,
    // because a filled map alone decides.
    expect(device.cookies.cleared).toEqual([maple.district_baseurl]);
    expect(mainState.districtMap.size()).toBe(0);
    expect(device.storage.get('districtMap')).toBeUndefined();
    expect(device.notifications.cancelledAll).toBe(1);
    expect(mainState.district).toEqual(oakridge);
    expect(mainState.homeDistrict).toEqual(lincoln);
    expect(mainState.activeUrl).toBe(`${oakridge.district_baseurl}portal/students/home.jsp`);
  });
});

describe('the home district check', () => {
  it.each([
    { name: 'two empty records', current: {}, home: {}, expected: true },
    {
      name: 'the same portal in two records',
      current: { ...lincoln, id: '1' },
      home: lincoln,
      expected: true,
    },
    {
      name: 'another app name at one address',
      current: { ...lincoln, district_app_name: 'x' },
      home: lincoln,
      expected: false,
    },
  ])(
    'with $name is $expected',
    ({ current, home, expected }: { current: District; home: District; expected: boolean }) => {
      // The second row differs in `id` and still matches; the third shares the address but not the
      // app name and does not.
      expect(isCurrentlyAtHomeDistrict(current, home)).toBe(expected);
    },
  );
});
