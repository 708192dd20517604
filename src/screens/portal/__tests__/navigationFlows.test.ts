/*
 * Drives the navigation decision through whole journeys: signing in and out, redirects to the
 * hybrid util page, the back button, documents, and moves between districts. Addresses go through
 * proposal, or through onLoadStart, against the host and web view kept in module variables, which
 * startAt or the test itself must set first. The answer comes back at once, while cookies, storage
 * and the next page asked for often follow later, so whenIdle stands before those checks. Queued
 * random numbers end up in the r parameter of the hybrid util address, which makes it predictable.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { activities, Activity, clearActivities } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { StorageService } from '../../../state/StorageService';
import { handleHardwareBackPress } from '../backButton';
import { onNavWrapperInit } from '../wrapperArrival';
import { onLoadStart, onShouldStartLoadWithRequest, recentDecisions } from '../navigationPolicy';
import type { PortalHost } from '../PortalHost';
import { KeepLoggedInChoice } from '../ssoSession';
import {
  policyHome as home,
  policyLinked as linked,
  policyNow as NOW,
  emulatorDistrict,
  newHost,
  recordingWebViewHandle,
} from './portalHarness';

const emulator = sharedEmulator();

/**
 * Paths are appended directly, so the base address has to end in a slash.
 */
const H = home.district_baseurl!;
const L = linked.district_baseurl!;
/**
 * Belongs to neither district, so it is let through only while a sign-in or sign-out is under way.
 */
const OFF_LIST = 'https://idp.example.net/login';

let host: PortalHost;
let webView: ReturnType<typeof recordingWebViewHandle>;

/**
 * True lets the web view go on loading the address; false keeps it from loading, whatever the app
 * then does with it.
 */
const proposal = (url: string): boolean => onShouldStartLoadWithRequest(host, { url });

/** The activities recorded so far, oldest first. */
const trail = () => [...activities].reverse();
const count = (activity: Activity) => activities.filter(entry => entry === activity).length;
const injected = (): string[] => webView.injectJavaScript.mock.calls.map(([script]) => script);

/**
 * Home is the same in each case, so startAt(linked) means a user who is away from the home
 * district.
 */
function startAt(current: District): void {
  mainState.setHomeDistrict(home);
  mainState.setDistrict(current);
  host = newHost();
  webView = recordingWebViewHandle();
  host.webViewRef = webView;
}

describe('the portal web view on its longer roads', () => {
  beforeEach(() => {
    // Started at a fixed moment, so the link and back-press windows below are measured in exact
    // milliseconds.
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    // The second group makes real requests to the emulator and must not inherit a clock that
    // stands still.
    jest.useRealTimers();
  });

  it.each([
    ['students', '0.1.0', false],
    ['parents', '0.2.0', true],
  ])(
    'An SSO sign-in for %s at portal %s lets the identity provider through and ends at the wrapper; the keep-me-logged-in question: %s',
    (who, version, asked) => {
      startAt(home);
      // Set after startAt, which replaces the host and would lose the configuration.
      host.portalConfig = { hybridAppVersion: version };

      expect(proposal(`${H}SSO/lincoln/portal/${who}`)).toBe(true);
      expect(host.state.ssoLoginInProgress).toBe(true);
      expect(host.ssoSession.ssoKeepMeLoggedIn).toBe(KeepLoggedInChoice.NOT_USED);
      expect(proposal(OFF_LIST)).toBe(true);
      // The mark would otherwise send the page to the device's browser, but during a sign-in the
      // identity provider's rule comes first, so nothing is opened outside.
      expect(proposal('https://idp.example.net/help?hybrid=nativeBrowser')).toBe(true);
      expect(device.opener.opened).toEqual([]);
      expect(recentDecisions()[0].rule).toBe('identityProvider');

      // Reaching the wrapper ends the sign-in, and only then is it settled whether the
      // keep-me-logged-in question is shown.
      expect(proposal(`${H}nav-wrapper`)).toBe(true);

      expect(host.state.ssoLoginInProgress).toBe(false);
      expect(host.state.ssoShowKeepMeLoggedInModal).toBe(asked);
      // The identity provider is no longer let through once the sign-in is over.
      expect(proposal(OFF_LIST)).toBe(false);
    },
  );

  it.each([
    ['a Google sign-out address', 'https://accounts.google.com/Logout?continue=x'],
    ['the older Google sign-out address', 'https://www.google.com/accounts/Logout2'],
    ['the hybrid util page', `${H}mobile/hybridAppUtil.jsp?r=0.3`],
  ])(
    'An SSO sign-out lets every page through until %s, then clears the cookies and asks for the hybrid util page',
    async (_end, end) => {
      startAt(home);
      mainState.setClearSsoCookiesOnLogout(true);
      await whenIdle();
      // Setting up leaves entries of its own; without this the trail compared below would not
      // begin with the sign-out address.
      clearActivities();
      // The first number is used up before the address is built, so 0.5 is the one that appears in
      // r.
      device.clock.queueRandom(0.4, 0.5);

      expect(proposal(`${H}logoff.jsp`)).toBe(true);
      expect(host.ssoSession.ssoLogoutInProgress).toBe(true);
      expect(proposal(OFF_LIST)).toBe(true);
      expect(proposal(end)).toBe(true);
      // The newest decision comes first, so the sign-out address itself is the last in the list
      // and the page that ended the sign-out is the first.
      expect(recentDecisions().map(({ rule }) => rule)).toEqual([
        'ssoSignOutEnd',
        'ssoSignOutEnd',
        'portalOrAllowList',
      ]);
      await whenIdle();

      // The order is the rule here: the sign-out is completed and the cookies are cleared before
      // the hybrid util page is asked for, so the new page does not start with the old session.
      expect(trail()).toEqual([
        { type: 'url', timeframe: 'start', url: `${H}logoff.jsp` },
        Activity.LogoutStarted,
        { type: 'url', timeframe: 'start', url: OFF_LIST },
        { type: 'url', timeframe: 'start', url: end },
        Activity.LogoutCompleted,
        Activity.ClearAllCookies,
        Activity.NavigateToHybridAppUtil,
      ]);
      expect(device.cookies.cleared).toEqual([H]);
      expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.5`);
      expect(mainState.clearSsoCookiesOnLogout).toBe(false);
      expect(device.opener.opened).toEqual([]);
      // Asked last, after the check that nothing was opened, since the exception for foreign pages
      // ended with the sign-out.
      expect(proposal(OFF_LIST)).toBe(false);
    },
  );

  it('A server redirect to the hybrid util page is let through and the app asks for the page again', () => {
    startAt(home);
    device.clock.queueRandom(0.5);

    // An address without an r parameter did not come from the app's own request, so it counts as a
    // redirect by the server.
    expect(proposal(`${H}mobile/hybridAppUtil.jsp`)).toBe(true);

    expect(trail()).toEqual([
      { type: 'url', timeframe: 'start', url: `${H}mobile/hybridAppUtil.jsp` },
      Activity.ServerRedirectedToHybridAppUtil,
      Activity.NavigateToHybridAppUtil,
    ]);
    expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.5`);
    // No sign-out cleanup was asked for in mainState, so the cookies stay.
    expect(device.cookies.cleared).toEqual([]);
  });

  it('A server redirect after an SSO sign-in clears the cookies before asking for the page again', async () => {
    startAt(home);
    mainState.setClearSsoCookiesOnLogout(true);
    await whenIdle();
    clearActivities();
    device.clock.queueRandom(0.4, 0.5);

    // A query alone does not make it the app's own request: without r it is still a server
    // redirect.
    expect(proposal(`${H}mobile/hybridAppUtil.jsp?from=server`)).toBe(true);
    await whenIdle();

    expect(trail()).toEqual([
      { type: 'url', timeframe: 'start', url: `${H}mobile/hybridAppUtil.jsp?from=server` },
      Activity.ServerRedirectedToHybridAppUtil,
      Activity.ClearAllCookies,
      Activity.NavigateToHybridAppUtil,
    ]);
    expect(device.cookies.cleared).toEqual([H]);
    expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.5`);
    expect(mainState.clearSsoCookiesOnLogout).toBe(false);
    // The flag is written back as false and not just changed in memory, so a later start does not
    // read the old value.
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('false');
  });

  // Guards against an endless loop of redirects. Five requests are answered with r going from 0.1
  // to 0.5; the sixth is recorded and let through, but the address the app asked for stays at 0.5.
  it('The sixth server redirect without a wrapper start asks for nothing, and a wrapper start allows it again', async () => {
    startAt(home);
    device.clock.queueRandom(0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7);

    for (let i = 1; i <= 5; i++) {
      expect(proposal(`${H}mobile/hybridAppUtil.jsp`)).toBe(true);
    }
    expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.5`);

    expect(proposal(`${H}mobile/hybridAppUtil.jsp`)).toBe(true);

    // Six redirects but five requests: the limit holds back the app's new request, not the
    // recording of the redirect.
    expect(count(Activity.ServerRedirectedToHybridAppUtil)).toBe(6);
    expect(count(Activity.NavigateToHybridAppUtil)).toBe(5);
    expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.5`);

    await onNavWrapperInit(host);
    expect(proposal(`${H}mobile/hybridAppUtil.jsp`)).toBe(true);
    // It is 0.7 and not 0.6 because one number was drawn in between without changing the address.
    expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.7`);
  });

  it('Signing out at a linked district returns to the home district, not persisted, signed out of every district', async () => {
    startAt(linked);
    mainState.districtMap.addAll([home, linked]);
    // A notification's route is left pending in each of its forms, so a sign-out that forgets one
    // of them is noticed.
    host.pendingPage.notificationNextURL = 'portal/students/grades.jsp';
    host.pendingPage.notificationDistrict = linked;
    host.pendingPage.redirectTo('portal/students/inbox.jsp', linked);
    host.state.navWrapperLoaded();
    await whenIdle();
    clearActivities();
    device.clock.queueRandom(0.4, 0.5);

    expect(proposal(`${L}logoff.jsp`)).toBe(true);

    // Checked before whenIdle: the switch to the home district is made during the decision itself,
    // and the cleanup follows.
    expect(mainState.district).toEqual(home);
    // The stored district is still the one that startAt set, since the return home changes only
    // the state in memory.
    expect(device.storage.json('district')).toEqual(linked);
    expect(host.state.navWrapperDidLoad).toBe(false);
    expect(host.pendingPage.notificationNextURL).toBeUndefined();
    expect(host.pendingPage.notificationDistrict).toBeUndefined();
    await whenIdle();
    expect(trail()).toEqual([
      { type: 'url', timeframe: 'start', url: `${L}logoff.jsp` },
      Activity.InterDistrictLogoutInitiated,
      Activity.ClearAllCookies,
      Activity.ClearAllCookies,
      Activity.NavigateToHybridAppUtil,
    ]);
    // Each linked district has cookies of its own, so both are cleared, in the order of the map,
    // which also explains the two entries in the trail.
    expect(device.cookies.cleared).toEqual([H, L]);
    expect(device.notifications.cancelledAll).toBeGreaterThan(0);
    // The dropped notification route leaves no redirect on the page asked for.
    expect(mainState.activeUrl).toBe(`${H}mobile/hybridAppUtil.jsp?r=0.5`);
    expect(recentDecisions()[0].rule).toBe('portalOrAllowList');
  });

  it.each([
    ['clearing the cookies', () => device.cookies.failures.failNext('clearCookies')],
    [
      // Both removals fail: the sign-out rule's own and the sign-out's.
      'removing the notifications',
      () => {
        device.notifications.failures.failNext('cancelAllNotifications');
        device.notifications.failures.failNext('cancelAllNotifications');
      },
    ],
  ])(
    'Signing out at a linked district still shows the home district when %s fails',
    async (_step, fail) => {
      startAt(linked);
      mainState.districtMap.addAll([home, linked]);
      // The user declined to stay signed in: the next start must still clear the cookies.
      mainState.setClearSsoCookiesOnLogout(true);
      await whenIdle();
      // Armed only after the setup is idle, so that no work from the setup uses up the failure
      // meant for the sign-out.
      fail();
      device.clock.queueRandom(0.4, 0.5);

      expect(proposal(`${L}logoff.jsp`)).toBe(true);
      await whenIdle();

      expect(mainState.district).toEqual(home);
      // Any number is accepted after r, because this case is about the home page being shown and
      // not about which draw was used.
      expect(mainState.activeUrl).toMatch(new RegExp(`^${H}mobile/hybridAppUtil\\.jsp\\?r=`));
      expect(device.log.warnings).toContainEqual(
        expect.stringContaining('Signing out failed; the portal starts again without it'),
      );
      expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('true');
    },
  );

  it('Signing out at the home district keeps the page when clearing the cookies fails', async () => {
    startAt(home);
    // Takes a path relative to the current district; the full address compared at the end is H
    // followed by this path.
    mainState.setActiveUrl('portal/students/home.jsp');
    await whenIdle();
    device.cookies.failures.failNext('clearCookies');

    expect(proposal(`${H}logoff.jsp`)).toBe(true);
    // The identity provider's sign-out page ends the sign-out: the cookies are cleared then.
    expect(proposal('https://accounts.google.com/Logout?continue=x')).toBe(true);
    await whenIdle();

    // The warning belongs to signing out at a linked district, where the portal must start again;
    // at home the failure leads to no new start.
    expect(device.log.warnings).not.toContainEqual(
      expect.stringContaining('Signing out failed; the portal starts again without it'),
    );

    expect(mainState.activeUrl).toBe(`${H}portal/students/home.jsp`);
    expect(count(Activity.NavigateToHybridAppUtil)).toBe(0);
  });

  it("Reaching the home district's sign-in page: SSO state reset and the district map, persisted one included, cleared", async () => {
    startAt(home);
    mainState.districtMap.addAll([home, linked]);
    await StorageService.setDistrictMap(mainState.districtMap);
    mainState.setClearSsoCookiesOnLogout(true);
    // Ended first and started nowhere after, so what is left to reset here is the open question,
    // the answer and the sign-out begun below.
    host.state.ssoLoginEnded(true);
    host.ssoSession.ssoKeepMeLoggedIn = KeepLoggedInChoice.TRUE;
    host.ssoSession.logoutStarted();
    await whenIdle();

    expect(proposal(`${H}portal/students/lincoln.jsp`)).toBe(true);
    await whenIdle();

    expect(host.state.ssoLoginInProgress).toBe(false);
    expect(host.state.ssoShowKeepMeLoggedInModal).toBe(false);
    expect(host.ssoSession.ssoKeepMeLoggedIn).toBe(KeepLoggedInChoice.NOT_USED);
    expect(host.ssoSession.ssoLogoutInProgress).toBe(false);
    expect(mainState.clearSsoCookiesOnLogout).toBe(false);
    expect(mainState.districtMap.size()).toBe(0);
    expect(device.storage.get('districtMap')).toBeUndefined();
    // Reaching the sign-in page drops the sign-out without recording it as completed.
    expect(count(Activity.LogoutCompleted)).toBe(0);
  });

  it('Signing out at the home district removes the notifications, the badge and the push token', async () => {
    startAt(home);
    // Starts above zero, or a badge of 0 at the end would say nothing.
    device.notifications.badge = 3;
    await whenIdle();

    expect(proposal(`${H}logoff.jsp`)).toBe(true);
    await whenIdle();

    // Exactly one removal at home, whereas signing out at a linked district also removes them a
    // second time.
    expect(device.notifications.cancelledAll).toBe(1);
    expect(device.notifications.badge).toBe(0);
    expect(device.messaging.deletedTokens).toBe(1);
    expect(mainState.district).toEqual(home);
  });

  it.each([
    ['the page of a portal without an app name', `${H}noAppName.html`],
    ["the portal's bare app page", `${H}lincoln.jsp`],
    ['the page of a revoked persistent cookie', `${H}mobile/persistentCookieRevoked.html`],
  ])('%s counts one request for the hybrid util page', async (_name, url) => {
    startAt(home);
    expect(host.navigateToHybridAppUtilAttempts).toBe(0);

    // The page itself is not loaded; the app asks for the hybrid util page in its place, and the
    // attempt counter shows that it does so once.
    expect(proposal(url)).toBe(false);
    await whenIdle();

    expect(host.navigateToHybridAppUtilAttempts).toBe(1);
    expect(mainState.activeUrl.startsWith(`${H}mobile/hybridAppUtil.jsp?r=`)).toBe(true);
  });

  // The first link at 0 ms injects a script, the second at 4,000 ms is recorded but injects
  // nothing, and the third at 5,000 ms injects again. The second does not extend the window, or
  // the third would still fall inside it.
  it('Two CIP links within 5 s ask the portal for one one-time link; both stay in the portal', () => {
    startAt(home);

    expect(proposal(`${H}CIP/lincoln/course/1`)).toBe(false);
    jest.advanceTimersByTime(4000);
    expect(proposal(`${H}CIP/lincoln/course/2`)).toBe(false);

    expect(injected()).toHaveLength(1);
    expect(injected()[0]).toContain('resources/mobile/oneTimeLink');
    // The address is that of the first link; the second does not replace it.
    expect(injected()[0]).toContain(`"${H}CIP/lincoln/course/1"`);
    expect(count(Activity.RetrievingUniqueLink)).toBe(2);
    expect(device.opener.opened).toEqual([]);

    jest.advanceTimersByTime(1000);
    expect(proposal(`${H}CIP/lincoln/course/3`)).toBe(false);
    expect(injected()).toHaveLength(2);
  });

  // The window is measured on the monotonic clock: the wall clock set back or forward meanwhile
  // changes nothing.
  it.each([
    [300, 0, true],
    [600, 0, false],
    [300, -3_600_000, true],
    [600, -3_600_000, false],
    [300, 3_600_000, true],
  ])(
    'Back press, then the hybrid util page %i ms later, the wall clock moved by %i ms: the app exits: %s',
    (after, wallShift, exits) => {
      startAt(home);

      expect(handleHardwareBackPress(host)).toBe(true);
      expect(webView.goBack).toHaveBeenCalledTimes(1);
      expect(trail()).toEqual([Activity.BackButtonPressed]);
      // Moves only the wall clock; the next line lets the given time pass for the timers and the
      // monotonic clock as well.
      jest.setSystemTime(NOW + wallShift);
      jest.advanceTimersByTime(after);

      // At 300 ms the page counts as the answer to the back press, so it is refused and the app
      // exits; at 600 ms it is an ordinary redirect and loads.
      expect(proposal(`${H}mobile/hybridAppUtil.jsp`)).toBe(!exits);

      expect(device.back.exited).toBe(exits ? 1 : 0);
      expect(host.backPress.backButtonWasUsedToExit).toBe(exits);
      expect(recentDecisions()[0].rule).toBe(exits ? 'exit' : 'portalOrAllowList');
    },
  );

  it('The back button is always handled, also before the web view exists', () => {
    startAt(home);
    host.webViewRef = undefined;

    expect(handleHardwareBackPress(host)).toBe(true);
    // No time has passed since the press, yet the app does not exit: with no web view to go back
    // in, the press leaves nothing for this page to answer.
    expect(proposal(`${H}mobile/hybridAppUtil.jsp`)).toBe(true);
    expect(device.back.exited).toBe(0);
  });

  // The last column: the app itself set the address (mainState.activeUrl).
  it.each<[string, string, 'stopped' | 'loaded' | 'ignored', number | undefined, string, boolean]>([
    ['Chrome 70', 'an off-list page', 'stopped', 70, OFF_LIST, false],
    ['Chrome 70', 'a district page', 'loaded', 70, `${H}portal/students/grades.jsp`, false],
    ['Chrome 71', 'an off-list page', 'ignored', 71, OFF_LIST, false],
    ['Chrome 71', 'a district page', 'ignored', 71, `${H}portal/students/grades.jsp`, false],
    ['an unknown Chrome', 'an off-list page', 'ignored', undefined, OFF_LIST, false],
    [
      'Chrome 71',
      'the address the app set, marked for the browser',
      'stopped',
      71,
      `${H}portal/x?hybrid=nativeBrowser`,
      true,
    ],
    [
      'an unknown Chrome',
      'the address the app set',
      'loaded',
      undefined,
      `${H}mobile/hybridAppUtil.jsp?r=0.5`,
      true,
    ],
  ])('At %s a load start of %s is %s', async (_chrome, _what, result, version, url, setByApp) => {
    startAt(home);
    host.state.startUpBegan(version);
    if (setByApp) {
      // The base address is cut off because setActiveUrl takes the path, so that the active
      // address ends up equal to the one being loaded.
      mainState.setActiveUrl(url.slice(H.length));
    }

    // A load start cannot be answered with false, so a refusal shows as a call to stopLoading,
    // with the address opened outside the app.
    onLoadStart(host, { url });
    await whenIdle();

    // A decision leaves a start entry for its address, so a missing entry tells 'ignored' from
    // 'loaded'; neither of them stops or opens anything.
    const decided = activities.some(
      entry => typeof entry === 'object' && entry.timeframe === 'start' && entry.url === url,
    );
    expect(decided).toBe(result !== 'ignored');
    expect(webView.stopLoading).toHaveBeenCalledTimes(result === 'stopped' ? 1 : 0);
    expect(device.opener.opened).toEqual(result === 'stopped' ? [url] : []);
  });

  it('The technical-issues dialog counts from the hybrid util page until the sign-in page, with the busy overlay', () => {
    startAt(home);

    proposal(`${H}mobile/hybridAppUtil.jsp?r=0.5`);
    expect(host.state.showTimeoutModal).toBe(true);
    // The overlay is looked at after a second has passed, not right after the request.
    jest.advanceTimersByTime(1000);
    expect(mainState.loadingIcon).toBe(true);

    proposal(`${H}portal/students/lincoln.jsp`);
    expect(host.state.showTimeoutModal).toBe(false);
    expect(mainState.loadingIcon).toBe(false);
  });

  it('The technical-issues dialog counts from the wrapper until an account-maintenance page, and not once the wrapper is up', () => {
    startAt(home);

    proposal(`${H}nav-wrapper`);
    expect(host.state.showTimeoutModal).toBe(true);
    proposal(`${H}user/accountMaintenance/password`);
    expect(host.state.showTimeoutModal).toBe(false);

    // From here on the hybrid util page, which started the count in the case above, no longer
    // does.
    host.state.navWrapperLoaded();
    proposal(`${H}mobile/hybridAppUtil.jsp?r=0.5`);
    expect(host.state.showTimeoutModal).toBe(false);
  });

  it('A document opens in the viewer with the busy overlay until the viewer has it', async () => {
    startAt(home);
    const url = `${H}portal/getCloudFile.jsp?id=3`;

    // Refused for the web view because the viewer fetches the document itself; the overlay bridges
    // the time until it has it.
    expect(proposal(url)).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(mainState.loadingIcon).toBe(true);
    await whenIdle();

    expect(device.docViewer.viewed).toEqual([url]);
    expect(mainState.loadingIcon).toBe(false);
    expect(device.alerts.shown).toEqual([]);
  });

  it('A document the viewer cannot open is reported and the user is told', async () => {
    startAt(home);
    device.docViewer.failures.failNext('viewURL');

    // Here the hybrid parameter alone marks the page as a document, as the path says nothing of
    // the kind.
    expect(proposal(`${H}portal/report?hybrid=docViewer`)).toBe(false);
    await whenIdle();

    expect(device.crashReports.errors.map(report => report.name)).toEqual(['OPEN_DOC_FAILED']);
    expect(device.alerts.titles).toEqual(['Unable to open this file.']);
    // The overlay must come down on failure as well, or the user would be left behind it after
    // closing the alert.
    expect(mainState.loadingIcon).toBe(false);
  });
});

describe('a sign-in into a linked district', () => {
  it('The target district takes over at its wrapper and the portal starts again there', async () => {
    const lincoln = emulatorDistrict(emulator.portalUrl);
    // Both districts live on the same emulator and differ in the path, /districts/lincoln/ against
    // /districts/duluth/, which is how the requests are told apart at the end.
    const duluth: District = {
      ...emulatorDistrict(emulator.portalUrl, 'duluth', 'duluth'),
      id: '104',
      district_code: 'duluthar',
      district_name: 'Duluth Area Schools',
      state_code: 'MN',
    };
    const T = duluth.district_baseurl!;
    mainState.setHomeDistrict(lincoln);
    mainState.setDistrict(lincoln);
    host = newHost();
    webView = recordingWebViewHandle();
    host.webViewRef = webView;
    // Lets the setup finish storing lincoln, the value that must still be there after the switch.
    await whenIdle();
    // Names the target before any of its pages come in; the current district is still lincoln
    // until the target's wrapper is reached.
    host.state.interDistrictLoginStarted(duluth);

    expect(proposal(`${T}portal/x`)).toBe(true);
    // Even at the target district this page goes to the device's browser, so the sign-in under way
    // does not let everything through.
    expect(proposal(`${T}verify.jsp`)).toBe(false);
    expect(device.opener.opened).toEqual([`${T}verify.jsp`]);

    expect(proposal(`${T}nav-wrapper`)).toBe(true);
    // The wrapper is the turning point: the district changes during the decision, in memory only,
    // and the pending sign-in is emptied to an object without fields.
    expect(mainState.district).toMatchObject({ district_baseurl: T, district_app_name: 'duluth' });
    expect(device.storage.json('district')).toMatchObject({ district_app_name: 'lincoln' });
    expect(host.state.interDistrictLoginInProgress).toBe(false);
    expect(host.state.interDistrictLoggingIn).toEqual({});

    await whenIdle();
    expect(activities).toContain(Activity.LoadNewDistrictUrl);
    expect(activities).toContain(Activity.LoginProcessStarted);
    expect(mainState.activeUrl.startsWith(`${T}mobile/hybridAppUtil.jsp?r=`)).toBe(true);
    // The new host had no configuration set by the test, so a version here comes from the portal's
    // new start.
    expect(host.portalConfig?.hybridAppVersion).toBeDefined();
    // The restart must talk to the new district alone; a request under lincoln's path would mean
    // that it began before the switch.
    expect(emulator.requests().some(request => request.includes('/districts/duluth/'))).toBe(true);
    expect(emulator.requests().some(request => request.includes('/districts/lincoln/'))).toBe(
      false,
    );
  });
});
