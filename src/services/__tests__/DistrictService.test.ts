/*
 * Runs the district lookups over HTTP against an emulator standing in for the directory and the
 * portal, then compares three things: the exact request targets, the records handed back and the
 * activities recorded on failure. Assertions take the whole request log and the whole activity
 * list, so each test counts on both being empty when it starts. Timeout tests combine a faked app
 * clock with `watch`, which lets them look at a call before it has settled. Replies too malformed
 * to come from the emulator are supplied by replacing `HttpService.get` for one call.
 */
import { failureOf, whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { pointAppAtEmulator, sharedEmulator } from '../../../test/emulator';
import { Activity } from '../../lib/Activity';
import { AnalyticsService } from '../AnalyticsService';
import { directoryEnvironments, DistrictService } from '../DistrictService';
import { HttpService, type HttpError } from '../HttpService';

// Every environment's directory lives on the emulator, under its letter.
const emulator = sharedEmulator();

afterEach(() => {
  // The last group spies on `HttpService.get`; restoring it returns the real method to whatever
  // test runs next.
  jest.restoreAllMocks();
});

/** Follows a call without waiting for it: `state` tells whether, and how, it has settled. */
function watch(promise: Promise<unknown>) {
  // One object is changed in place, so a test that holds `state` sees the outcome without asking
  // for it again.
  const state: { settled: boolean; result?: unknown; error?: HttpError } = { settled: false };
  // Both outcomes are handled, so `done` fulfils even when the call fails: awaiting it never
  // throws, and a failure during a clock step is not an unhandled rejection.
  const done = promise.then(
    result => Object.assign(state, { settled: true, result }),
    error => Object.assign(state, { settled: true, error }),
  );
  return { state, done };
}

/** The app's clock under the test's control; the emulator keeps real time. */
function useAppClock() {
  beforeEach(() => {
    // The three functions left real are what Node's sockets and promises need to move on. With
    // them faked, a request to the emulator would stall until the test advanced the clock. The
    // fixed start time makes timestamps in addresses predictable.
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
  // The letter before the colon picks the environment in either case, and the code is lowercased:
  // 'D:ABCDEF' goes to /d with abcdef. An unknown letter such as q falls back to p but is still
  // cut off. Without a colon the whole text is the code, and anything after a second colon is
  // dropped. Codes stay text, so 00482913 keeps its zeros.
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
    // The "(Development)" name and the d-lincoln address show that the d directory answered, not
    // just that its path was asked for.
    expect(await DistrictService.checkDistrict('D:ABCDEF')).toEqual({
      id: '77',
      district_app_name: 'lincoln',
      district_baseurl: `${emulator.portalUrl}/districts/d-lincoln/`,
      district_code: 'abcdef',
      district_name: 'Lincoln Public Schools (Development)',
      state_code: 'NE',
    });
  });

  it('passes a 404 on, which the client reports', async () => {
    const failure = await failureOf<HttpError>(DistrictService.checkDistrict('p:zzzzzz'));
    expect(failure.status).toBe(404);
    expect(AnalyticsService.activities).toEqual([Activity.CheckDistrictRequestFailed]);
    // The analytics event is sent in the background, so it may still be on its way when the
    // failure is caught.
    await whenIdle();
    const [event] = device.analytics.named('http_error');
    // The reported address stops before the query, so the district code that was entered does not
    // reach analytics.
    expect(event.params.url).toBe(`${emulator.url}/p/api/district/checkDistrict`);
  });
});

describe('checkDistrictByID', () => {
  // Only a single known letter counts, in either case. A missing letter, an unknown one and a
  // longer text such as 'sd' go to p, although 'sd' begins with a known letter. The first column
  // exists for the title, where an absent letter would read badly.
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
});

describe('searchDistrict', () => {
  // A search prefix is an environment letter, then s, then a colon, in any mix of cases, and needs
  // text after it. 'ds:' alone is therefore searched for literally in p, its colon encoded as %3A,
  // and so is 'd:Lincoln', whose prefix works only in `checkDistrict`. The query keeps its case,
  // unlike a district code.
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
    // A bare ampersand would end the query parameter and lose "Co". Finding the district
    // afterwards shows that the encoded text decodes to what was typed.
    expect(emulator.requests()).toEqual([
      '/p/api/district/searchDistrict?query=St.%20Paul%20%26%20Co&state=MN',
    ]);
    expect(found?.map(d => d.district_name)).toEqual(['St. Paul & Co Academies']);
  });

  it('sends non-ASCII letters as their UTF-8 bytes', async () => {
    const found = await DistrictService.searchDistrict('ss:Saint-Rémy', 'LA');
    // é is the two bytes C3 A9 in UTF-8, hence %C3%A9; a Latin-1 encoding would send %E9 and find
    // nothing.
    expect(emulator.requests()).toEqual([
      '/s/api/district/searchDistrict?query=Saint-R%C3%A9my&state=LA',
    ]);
    expect(found?.map(d => d.district_name)).toEqual(['Saint-Rémy Parish Schools (Test)']);
  });

  it('reads the settings when called: a new directory host applies at once', async () => {
    // Both names reach the same emulator but differ as text, so a changed setting shows without a
    // second server.
    const other = emulator.url.replace('127.0.0.1', 'localhost');
    pointAppAtEmulator(other);
    // An address worked out once at import would still hold the old host here.
    expect(directoryEnvironments.p).toBe(`${other}/p/api/district`);
    expect(await DistrictService.searchDistrict('lincoln', 'NE')).toHaveLength(2);
  });

  it('completes with the list of matching districts as the directory sent them', async () => {
    const found = await DistrictService.searchDistrict('lincoln', 'NE');
    expect(found?.map(d => d.district_code)).toEqual(['abcdef', 'abcdefgh']);
    expect(found?.[0]).toEqual({
      id: '77',
      district_app_name: 'lincoln',
      district_baseurl: `${emulator.portalUrl}/districts/lincoln/`,
      district_code: 'abcdef',
      district_name: 'Lincoln Public Schools',
      state_code: 'NE',
    });
  });
});

// Each call is wrapped in a function so that its request starts inside the test, not while the
// table is built. The two checks fail through an unknown code or id; the search is made to fail
// with a forced status 500.
describe.each([
  [
    'checkDistrict',
    () => DistrictService.checkDistrict('p:zzzzzz'),
    Activity.CheckDistrictRequestFailed,
  ],
  [
    'checkDistrictByID',
    () => DistrictService.checkDistrictByID('999999', 'p'),
    Activity.CheckDistrictByIDRequestFailed,
  ],
  [
    'searchDistrict',
    () => {
      emulator.setKnobs({ status: 500 });
      return DistrictService.searchDistrict('Lincoln', 'NE');
    },
    Activity.SearchDistrictRequestFailed,
  ],
])('%s', (_op, call, activity) => {
  it('records its one activity on failure and passes the failure on', async () => {
    const failure = await failureOf<HttpError>(call());
    expect(failure.status).toBeGreaterThanOrEqual(400);
    expect(AnalyticsService.activities).toEqual([activity]);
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
      // The emulator waits 60 s of real time while the app clock jumps 10 s in moments, so the
      // timeout always comes before the reply.
      emulator.setKnobs({ delay: 60000 });
      const { state, done } = watch(call());
      // One millisecond short of the limit the call must still be pending; the next step reaches
      // exactly 10000 ms.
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
  // A function, so the emulator's address is read when a test runs and not while the group is
  // being defined.
  const base = () => `${emulator.portalUrl}/districts/lincoln/`;
  const start = () => watch(DistrictService.getPortalConfig(base(), 'lincoln'));

  useAppClock();

  it('asks the portal with the current time in milliseconds and completes with its reply', async () => {
    const config = await DistrictService.getPortalConfig(base(), 'lincoln');
    // The faked clock has not been moved, so `_t` equals the start time to the millisecond.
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
    // The 300 ms delay passes in real time while the app clock stands at 9900 ms, so the reply
    // wins with 100 ms of app time left.
    await done;
    // Takes the app clock to 10900 ms, past the point where the timer would have fired.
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
    // Passes the whole limit after the failure: a timer still in force would add its own timed-out
    // entry to the list.
    await jest.advanceTimersByTimeAsync(10000);
    expect(AnalyticsService.activities).toEqual([Activity.LoadPortalConfigRequestFailed]);
  });
});

describe('replies of the wrong shape', () => {
  // An object whose text form cannot even be made, as a careless directory build could send.
  const noText = { toString: () => ({}) };

  it('give a district record without the members that are not text', async () => {
    // Only text members are taken over, and the type has to be tested, not converted, because
    // `String(noText)` throws. The numeric id is the exception and stays a number.
    jest.spyOn(HttpService, 'get').mockResolvedValueOnce({
      id: 77,
      districtName: { en: 'Lincoln' },
      districtBaseURL: noText,
      districtAppName: 'lincoln',
      districtCode: ['abcdef'],
    });

    // `toEqual` treats an undefined member like a missing one, so either form of leaving it out
    // passes.
    expect(await DistrictService.checkDistrict('abcdef')).toEqual({
      id: 77,
      district_app_name: 'lincoln',
    });
  });

  it('give a search list of the records with a name, each without its wrong members', async () => {
    // A record needs a non-empty text name to be listed; a bad member elsewhere costs only that
    // member. Of the six entries just the first remains, without its address. The plain text and
    // the null must be skipped without reading a name from them.
    jest.spyOn(HttpService, 'get').mockResolvedValueOnce({
      data: [
        { district_name: 'Lincoln Public Schools', district_baseurl: noText, id: '77' },
        { district_name: { en: 'Lincoln' }, district_baseurl: 'https://a.example.org/' },
        { district_baseurl: 'https://b.example.org/' },
        'Lincoln',
        null,
        { district_name: '', id: '9' },
      ],
    });

    expect(await DistrictService.searchDistrict('Lincoln', 'NE')).toEqual([
      { district_name: 'Lincoln Public Schools', id: '77' },
    ]);
  });
});
