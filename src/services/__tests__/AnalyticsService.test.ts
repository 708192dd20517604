/*
 * Checks what an analytics event carries when it leaves the app: the device and network context,
 * the activity trail, the caller's extras, the Chrome version and the chosen district. The cases
 * set up the fake `device` and the shared `mainState`, send through `AnalyticsService.logEvent`,
 * and read the result back from `device.analytics.events`. Key order is asserted as well as
 * values, and deferred answers pin the moment at which the trail and the district are read. The
 * cases count on an empty event list and an empty trail at their start. The last group covers how
 * the Chrome version is read from the user agent.
 */
import { until } from '../../../test/async';
import { deferred, device } from '../../../test/device';
import { mainState, type District } from '../../state';
import * as trail from '../../lib/Activity';
import { Activity, AnalyticsEventType, type UrlLoadRecord } from '../../lib/Activity';
import { AnalyticsService } from '../AnalyticsService';

const base = 'https://lakeview.example.org/';
/**
 * Has no `portalConfig`, so events sent with it carry the four `districtKeys` and no
 * `district_version`; cases that need a release spread this record and add one.
 */
const lakeview: District = {
  id: 12,
  district_app_name: 'lakeview',
  district_baseurl: base,
  district_code: 'd:abcdef',
  district_name: 'Lakeview Unified',
  state_code: 'CA',
};
/**
 * Differs from `end` in the timeframe alone, so the distinct identifiers 34 and 35 can only come
 * from that field.
 */
const start: UrlLoadRecord = {
  type: 'url',
  timeframe: 'start',
  url: `${base}home`,
};
const end: UrlLoadRecord = {
  type: 'url',
  timeframe: 'end',
  url: `${base}home`,
};

/**
 * In the order in which the parameters are sent, since the tests compare it with `Object.keys`.
 * `chromeVersion` is kept out because it follows the caller's own parameters instead of standing
 * with the context.
 */
const contextKeys = [
  'appType',
  'os',
  'version',
  'deviceBrand',
  'deviceName',
  'deviceModel',
  'deviceCarrier',
  'deviceSystemVersion',
  'isConnected',
  'isInternetReachable',
  'connectionType',
  'activities',
];
const districtKeys = ['district_name', 'district_app_name', 'district_baseurl', 'district_id'];

/**
 * Sends one event and returns its parameters. The length check demands that it is the only event
 * so far, so a test can call this once and must not have sent another event before it.
 */
async function sentParams(name: AnalyticsEventType, extra?: Record<string, string>) {
  await AnalyticsService.logEvent(name, extra);
  expect(device.analytics.events).toHaveLength(1);
  return device.analytics.events[0].params;
}

// Two tests replace functions on the shared `device.info.api`; without this their deferred answers
// would reach later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the activity trail', () => {
  it('is the one trail of the leaf module, under the service names too', () => {
    // `toBe` asks for the same array, not an equal one: a copy would miss entries added later
    // through the other module.
    expect(AnalyticsService.activities).toBe(trail.activities);
    trail.addActivity(Activity.OpenDocViewer);
    AnalyticsService.addActivity(Activity.OpenWebviewModal);
    expect(trail.activities).toEqual([Activity.OpenWebviewModal, Activity.OpenDocViewer]);
  });

  it('keeps the 20 newest entries, newest first', () => {
    // Plain numbers stand in for activities, so position and value are easy to match: of 1 to 25
    // the first five fall out, leaving 25 down to 6.
    for (let n = 1; n <= 25; n++) {
      AnalyticsService.addActivity(n as Activity);
    }

    expect(AnalyticsService.activities).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  it.each<[string, string, Activity | UrlLoadRecord]>([
    ['a page load start', '34', start],
    ['LoginProcessStarted', '17', Activity.LoginProcessStarted],
    ['a page load end', '35', end],
    ['RemindMeLaterPressed', '45', Activity.RemindMeLaterPressed],
  ])('identifies %s as %s', (_, identifier, entry) => {
    expect(AnalyticsService.getActivityIdentifier(entry)).toBe(identifier);
  });
});

describe('logEvent', () => {
  it('sends the device and network context in a fixed order', async () => {
    device.info.set({ version: '1.10.0', buildNumber: '42' });
    // Reachability that is unknown (null) is sent as "false", whereas an unknown `isConnected` is
    // left out, as the next test shows.
    device.network.set({
      isConnected: false,
      isInternetReachable: null,
      type: 'cellular',
    });
    // Added oldest first and sent newest first, so end, login, start becomes "34,17,35".
    AnalyticsService.addActivity(end);
    AnalyticsService.addActivity(Activity.LoginProcessStarted);
    AnalyticsService.addActivity(start);

    const params = await sentParams(AnalyticsEventType.timeoutModal);

    // `toEqual` on the record below ignores key order, so the order needs this check of its own.
    expect(Object.keys(params)).toEqual([...contextKeys, 'chromeVersion']);
    expect(params).toEqual({
      appType: 'student',
      os: 'android',
      version: '1.10.0 (42)',
      deviceBrand: 'google',
      deviceName: 'Test Pixel',
      deviceModel: 'Pixel 8',
      deviceCarrier: 'Test Mobile',
      deviceSystemVersion: '14',
      isConnected: 'false',
      isInternetReachable: 'false',
      connectionType: 'cellular',
      activities: '34,17,35',
      chromeVersion: '120.0.6099.230',
    });
    expect(device.analytics.events[0].name).toBe('timeout_modal');
  });

  it('sends an empty trail as empty text and leaves out an unknown connection', async () => {
    device.network.set({ isConnected: null });

    const params = await sentParams(AnalyticsEventType.timeoutModal);

    expect(params.activities).toBe('');
    expect(params).not.toHaveProperty('isConnected');
    expect(params.isInternetReachable).toBe('true');
  });

  it('reads the trail once the carrier is known, and the district once the Chrome version is', async () => {
    const carrier = deferred<string>();
    const userAgent = deferred<string>();
    const carrierAsked = jest.spyOn(device.info.api, 'getCarrier').mockReturnValue(carrier.promise);
    const userAgentAsked = jest
      .spyOn(device.info.api, 'getDefaultUserAgent')
      .mockReturnValue(userAgent.promise);

    const sending = AnalyticsService.logEvent(AnalyticsEventType.timeoutModal);
    // Waiting until the carrier has been asked for puts the next activity in the middle of the
    // send: it must still be in the event.
    await until(() => carrierAsked.mock.calls.length > 0);
    AnalyticsService.addActivity(Activity.BackButtonPressed);
    carrier.resolve('Test Mobile');
    await until(() => userAgentAsked.mock.calls.length > 0);
    // Added after the carrier has answered, so it comes too late for the trail, which stays "4";
    // the district set next is still in time, because it is read after the user agent answers.
    AnalyticsService.addActivity(Activity.LoadPortalConfig);
    mainState.setDistrict(lakeview, false);
    userAgent.resolve('Chrome/120.0.1');
    await sending;

    expect(device.analytics.events[0].params).toMatchObject({
      activities: '4',
      chromeVersion: '120.0.1',
      district_name: 'Lakeview Unified',
    });
  });

  it('sends each of several events under way once its own queries are done', async () => {
    const first = deferred<string>();
    // Only the first call is held back; the second event gets the device's ordinary answer and can
    // overtake the first.
    jest.spyOn(device.info.api, 'getDeviceName').mockReturnValueOnce(first.promise);

    const held = AnalyticsService.logEvent(AnalyticsEventType.timeoutModal);
    await AnalyticsService.logEvent(AnalyticsEventType.httpError, { url: 'https://x.example/' });
    first.resolve('Test Pixel');
    await held;

    expect(device.analytics.events.map(event => event.name)).toEqual([
      'http_error',
      'timeout_modal',
    ]);
  });

  it('lets the caller replace a parameter and adds the others after the trail, in order', async () => {
    const params = await sentParams(AnalyticsEventType.httpError, {
      url: 'https://directory.quorvin.app/api/district',
      appType: 'kiosk',
      http_error_message: 'Network Error',
      http_error_response: '',
    });

    // `appType` keeps its place among the context keys although the caller replaced its value, and
    // the empty `http_error_response` is still sent as a key.
    expect(Object.keys(params)).toEqual([
      ...contextKeys,
      'url',
      'http_error_message',
      'http_error_response',
      'chromeVersion',
    ]);
    expect(params.appType).toBe('kiosk');
  });

  it.each([
    [
      'the failed page of the portal web view',
      AnalyticsEventType.webviewConnectionError,
      { url: `${base}portal/students/home.jsp?studentId=4411&code=81d2#grades` },
      { url: `${base}portal/students/home.jsp` },
    ],
    [
      'a failed request and the reply it quoted',
      AnalyticsEventType.httpError,
      {
        url: `${base}resources/mobile/oneTimeLink?token=s3cr3t`,
        http_error_message: 'AxiosError: Request failed with status code 502',
        http_error_response: '{"next":"https://sso.example/login?code=81d2","retry":true}',
      },
      {
        url: `${base}resources/mobile/oneTimeLink`,
        http_error_message: 'AxiosError: Request failed with status code 502',
        http_error_response: '{"next":"https://sso.example/login","retry":true}',
      },
    ],
  ])(
    'sends %s without the queries and fragments of its addresses',
    async (_, name, extra, sent) => {
      // These values contain "?" and "#" but are no addresses, so they must arrive whole: the
      // cutting may only touch addresses, including those quoted inside a reply's text.
      device.info.set({ deviceName: "Sam's tablet: class 4?", carrier: 'Carrier #1' });
      mainState.setDistrict(lakeview, false);

      const params = await sentParams(name, extra);

      expect(params).toMatchObject({
        ...sent,
        deviceName: "Sam's tablet: class 4?",
        deviceCarrier: 'Carrier #1',
        district_baseurl: base,
      });
      // Searches the whole event, so a query value would also be found in a parameter the rows do
      // not list.
      expect(JSON.stringify(params)).not.toMatch(/4411|81d2|s3cr3t|grades/);
    },
  );

  it.each<[string, string, string | undefined]>([
    ['is replaced by the measured version', 'Mozilla/5.0 Chrome/99.0.1.2 Mobile', '99.0.1.2'],
    ['is removed when none is measured', 'Mozilla/5.0 (no engine named)', undefined],
  ])("a caller's chromeVersion %s", async (_, defaultUserAgent, expected) => {
    device.info.set({ defaultUserAgent });

    const params = await sentParams(AnalyticsEventType.timeoutModal, {
      chromeVersion: '1',
    });

    expect(params.chromeVersion).toBe(expected);
    // A key holding undefined would pass the line above; this one demands that the key is gone.
    expect('chromeVersion' in params).toBe(expected !== undefined);
  });

  // Without an address, or with an empty one, the chosen district is described; with an address,
  // only when it lies under the district's base address. Fields the district lacks are left out,
  // yet an empty `id` still gives `district_id`.
  it.each<[string, District, AnalyticsEventType, Record<string, string> | undefined, string[]]>([
    [
      'a dialog event while no district is chosen',
      {},
      AnalyticsEventType.timeoutModal,
      undefined,
      [],
    ],
    ['a dialog event', lakeview, AnalyticsEventType.timeoutModal, undefined, districtKeys],
    [
      'a failed directory request',
      lakeview,
      AnalyticsEventType.httpError,
      { url: 'https://directory.quorvin.app/api/district/search?q=x' },
      [],
    ],
    [
      'a failed request to the portal',
      lakeview,
      AnalyticsEventType.httpError,
      { url: `${base}resources/lakeview/portal/config` },
      districtKeys,
    ],
    [
      'an address while the district has no base address',
      { district_name: 'Nameless', id: '' },
      AnalyticsEventType.webviewConnectionError,
      { url: 'https://anywhere.example.org/' },
      [],
    ],
    [
      'an empty address',
      { district_name: 'Nameless', id: '' },
      AnalyticsEventType.webviewConnectionError,
      { url: '' },
      ['district_name', 'district_id'],
    ],
    [
      'a district whose configuration has no release',
      { ...lakeview, portalConfig: { sessionTimeout: 30 } },
      AnalyticsEventType.timeoutModal,
      undefined,
      districtKeys,
    ],
    [
      'a district with a configured release',
      { ...lakeview, portalConfig: { releaseVersion: '24.1' } },
      AnalyticsEventType.timeoutModal,
      undefined,
      [...districtKeys, 'district_version'],
    ],
  ])('adds the right district parameters for %s', async (_, district, name, extra, keys) => {
    mainState.setDistrict(district, false);

    const params = await sentParams(name, extra);

    expect(Object.keys(params).filter(key => key.startsWith('district_'))).toEqual(keys);
  });

  it('reports the district as recorded, with its identifier as received', async () => {
    mainState.setDistrict({ ...lakeview, portalConfig: { releaseVersion: '24.1' } }, false);

    const params = await sentParams(AnalyticsEventType.timeoutModal);

    // The identifier stays the number 12, unlike the connection flags, which are sent as text.
    expect(params).toMatchObject({
      district_name: 'Lakeview Unified',
      district_app_name: 'lakeview',
      district_baseurl: base,
      district_id: 12,
      district_version: '24.1',
    });
  });

  it.each([
    ['the network state', () => device.network.failures.failNext('fetchState')],
    ['the device name', () => device.info.failures.failNext('getDeviceName')],
    ['the carrier', () => device.info.failures.failNext('getCarrier')],
    ['the user agent', () => device.info.failures.failNext('getDefaultUserAgent')],
    ['the analytics service', () => device.analytics.failures.failNext('logEvent')],
  ])('drops the event quietly when %s fails', async (_, fail) => {
    // Gives the trail an entry, so the check below can show that a dropped event does not empty
    // it.
    AnalyticsService.addActivity(Activity.LoadPortalConfig);
    fail();

    await expect(
      AnalyticsService.logEvent(AnalyticsEventType.timeoutModal),
    ).resolves.toBeUndefined();

    expect(device.analytics.events).toEqual([]);
    expect(AnalyticsService.activities).toEqual([Activity.LoadPortalConfig]);
    expect(device.log.lines).toEqual([]);
  });
});

describe('the Chrome version', () => {
  it.each<[string, string | undefined, number | undefined]>([
    ['Mozilla/5.0 (Linux; Android 14; wv) Chrome/99.0.1.2 Mobile Safari/537.36', '99.0.1.2', 99],
    ['Chrome/99', '99', undefined],
    ['Chrome/beta.1 Mobile', 'beta.1', undefined],
    ['Chrome/ 99.0', undefined, undefined],
    ['Chrome/120.0.1 Chrome/99.0', '120.0.1', 120],
    ['', undefined, undefined],
  ])('in the user agent %p is %p with major %p', async (defaultUserAgent, full, major) => {
    device.info.set({ defaultUserAgent });

    expect(await AnalyticsService.getAndroidChromeVersion()).toBe(full);
    expect(await AnalyticsService.getAndroidChromeMajorVersion()).toBe(major);
  });
});
