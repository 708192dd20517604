import { settleIo, failureOf } from '../../../test/async';
import { startEmulator, type EmulatorHandle } from '../../../emulator/server';
import { device } from '../../../test/device';
import { Activity } from '../Activity';
import { AnalyticsService } from '../AnalyticsService';
import { directoryEnvironments, DistrictService } from '../DistrictService';
import type { HttpError } from '../HttpService';

let emulator: EmulatorHandle;
const realEnvironments = { ...directoryEnvironments };

beforeAll(async () => {
  emulator = await startEmulator();
  // Every environment's directory lives on the emulator, under its letter.
  for (const letter of ['d', 'i', 's', 'p'] as const) {
    (directoryEnvironments as Record<string, string>)[letter] =
      `${emulator.url}/${letter}/api/district`;
  }
});

afterAll(async () => {
  Object.assign(directoryEnvironments, realEnvironments);
  await emulator.close();
});

beforeEach(() => {
  emulator.resetKnobs();
  emulator.clearRequests();
  AnalyticsService.activities.length = 0;
});

/** Follows a call without waiting for it: `state` tells whether, and how, it has settled. */
function watch(promise: Promise<unknown>) {
  const state: { settled: boolean; result?: unknown; error?: HttpError } = { settled: false };
  const done = promise.then(
    result => Object.assign(state, { settled: true, result }),
    error => Object.assign(state, { settled: true, error }),
  );
  return { state, done };
}

/** The app's clock under the test's control; the emulator keeps real time. */
function useAppClock() {
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date('2026-03-02T08:00:00Z'),
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

describe('checkDistrict', () => {
  it.each([
    ['D:ABCDEF', '/d/api/district/checkDistrict?districtCode=abcdef'],
    ['p:abcdef', '/p/api/district/checkDistrict?districtCode=abcdef'],
    ['s:abcdef', '/s/api/district/checkDistrict?districtCode=abcdef'],
    ['q:abcdef', '/p/api/district/checkDistrict?districtCode=abcdef'],
    ['abcdefgh', '/p/api/district/checkDistrict?districtCode=abcdefgh'],
    ['i:abcdef:extra', '/i/api/district/checkDistrict?districtCode=abcdef'],
    ['00482913', '/p/api/district/checkDistrict?districtCode=00482913'],
  ])('sends %s as %s', async (code, target) => {
    await DistrictService.checkDistrict(code);
    expect(emulator.requests()).toEqual([target]);
  });

  it('turns the reply into a district record', async () => {
    expect(await DistrictService.checkDistrict('D:ABCDEF')).toEqual({
      id: '77',
      district_app_name: 'lincoln',
      district_baseurl: `${emulator.url}/districts/d-lincoln/`,
      district_code: 'abcdef',
      district_name: 'Lincoln Public Schools (Development)',
      state_code: 'NE',
    });
  });

  it('records its activity and passes a 404 on, which the client reports', async () => {
    const failure = await failureOf<HttpError>(DistrictService.checkDistrict('p:zzzzzz'));
    expect(failure.status).toBe(404);
    expect(AnalyticsService.activities).toEqual([Activity.CheckDistrictRequestFailed]);
    await settleIo();
    const [event] = device.analytics.named('http_error');
    expect(event.params.url).toBe(
      `${emulator.url}/p/api/district/checkDistrict?districtCode=zzzzzz`,
    );
  });
});

describe('checkDistrictByID', () => {
  it.each([
    ['s', '/s/api/district/checkDistrict?id=77', 'Lincoln Public Schools (Test)', 's'],
    ['S', '/s/api/district/checkDistrict?id=77', 'Lincoln Public Schools (Test)', 'S'],
    ['absent', '/p/api/district/checkDistrict?id=77', 'Lincoln Public Schools', undefined],
    ['x', '/p/api/district/checkDistrict?id=77', 'Lincoln Public Schools', 'x'],
    ['sd', '/p/api/district/checkDistrict?id=77', 'Lincoln Public Schools', 'sd'],
  ])('with the letter %s asks %s', async (_label, target, name, letter) => {
    const district = await DistrictService.checkDistrictByID(77, letter);
    expect(emulator.requests()).toEqual([target]);
    expect(district.district_name).toBe(name);
  });

  it('records its activity on failure', async () => {
    await failureOf<HttpError>(DistrictService.checkDistrictByID('999999', 'p'));
    expect(AnalyticsService.activities).toEqual([Activity.CheckDistrictByIDRequestFailed]);
  });
});

describe('searchDistrict', () => {
  it.each([
    ['ds:Lincoln', '/d/api/district/searchDistrict?query=Lincoln&state=NE'],
    ['DS:Lincoln', '/d/api/district/searchDistrict?query=Lincoln&state=NE'],
    ['dS:Lincoln', '/d/api/district/searchDistrict?query=Lincoln&state=NE'],
    ['ps:LINCOLN', '/p/api/district/searchDistrict?query=LINCOLN&state=NE'],
    ['ds:', '/p/api/district/searchDistrict?query=ds%3A&state=NE'],
    ['xs:Lincoln', '/p/api/district/searchDistrict?query=xs%3ALincoln&state=NE'],
    ['d:Lincoln', '/p/api/district/searchDistrict?query=d%3ALincoln&state=NE'],
  ])('sends %s as %s', async (query, target) => {
    await DistrictService.searchDistrict(query, 'NE');
    expect(emulator.requests()).toEqual([target]);
  });

  it('encodes blanks and the ampersand of the query', async () => {
    const found = await DistrictService.searchDistrict('St. Paul & Co', 'MN');
    expect(emulator.requests()).toEqual([
      '/p/api/district/searchDistrict?query=St.%20Paul%20%26%20Co&state=MN',
    ]);
    expect(found?.map(d => d.district_name)).toEqual(['St. Paul & Co Academies']);
  });

  it('sends non-ASCII letters as their UTF-8 bytes', async () => {
    const found = await DistrictService.searchDistrict('ss:Saint-Rémy', 'LA');
    expect(emulator.requests()).toEqual([
      '/s/api/district/searchDistrict?query=Saint-R%C3%A9my&state=LA',
    ]);
    expect(found?.map(d => d.district_name)).toEqual(['Saint-Rémy Parish Schools (Test)']);
  });

  it('completes with the list of matching districts as the directory sent them', async () => {
    const found = await DistrictService.searchDistrict('lincoln', 'NE');
    expect(found?.map(d => d.district_code)).toEqual(['abcdef', 'abcdefgh']);
    expect(found?.[0]).toEqual({
      id: '77',
      district_app_name: 'lincoln',
      district_baseurl: `${emulator.url}/districts/lincoln/`,
      district_code: 'abcdef',
      district_name: 'Lincoln Public Schools',
      state_code: 'NE',
    });
  });

  it('records its activity on failure', async () => {
    emulator.setKnobs({ status: 500 });
    await failureOf<HttpError>(DistrictService.searchDistrict('Lincoln', 'NE'));
    expect(AnalyticsService.activities).toEqual([Activity.SearchDistrictRequestFailed]);
  });
});

describe('a directory that does not answer', () => {
  useAppClock();

  it.each([
    [
      'checkDistrict',
      () => DistrictService.checkDistrict('abcdef'),
      Activity.CheckDistrictRequestFailed,
    ],
    [
      'checkDistrictByID',
      () => DistrictService.checkDistrictByID('77', 'p'),
      Activity.CheckDistrictByIDRequestFailed,
    ],
    [
      'searchDistrict',
      () => DistrictService.searchDistrict('Lincoln', 'NE'),
      Activity.SearchDistrictRequestFailed,
    ],
  ])(
    'makes %s fail after 10 s, without a status, and record its activity',
    async (_op, call, activity) => {
      emulator.setKnobs({ delay: 60000 });
      const { state, done } = watch(call());
      await jest.advanceTimersByTimeAsync(9999);
      expect(state.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(state.error).toBeInstanceOf(Error);
      expect(state.error?.status).toBeUndefined();
      expect(AnalyticsService.activities).toEqual([activity]);
    },
  );
});

describe('getPortalConfig', () => {
  const base = () => `${emulator.url}/districts/lincoln/`;
  const start = () => watch(DistrictService.getPortalConfig(base(), 'lincoln'));

  useAppClock();

  it('asks the portal with the current time in milliseconds and completes with its reply', async () => {
    const config = await DistrictService.getPortalConfig(base(), 'lincoln');
    expect(emulator.requests()).toEqual([
      `/districts/lincoln/resources/lincoln/portal/config?_t=${Date.parse('2026-03-02T08:00:00Z')}`,
    ]);
    expect(config).toMatchObject({ production: true, activeType: 'prod', sessionTimeout: 30 });
  });

  it('is cancelled after 10 s without a reply, and the trail tells why', async () => {
    emulator.setKnobs({ delay: 60000, path: '/districts/' });
    const { state, done } = start();
    await jest.advanceTimersByTimeAsync(9999);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(state.error).toBeInstanceOf(Error);
    expect(state.error?.status).toBeUndefined();
    // Newest first: the timer's entry came before the request's failure.
    expect(AnalyticsService.activities).toEqual([
      Activity.LoadPortalConfigRequestFailed,
      Activity.LoadPortalConfigTimedOut,
    ]);
  });

  it('returns a reply that arrives after 9.9 s, and the timer then does nothing', async () => {
    emulator.setKnobs({ delay: 300, path: '/districts/' });
    const { state, done } = start();
    await jest.advanceTimersByTimeAsync(9900);
    expect(state.settled).toBe(false);
    await done;
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.result).toMatchObject({ hybridAppVersion: '0.5.0' });
    expect(AnalyticsService.activities).toEqual([]);
  });

  it('records only the request failure when the portal answers with an error', async () => {
    const failure = await failureOf<HttpError>(
      DistrictService.getPortalConfig(base(), 'nosuchapp'),
    );
    expect(failure.status).toBe(404);
    expect(AnalyticsService.activities).toEqual([Activity.LoadPortalConfigRequestFailed]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(AnalyticsService.activities).toEqual([Activity.LoadPortalConfigRequestFailed]);
  });
});
