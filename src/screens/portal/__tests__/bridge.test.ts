import { act } from '@testing-library/react-native';
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { FakeWebViewInstance, originOf } from '../../../../test/device/FakeWebView';
import { sharedEmulator } from '../../../../test/emulator';
import type { WebViewProps } from '../../../platform';
import { activities, Activity } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { onMessage } from '../bridge';
import { onLoadEnd } from '../loadEvents';
import { onShouldStartLoadWithRequest } from '../navigationPolicy';
import { postHybridDeviceDataUpdate } from '../portalMessages';
import { mountPortalHost, unmountPortalHost } from '../portalLifecycle';
import type { PortalHost } from '../PortalHost';
import { onKeepLoggedInAnswer } from '../ssoRules';
import {
  count,
  delivered,
  emulatorDistrict,
  envelope,
  lincoln,
  maple,
  newHost,
  oakridge,
  portalWebView,
  renderPortal,
  until,
  util,
} from './portalHarness';

/**
 * Only the device data tests need this: their districts point at the emulator's address instead of
 * a fixed example host.
 */
const emulator = sharedEmulator();

/**
 * Default sender of the tests. It is a bare origin without a path, so the bridge has to match it
 * against a district known by its base address.
 */
const lincolnOrigin = 'https://lincoln.example.org';

type Delivered = { type?: string; payload?: Record<string, unknown> };
/**
 * The type is optional in the cast, so a delivered message without one is dropped by the
 * comparison rather than breaking the filter.
 */
const deliveredOfType = (view: FakeWebViewInstance, type: string) =>
  (delivered(view) as Delivered[]).filter(message => message.type === type);

/** A host at Lincoln with a page that records what the app injects. */
function hostWithPage(): { host: PortalHost; view: FakeWebViewInstance } {
  // Lincoln is made both the current and the home district. A test can then move one of them and
  // still rely on the other, as the home district case of the sender check does.
  mainState.setDistrict(lincoln);
  mainState.setHomeDistrict(lincoln);
  const host = newHost();
  const view = new FakeWebViewInstance({} as WebViewProps);
  // With the handle in place the host injects into the fake view without any rendering, and the
  // scripts can be read back from the view.
  host.webViewRef = view.handle;
  return { host, view };
}

/**
 * The bridge call returns before its asynchronous effects are done, so the helper waits for them.
 * Tests that look at the moment in between, or send two messages back to back, call onMessage
 * directly.
 */
async function send(host: PortalHost, data: string, sender = lincolnOrigin) {
  onMessage(host, { data, sender });
  await whenIdle();
}

function finishLoad(host: PortalHost, url: string) {
  onLoadEnd(host, { url, title: '', loading: false });
}

describe('messages the bridge does not act on', () => {
  // The warnings column separates the cases: text that cannot be parsed logs one warning, while
  // well-formed JSON of another app or an unknown type passes without a trace.
  it.each([
    { name: 'text that is not JSON', data: 'login', warnings: 1 },
    {
      name: 'a message of another app',
      data: JSON.stringify({ app: 'other', type: 'login' }),
      warnings: 0,
    },
    { name: 'a message of an unknown type', data: envelope('launch_rocket', {}), warnings: 0 },
  ])('ignores $name', async ({ data, warnings }) => {
    const { host, view } = hostWithPage();
    // Emptied in place, because the app appends to this same array. What the setup recorded would
    // otherwise spoil the comparison with an empty list.
    activities.length = 0;

    await send(host, data);

    expect(device.log.warnings).toHaveLength(warnings);
    expect(activities).toEqual([]);
    expect(view.injected).toEqual([]);
  });
});

describe('the sender check', () => {
  // The second address begins with the whole Lincoln origin, so a check that merely compared the
  // beginning of the text would accept it.
  it.each([
    ['another site', 'https://js.stripe.com'],
    ['a host that only begins like the district', 'https://lincoln.example.org.evil.net'],
    ['no sender at all', undefined],
  ])('ignores a sign-in into a linked district sent by %s', async (_name, sender) => {
    const { host } = hostWithPage();
    // The client id is filled in on purpose. A sign-in without one is dropped anyway, and the test
    // would then pass without the sender check.
    const evil = {
      district_baseurl: 'https://evil.example.net/',
      district_app_name: 'e',
      clientID: 'x',
    };
    activities.length = 0;

    // A web view that reports no sender is treated like a stranger.
    onMessage(host, { data: envelope('inter_district_login', evil), sender: sender as string });
    await whenIdle();

    // One warning and no activity show that the sender is judged before the message is recorded or
    // acted on.
    expect(device.log.warnings).toHaveLength(1);
    expect(activities).toEqual([]);
    expect(host.allowList.isWhiteListed('https://evil.example.net/x')).toBe(false);
    expect(mainState.districtMap.size()).toBe(0);
    expect(host.state.interDistrictLoginInProgress).toBe(false);
  });

  it.each([
    {
      name: 'the full page address of the district, as older web views send it',
      sender: 'https://lincoln.example.org/portal/students/home.jsp?tab=1',
      prepare: () => {},
    },
    {
      name: 'the home district, while another one is current',
      sender: lincolnOrigin,
      prepare: () => mainState.setDistrict(oakridge),
    },
    {
      name: 'a linked district',
      sender: 'https://maple.example.org',
      prepare: () => mainState.districtMap.add(maple),
    },
    {
      name: 'the target of a sign-in into a linked district',
      sender: 'https://OAKRIDGE.example.org:443',
      prepare: (host: PortalHost) => host.state.interDistrictLoginStarted(oakridge),
    },
  ])('accepts a message from $name', async ({ sender, prepare }) => {
    const { host } = hostWithPage();
    prepare(host);

    await send(host, envelope('external_link', 'https://help.example.org/'), sender);

    expect(device.opener.opened).toEqual(['https://help.example.org/']);
    expect(device.log.warnings).toEqual([]);
  });
});

describe('"login": the device form', () => {
  it("is filled once for two messages after the hybrid util page with the app's r loaded", async () => {
    const { host, view } = hostWithPage();
    // The queued number becomes the r of the next hybrid util address, so it must be queued before
    // the navigation. The page reported as loaded then carries the same r=0.25.
    device.clock.queueRandom(0.25);
    host.navigateToHybridAppUtil();
    finishLoad(host, util(lincoln, 'r=0.25'));

    // Sent without waiting in between, so the second message arrives while work of the first may
    // still be under way. Both are counted as received, yet the form is filled once.
    onMessage(host, { data: envelope('login'), sender: lincolnOrigin });
    onMessage(host, { data: envelope('login'), sender: lincolnOrigin });
    await whenIdle();

    const bootstrap = view.injectedMatching("getElementById('bootstrap')");
    expect(bootstrap).toHaveLength(1);
    expect(bootstrap[0]).toContain('"fcm-token-0001"');
    expect(count(Activity.PostMessageBootstrapReadyReceived)).toBe(2);
    expect(count(Activity.BootstrapDeviceData)).toBe(1);
  });

  it('gets the token asked for when the page was, not after the page has loaded', async () => {
    const { host, view } = hostWithPage();
    device.clock.queueRandom(0.25);
    const release = device.messaging.hold('getToken');
    host.navigateToHybridAppUtil();
    // Not while a navigation decision that asked for the page is still being answered.
    expect(device.messaging.tokenRequests).toBe(0);
    await Promise.resolve();
    expect(device.messaging.tokenRequests).toBe(1);
    release();
    finishLoad(host, util(lincoln, 'r=0.25'));

    await send(host, envelope('login'));

    expect(view.injectedMatching("getElementById('bootstrap')")[0]).toContain('"fcm-token-0001"');
    expect(device.messaging.tokenRequests).toBe(1);
  });

  // Two ways to miss: the loaded page has r=0.5 while the app asked for 0.25, or the right page
  // did load but a later one replaced it. The last finished load decides.
  it.each([
    ['the hybrid util page with another r', [util(lincoln, 'r=0.5')]],
    [
      'another page after the hybrid util page',
      [util(lincoln, 'r=0.25'), `${lincoln.district_baseurl}portal/students/home.jsp`],
    ],
  ])('is not filled after %s finished loading', async (_name, pages) => {
    const { host, view } = hostWithPage();
    device.clock.queueRandom(0.25);
    host.navigateToHybridAppUtil();
    pages.forEach(page => finishLoad(host, page));

    await send(host, envelope('login'));

    expect(view.injectedMatching("getElementById('bootstrap')")).toEqual([]);
  });
});

describe('"inter_district_login": a sign-in into a linked district', () => {
  // An empty client id stops the sign-in after the message was recorded: the activity is there,
  // but state, map and storage stay as they were.
  it('only records the message when the district has no client id', async () => {
    const { host } = hostWithPage();
    activities.length = 0;

    await send(host, envelope('inter_district_login', { ...oakridge, clientID: '' }));

    expect(activities).toEqual([Activity.InterDistrictLoginInitiated]);
    expect(host.state.interDistrictLoginInProgress).toBe(false);
    expect(mainState.districtMap.size()).toBe(0);
    expect(device.storage.get('districtMap')).toBeUndefined();
  });

  it('starts the sign-in, admits the district and keeps it among the linked ones', async () => {
    const { host } = hostWithPage();
    host.state.navWrapperLoaded();
    expect(host.allowList.isWhiteListed('https://oakridge.example.org/x')).toBe(false);

    await send(host, envelope('inter_district_login', oakridge));

    expect(host.state).toMatchObject({
      interDistrictLoginInProgress: true,
      interDistrictLoggingIn: oakridge,
      navWrapperDidLoad: false,
    });
    expect(host.allowList.isWhiteListed('https://oakridge.example.org/x')).toBe(true);
    expect(mainState.districtMap.has(oakridge)).toBe(true);
    expect(device.storage.json('districtMap')).toEqual([
      ['https://oakridge.example.org/oak', oakridge],
    ]);
  });
});

describe('"inter_district_batch_account_links": the linked districts', () => {
  const others = [1, 2, 3, 4, 5].map(n => ({
    district_app_name: `d${n}`,
    district_baseurl: `https://d${n}.example.org/`,
  }));

  // An empty list must not be taken as an order to unlink everything: the five districts stay, and
  // nothing is written to storage.
  it('changes nothing for an empty list', async () => {
    const { host } = hostWithPage();
    mainState.districtMap.addAll(others);
    activities.length = 0;

    await send(host, envelope('inter_district_batch_account_links', []));

    expect(activities).toEqual([Activity.InterDistrictBatchDataReceived]);
    expect(mainState.districtMap.size()).toBe(5);
    expect(device.storage.get('districtMap')).toBeUndefined();
  });

  it('replaces the map by the sent districts and the current one, and stores it', async () => {
    const { host } = hostWithPage();
    mainState.districtMap.addAll(others);

    await send(host, envelope('inter_district_batch_account_links', [oakridge, maple]));

    // The five earlier districts are gone. The sent ones keep their order, and the current
    // district, which the message did not name, is put at the end.
    expect(mainState.districtMap.values()).toEqual([oakridge, maple, lincoln]);
    expect(
      (device.storage.json('districtMap') as [string, District][]).map(([key]) => key),
    ).toEqual([
      'https://oakridge.example.org/oak',
      'https://maple.example.org/maple',
      'https://lincoln.example.org/lincoln',
    ]);
    expect(host.allowList.isWhiteListed('https://maple.example.org/portal')).toBe(true);
  });
});

describe('"external_link" and "change_district"', () => {
  // An empty payload is the edge case: the opener must not be called at all, not even with an
  // empty address.
  it.each([
    ['https://docs.example.org/a.pdf', ['https://docs.example.org/a.pdf']],
    ['', []],
  ])('opens %j in the browser: %j', async (payload, opened) => {
    const { host } = hostWithPage();

    await send(host, envelope('external_link', payload));

    expect(device.opener.opened).toEqual(opened);
  });

  it('changes the district: keyboard away, data cleared, back to the search screens', async () => {
    const { host } = hostWithPage();
    // A linked district gives the change something to clear: its base address is the one expected
    // among the cleared cookies, and the map ends up empty.
    mainState.districtMap.add(maple);

    await send(host, envelope('change_district'));

    expect(device.keyboard.dismissed).toBe(1);
    expect(device.cookies.cleared).toEqual([maple.district_baseurl]);
    expect(mainState.districtMap.size()).toBe(0);
    // The nested state makes the search screen the sole route after the reset, so going back
    // cannot lead into the portal that was left.
    expect(host.navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }],
    });
  });
});

describe('"ready": the portal\'s navigation wrapper is up', () => {
  it('answers with the config first, then asks for notifications and marks the portal up', async () => {
    const { host, view } = hostWithPage();
    host.portalConfig = { hybridAppVersion: '0.5.0', pushNotifications: true };

    // Called without waiting, because the order matters: the config is delivered within the call
    // itself, while the wrapper is still marked as not loaded. The rest follows once the app is
    // idle.
    onMessage(host, { data: envelope('ready'), sender: lincolnOrigin });
    expect(delivered(view)).toEqual([
      { app: 'hybrid', type: 'config', payload: { platform: 'android', version: 2 } },
    ]);
    expect(host.state.navWrapperDidLoad).toBe(false);
    await whenIdle();

    expect(device.permissions.requests).toBe(1);
    expect(device.notifications.permissionRequests).toBe(1);
    // One when the wrapper is up, one when the user allowed notifications.
    expect(deliveredOfType(view, 'update_device_info')).toHaveLength(2);
    expect(host.state).toMatchObject({ navWrapperDidLoad: true, showTimeoutModal: false });
    expect(view.injectedMatching('quorvin-app-styles')).toHaveLength(1);
    expect(device.cookies.flushes).toBe(1);
  });

  it('goes on to the page the app was asked for', async () => {
    const { host } = hostWithPage();
    host.pendingPage.redirectTo('portal/students/grades.jsp', lincoln);
    device.clock.queueRandom(0.5);

    await send(host, envelope('ready'));

    expect(mainState.activeUrl).toBe(
      util(lincoln, 'r=0.5&redirect=portal%2Fstudents%2Fgrades.jsp'),
    );
    expect(host.pendingPage.nextUrl).toBeUndefined();
  });

  it('goes on to the district and page of a tapped notification', async () => {
    const { host } = hostWithPage();
    host.pendingPage.notificationDistrict = oakridge;
    host.pendingPage.notificationNextURL = 'portal/parents/grades.jsp';
    device.clock.queueRandom(0.5);

    await send(host, envelope('ready'));

    expect(mainState.district).toEqual(oakridge);
    expect(device.storage.json('district')).toEqual(oakridge);
    expect(mainState.activeUrl).toBe(
      util(oakridge, 'r=0.5&redirect=portal%2Fparents%2Fgrades.jsp'),
    );
    expect(host.navigateToHybridAppUtilAttempts).toBe(1);
    expect(host.pendingPage.notificationDistrict).toBeUndefined();
    expect(host.pendingPage.notificationNextURL).toBeUndefined();
  });
});

describe('device data updates', () => {
  it.each([
    ['0.1.9', 0],
    ['0.2.0', 3],
  ])(
    'a portal at %s receives %i of them (token refresh, "ready", keep-me-logged-in answer)',
    async (version, expected) => {
      const district = emulatorDistrict(emulator.portalUrl);
      mainState.setDistrict(district);
      const host = newHost();
      mountPortalHost(host);
      await whenIdle();
      host.portalConfig = { hybridAppVersion: version };
      const view = new FakeWebViewInstance({} as WebViewProps);
      host.webViewRef = view.handle;
      finishLoad(host, mainState.activeUrl);

      device.messaging.refreshToken('t2');
      await send(host, envelope('ready'), originOf(district.district_baseurl!));
      await onKeepLoggedInAnswer(host, true);
      unmountPortalHost(host);

      const updates = deliveredOfType(view, 'update_device_info');
      expect(updates).toHaveLength(expected);
      updates.forEach(update => expect(update.payload?.registrationToken).toBe('t2'));
    },
  );

  it("holds the data of a token refresh while a page is on its way, for that page's load end", async () => {
    const { host, view } = hostWithPage();
    host.portalConfig = { hybridAppVersion: '0.2.0' };
    onShouldStartLoadWithRequest(host, { url: `${lincoln.district_baseurl}grades.jsp` });

    postHybridDeviceDataUpdate(host, 't3');
    expect(deliveredOfType(view, 'update_device_info')).toEqual([]);
    postHybridDeviceDataUpdate(host, 't4');
    finishLoad(host, `${lincoln.district_baseurl}grades.jsp`);

    // Only the latest, once, and only for a page of the district's own origin.
    const scripts = view.injectedMatching('atob(');
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain(`if (location.origin !== "${lincolnOrigin}") return;`);
    expect(
      deliveredOfType(view, 'update_device_info').map(u => u.payload?.registrationToken),
    ).toEqual(['t4']);
  });

  it('gives the held data to the page that stayed when the navigation never ends in a load', () => {
    jest.useFakeTimers();
    try {
      const { host, view } = hostWithPage();
      host.portalConfig = { hybridAppVersion: '0.2.0' };
      onShouldStartLoadWithRequest(host, { url: `${lincoln.district_baseurl}report.pdf` });
      jest.advanceTimersByTime(4_000);
      postHybridDeviceDataUpdate(host, 't5');

      jest.advanceTimersByTime(5_999);
      expect(deliveredOfType(view, 'update_device_info')).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(
        deliveredOfType(view, 'update_device_info').map(u => u.payload?.registrationToken),
      ).toEqual(['t5']);

      // Once the wait is over nothing counts as on its way: the next data goes at once.
      postHybridDeviceDataUpdate(host, 't6');
      expect(deliveredOfType(view, 'update_device_info')).toHaveLength(2);
      finishLoad(host, `${lincoln.district_baseurl}home.jsp`);
      expect(view.injectedMatching('atob(')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends no keep-me-logged-in answer after "ready" while none was given', async () => {
    const { host, view } = hostWithPage();
    host.portalConfig = { hybridAppVersion: '0.2.0' };

    await send(host, envelope('ready'));

    const updates = deliveredOfType(view, 'update_device_info');
    expect(updates).toHaveLength(1);
    expect(updates[0].payload).toMatchObject({ registrationToken: 'fcm-token-0001' });
    // The key has to be absent, not false. False is a real answer, and the portal could not tell
    // it from a question still open.
    expect(updates[0].payload).not.toHaveProperty('keepMeLoggedIn');
  });

  it.each([
    ['the page failed and the error view shows', (view: FakeWebViewInstance) => view.failLoad()],
    ['no page is asked for', () => mainState.setActiveUrl()],
  ])('sends nothing on a token refresh when %s', async (_name, hidePage) => {
    mainState.setDistrict(emulatorDistrict(emulator.portalUrl));
    renderPortal();
    await until(() => device.webViews.maybe() !== undefined);
    const view = portalWebView();
    act(() => hidePage(view));
    await act(whenIdle);
    expect(device.webViews.maybe()).toBeUndefined();

    act(() => device.messaging.refreshToken('t2'));
    await act(whenIdle);

    expect(deliveredOfType(view, 'update_device_info')).toEqual([]);
    expect(count(Activity.PostMessageUpdateDeviceSent)).toBe(0);
  });

  it.each([
    [false, 'true'],
    [true, 'false'],
  ])('hands the answer %s to "stay logged in?" to the portal', async (stay, clearOnLogout) => {
    const { host, view } = hostWithPage();
    host.portalConfig = { hybridAppVersion: '0.2.0' };
    host.state.ssoLoginEnded(true);

    await onKeepLoggedInAnswer(host, stay);
    await whenIdle();

    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe(clearOnLogout);
    expect(deliveredOfType(view, 'update_device_info')).toEqual([
      expect.objectContaining({ payload: expect.objectContaining({ keepMeLoggedIn: stay }) }),
    ]);
    expect(host.state.ssoShowKeepMeLoggedInModal).toBe(false);
  });
});
