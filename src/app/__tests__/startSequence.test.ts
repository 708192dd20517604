/*
 * Runs the whole start sequence against a fake device, a real MainState and a navigator that
 * records its resets, then checks the routes, the stored keys, the cleared cookies and the log.
 * Most tests go through `start`, which seeds the storage, builds a fresh navigator and state and
 * waits for the sequence; tests that must act while it runs, or prepare the navigator or state
 * first, call `startSequence` themselves. Failures, holds and spies have to be set before the
 * sequence begins. Storage, log and recorded activities are shared by all starts within one test,
 * which is how a second launch is played through.
 */
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { MainState, type District } from '../../state';
import { Activity } from '../../lib/Activity';
import { AnalyticsService } from '../../services/AnalyticsService';
import * as startHooks from '../startHooks';
import type { ResetState } from '../../navigation/NavigationService';
import { startSequence } from '../startSequence';

/**
 * The two districts differ in shape as well as in content: this one has a numeric id and a
 * portalConfig, `south` has a text id and no portalConfig. A test that stores both can tell from
 * the opened record which key was read.
 */
const north: District = {
  id: 11,
  district_app_name: 'north',
  district_baseurl: 'https://north.example.test/',
  district_code: 'NRTHAAAA',
  district_name: 'North District',
  state_code: 'OR',
  portalConfig: { sessionTimeout: 30, hybridAppVersion: '0.5.0' },
};
const south: District = {
  id: 'S-2',
  district_app_name: 'south',
  district_baseurl: 'https://south.example.test/',
  district_code: 'SOUTHBBB',
  district_name: 'South District',
  state_code: 'TX',
};

/**
 * The expected histories. The portal is laid over the search screen and does not replace it, so
 * the search routes are the same in both.
 */
const searchOnly = [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }];
const portalOverSearch = [...searchOnly, { name: 'Webview' }];

/** A navigator that only records the history it is given. */
function fakeNavigation() {
  const resets: ResetState[] = [];
  // `reset` is a Jest mock, so a test can give it another implementation; the resets are then no
  // longer recorded, and `history` and `shown` have nothing to read.
  return {
    resets,
    reset: jest.fn((state: ResetState) => {
      resets.push(state);
    }),
    /** The routes of the one reset, or a failure when there was none or more than one. */
    get history() {
      expect(resets).toHaveLength(1);
      return resets[0].routes;
    },
    // The route that `index` points to in the latest reset, which need not be the last of the
    // list. For the portal over the search screen, index 1 of two routes gives "Webview". Unlike
    // `history`, it accepts more than one reset.
    get shown() {
      const { index, routes } = resets[resets.length - 1];
      return routes[index].name;
    },
  };
}

/**
 * Seeding adds to what is stored and does not clear it, so a second call without a seed starts
 * from what the first one left behind. Navigator and MainState are new on each call, as after a
 * relaunch, but module state such as the app-state subscription lives on.
 */
async function start(seed: Record<string, string | object> = {}) {
  device.storage.seed(seed);
  const navigation = fakeNavigation();
  const mainState = new MainState();
  await startSequence(navigation, mainState);
  return { navigation, mainState };
}

/** The start reads and writes each key once: failing the next one fails that key for this start. */
const failReadsOf = (key: string) => device.storage.failNextRead(key, new Error('read failed'));
const failWritesOf = (key: string) => device.storage.failNextWrite(key, new Error('write failed'));

/**
 * The keys read so far, in order and across all starts of the test; an empty list means that the
 * sequence has not touched the storage for reading.
 */
const readKeys = () => device.storage.calls.filter(([op]) => op === 'getItem').map(([, k]) => k);

afterEach(() => {
  // The hooks are spied on in a module that all tests share. Without this, a step made to fail or
  // to never finish would carry over into the next test.
  jest.restoreAllMocks();
});

describe('the start sequence', () => {
  it('shows only the search screen on a first install and stores nothing but the version', async () => {
    const { navigation } = await start();

    expect(navigation.history).toEqual(searchOnly);
    expect(navigation.shown).toBe('SearchContainer');
    // 1.10.0 is the version the fake device reports until a test sets another one.
    expect(device.storage.get('lastRanVersion')).toBe('1.10.0');
    for (const key of ['district', 'homeDistrict', 'clearSsoCookiesOnLogout', 'districtMap']) {
      expect(device.storage.get(key)).toBeUndefined();
    }
  });

  // The legacy path ends at 1.9.1 inclusive. Compared by number 1.10.0 lies above it, since 10 >
  // 9, but as text it would sort below, since "1" comes before "9", and would wrongly be sent down
  // the legacy path.
  it.each([
    ['exactly 1.9.1', 'legacy', '1.9.1'],
    ['1.4.0', 'legacy', '1.4.0'],
    ['1.10.0 (above 1.9.1 by number, below it as text)', 'home-district', '1.10.0'],
    ['2.0.0', 'home-district', '2.0.0'],
  ])('with a last-ran version %s takes the %s path', async (_label, path, version) => {
    // Both keys are filled with different districts, so the opened one reveals the path: south for
    // "homeDistrict", north for "district". The read log then proves that the other key was not
    // even looked at.
    const { navigation, mainState } = await start({
      lastRanVersion: version,
      district: north,
      homeDistrict: south,
    });

    const opened = path === 'home-district' ? south : north;
    expect(navigation.history).toEqual(portalOverSearch);
    expect(mainState.district).toEqual(opened);
    expect(mainState.homeDistrict).toEqual(opened);
    expect(readKeys()).toContain(path === 'home-district' ? 'homeDistrict' : 'district');
    expect(readKeys()).not.toContain(path === 'home-district' ? 'district' : 'homeDistrict');
  });

  // Values from which no version can be taken. "1.10" has two parts where three are needed, "1..2"
  // has an empty one, and the last case exceeds the largest integer a number holds exactly. With
  // an unknown version the home district is tried first and the legacy key second.
  describe.each([
    ['absent', undefined],
    ['empty', ''],
    ['"abc"', 'abc'],
    ['"1.10"', '1.10'],
    ['"1..2"', '1..2'],
    ['a number too large', '99999999999999999999.0.0'],
  ])('with a last-ran version that is %s', (_label, version) => {
    // For the absent case the key is left out of the seed altogether, so that nothing is stored
    // under it, not even an empty value.
    const seedVersion: Record<string, string> =
      version === undefined ? {} : { lastRanVersion: version };

    it('keeps a readable home district and opens it, as after any later version', async () => {
      const { navigation, mainState } = await start({
        ...seedVersion,
        district: north,
        homeDistrict: south,
      });

      expect(navigation.history).toEqual(portalOverSearch);
      expect(mainState.district).toEqual(south);
      expect(device.storage.json('homeDistrict')).toEqual(south);
      expect(device.storage.json('district')).toEqual(north);
      expect(device.storage.get('lastRanVersion')).toBe('1.10.0');
    });

    // This fallback to "district" belongs to an unknown version. After a known version above
    // 1.9.1, a missing home district leads to the search screen even when "district" is filled.
    it('takes the legacy path when no home district is stored', async () => {
      // A spy without an implementation still runs the real step; it only records the argument,
      // which is undefined for a damaged version text just as for a missing one.
      const hook = jest.spyOn(startHooks, 'beforeVersionUpdate');
      const { mainState } = await start({ ...seedVersion, district: north });

      expect(mainState.district).toEqual(north);
      expect(device.storage.json('homeDistrict')).toEqual(north);
      // Still an installation of unknown age for the step that guards the push token.
      expect(hook).toHaveBeenCalledWith(undefined);
    });
  });

  it('warns when the stored last-ran version is not a semantic version', async () => {
    await start({ lastRanVersion: 'yesterday' });

    expect(device.log.warnings).toEqual([
      'Start-up: the stored last-ran version is not a semantic version: yesterday',
    ]);
  });

  it('makes the legacy district the stored home district, so the next start opens it again', async () => {
    // The first start takes the legacy path, copies north to "homeDistrict" and raises the version
    // to 1.10.0. The second therefore takes the home-district path and finds north there; without
    // the copy it would end on the search screen.
    await start({ lastRanVersion: '1.9.1', district: north });

    expect(device.storage.json('homeDistrict')).toEqual(north);
    expect(device.storage.get('lastRanVersion')).toBe('1.10.0');

    const second = await start();
    expect(second.mainState.district).toEqual(north);
    expect(second.navigation.shown).toBe('Webview');
  });

  it('opens the search screen on the home-district path when no home district is stored', async () => {
    const { navigation, mainState } = await start({ lastRanVersion: '1.10.0', district: north });

    expect(navigation.history).toEqual(searchOnly);
    // With nothing restored the current district is an empty object, not undefined. The filled
    // "district" key is neither used nor changed.
    expect(mainState.district).toEqual({});
    expect(device.storage.json('district')).toEqual(north);
  });

  it('opens the home district while "district" keeps its stored value', async () => {
    const { mainState } = await start({
      lastRanVersion: '1.10.0',
      homeDistrict: north,
      district: south,
    });

    expect(mainState.district).toEqual(north);
    expect(device.storage.json('district')).toEqual(south);
    expect(device.storage.json('homeDistrict')).toEqual(north);
  });

  it('loads the linked districts on the home-district path only', async () => {
    const districtMap = [
      ['https://north.example.test/north', north],
      ['https://south.example.test/south', south],
    ];
    const home = await start({ lastRanVersion: '1.10.0', homeDistrict: north, districtMap });
    expect(home.mainState.districtMap.values()).toEqual([north, south]);

    // Removes the home district and the raised version left by the first start, since seeding
    // alone would leave "homeDistrict" in place for the legacy run.
    device.storage.reset();
    const legacy = await start({ lastRanVersion: '1.9.1', district: north, districtMap });
    // The map is stored in this run too, so a size of 0 shows that the legacy path did not load
    // it.
    expect(legacy.mainState.districtMap.size()).toBe(0);
  });

  it('makes the restored district current as stored, with no portal page yet', async () => {
    const { mainState } = await start({ lastRanVersion: '1.10.0', homeDistrict: north });

    expect(mainState.district).toEqual(north);
    expect(mainState.district.portalConfig).toEqual(north.portalConfig);
    expect(mainState.activeUrl).toBe('');
    // Made current without being written again under "district".
    expect(device.storage.calls).not.toContainEqual(['setItem', 'district']);
  });

  it('clears the cookies of the restored district before opening it when the flag is "true"', async () => {
    let clearedAtReset: string[] = [];
    device.storage.seed({
      lastRanVersion: '1.10.0',
      homeDistrict: north,
      clearSsoCookiesOnLogout: 'true',
    });
    const navigation = fakeNavigation();
    // The cleared cookies are copied at the moment of the reset. Looking at them after the run
    // would show that they were cleared, but not that it happened before the portal opened.
    navigation.reset.mockImplementation(() => {
      clearedAtReset = [...device.cookies.cleared];
    });

    await startSequence(navigation, new MainState());

    expect(clearedAtReset).toEqual(['https://north.example.test/']);
    expect(AnalyticsService.activities).toContain(Activity.ClearAllCookies);
    // The request is used up once the clearing has succeeded, so the next start keeps the cookies.
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('false');
  });

  it.each([
    ["the web views' cache clearing", () => device.webViewCache.holds.hold('clearCache')],
    ["the downloaded documents' deletion", () => device.docViewer.holds.hold('deleteDownloads')],
  ])('opens the restored district when %s never answers, after 10 s', async (_step, hold) => {
    // The fake clock must be in place before the sequence starts, or its 10 s limit would run on a
    // real timer that advancing the clock does not reach.
    jest.useFakeTimers();
    try {
      device.storage.seed({
        lastRanVersion: '1.10.0',
        homeDistrict: north,
        clearSsoCookiesOnLogout: 'true',
      });
      hold();
      const navigation = fakeNavigation();
      // Not awaited here: the held step never answers, so the promise can only settle after the
      // clock has been moved past the limit below.
      const started = startSequence(navigation, new MainState());

      await jest.advanceTimersByTimeAsync(10_000);
      await started;

      expect(navigation.shown).toBe('Webview');
      expect(device.cookies.cleared).toEqual(['https://north.example.test/']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  // A missing flag counts as "false" and is written out as such, so after a restored start the key
  // holds a value either way.
  it.each([
    ['"false"', 'false'],
    ['missing', undefined],
  ])('keeps the cookies when the flag is %s, and stores "false"', async (_label, flag) => {
    await start({
      lastRanVersion: '1.10.0',
      homeDistrict: north,
      ...(flag === undefined ? {} : { clearSsoCookiesOnLogout: flag }),
    });

    expect(device.cookies.cleared).toEqual([]);
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('false');
  });

  it('leaves a stored "true" flag alone when no district is restored', async () => {
    const { navigation } = await start({ clearSsoCookiesOnLogout: 'true' });

    expect(navigation.shown).toBe('SearchContainer');
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('true');
    // The flag is read only once there is a district to restore. Until then the request for
    // clearing stays stored and waits for a later start that opens one.
    expect(readKeys()).not.toContain('clearSsoCookiesOnLogout');
    expect(device.cookies.cleared).toEqual([]);
  });

  it('resets the badge count and composes the user agent', async () => {
    device.notifications.badge = 4;
    const { mainState } = await start();

    expect(device.notifications.badge).toBe(0);
    expect(mainState.userAgent).toMatch(/^Quorvin StudentApp\/1\.10\.0 Mozilla\/5\.0/);
  });

  it('routes without waiting for the badge count or the user agent', async () => {
    // A promise that never settles. If the sequence awaited either call, `start` would not return
    // and the test would run into Jest's timeout.
    const never = () => new Promise<never>(() => {});
    jest.spyOn(device.notifications.api, 'setBadgeCount').mockImplementation(never);
    jest.spyOn(device.info.api, 'getDefaultUserAgent').mockImplementation(never);

    const { navigation, mainState } = await start({
      lastRanVersion: '1.10.0',
      homeDistrict: north,
    });

    expect(navigation.shown).toBe('Webview');
    // The user agent stays plain, without the app's prefix, as long as the device has not
    // answered.
    expect(mainState.userAgent).toBe('Mozilla/5.0');
  });

  // Damaged text is not a failed read: the value counts as absent, a warning is logged instead of
  // an error, and the version still moves on. Damage to "districtMap" costs only the linked
  // districts, so the portal opens all the same.
  it.each([
    ['"homeDistrict"', { lastRanVersion: '1.10.0', homeDistrict: '{"id": 11,' }, 'SearchContainer'],
    ['"district"', { lastRanVersion: '1.9.1', district: 'not json' }, 'SearchContainer'],
    [
      '"districtMap"',
      { lastRanVersion: '1.10.0', homeDistrict: north, districtMap: '[[' },
      'Webview',
    ],
  ])(
    'reads a damaged %s as absent with one warning and finishes the start',
    async (_key, seed, shown) => {
      // Differs from each stored version below. With the default 1.10.0, a start that wrote the
      // version and one that didn't would look the same in two of the cases.
      device.info.set({ version: '1.11.0' });
      const { navigation } = await start(seed);

      expect(navigation.shown).toBe(shown);
      expect(device.log.warnings).toHaveLength(1);
      expect(device.log.errors).toEqual([]);
      expect(device.storage.get('lastRanVersion')).toBe('1.11.0');
    },
  );

  it('hands the old version to the step before the version update, which runs before it', async () => {
    let storedDuringHook: string | undefined;
    const hook = jest.spyOn(startHooks, 'beforeVersionUpdate').mockImplementation(async () => {
      // Captures the stored version while the step runs. It must still be 1.3.9 here, as the step
      // would otherwise have no chance to act before the old version is overwritten.
      storedDuringHook = device.storage.get('lastRanVersion');
    });

    await start({ lastRanVersion: '1.3.9' });

    expect(hook).toHaveBeenCalledWith('1.3.9');
    expect(storedDuringHook).toBe('1.3.9');
    expect(device.storage.get('lastRanVersion')).toBe('1.10.0');
  });

  it('runs the step before the restore before reading anything', async () => {
    // The starting value makes the test fail when the hook is not called at all; an empty list
    // would pass without it.
    let readsDuringHook: string[] = ['not run'];
    jest.spyOn(startHooks, 'beforeRestore').mockImplementation(async () => {
      readsDuringHook = readKeys();
    });

    await start();

    expect(readsDuringHook).toEqual([]);
  });
});

describe('the app-state handler', () => {
  it('is registered before the sequence waits for anything and stays after it', async () => {
    // Keeps the storage from answering, so the sequence stops at its first access. The event is
    // emitted without an await in between, so the handler must have been registered in the
    // synchronous part of `startSequence`.
    const release = device.storage.hold();
    const navigation = fakeNavigation();
    const running = startSequence(navigation, new MainState());

    device.appState.emit('background');
    expect(AnalyticsService.activities).toEqual([Activity.AppStateBackground]);

    // Has to come before the await, because the sequence cannot finish while the storage is held.
    release();
    await running;
    expect(device.appState.listenerCount).toBe(1);
  });

  it('stays a single subscription when the start sequence runs again in the same process', async () => {
    // Two starts in one process, as when the app's root is mounted anew. A second listener would
    // record the one event below twice.
    await start();
    await start();

    device.appState.emit('background');

    expect(device.appState.listenerCount).toBe(1);
    expect(AnalyticsService.activities).toEqual([Activity.AppStateBackground]);
  });

  // A state outside the three named ones, here "unknown", is recorded as inactive. The list is
  // compared whole, which also shows that the start itself records no activity.
  it.each([
    ['active', Activity.AppStateActive],
    ['background', Activity.AppStateBackground],
    ['inactive', Activity.AppStateInactive],
    ['unknown', Activity.AppStateInactive],
  ])('records a change to "%s" as activity %s', async (state, activity) => {
    await start();

    device.appState.emit(state);
    // "active" is recorded only after an asynchronous step, so the pending work has to drain
    // before the list is read.
    await whenIdle();

    expect(AnalyticsService.activities).toEqual([activity]);
  });

  it('records "active" only after the foreground step has finished', async () => {
    // Assigned inside the mock when the handler calls the hook, so `finish` can be called only
    // after "active" has been emitted.
    let finish!: () => void;
    jest
      .spyOn(startHooks, 'onAppActiveHook')
      .mockImplementation(() => new Promise<void>(resolve => (finish = resolve)));
    await start();

    device.appState.emit('active');
    // Gives queued promise callbacks a turn, so that a handler which did not wait for the hook
    // would have recorded its activity by now.
    await Promise.resolve();
    expect(AnalyticsService.activities).toEqual([]);

    finish();
    await whenIdle();
    expect(AnalyticsService.activities).toEqual([Activity.AppStateActive]);
  });
});

describe('the start sequence when something fails', () => {
  it('opens the search screen and keeps the stored version when the version cannot be read', async () => {
    // A failed read is treated differently from an unreadable version text: no path is chosen and
    // no district is looked up. The stored version stays, so the next start can decide between the
    // paths again.
    failReadsOf('lastRanVersion');
    const { navigation } = await start({ lastRanVersion: '1.9.1', district: north });

    expect(navigation.history).toEqual(searchOnly);
    expect(device.storage.get('lastRanVersion')).toBe('1.9.1');
    expect(device.storage.get('homeDistrict')).toBeUndefined();
    expect(device.log.errors).toEqual([
      'Start-up: could not read the last-ran version: Error: read failed',
    ]);
  });

  it.each([
    ['district', { lastRanVersion: '1.9.1', district: north }, '1.9.1'],
    ['homeDistrict', { lastRanVersion: '1.10.0', homeDistrict: north }, '1.10.0'],
  ])(
    'opens the search screen when "%s" cannot be read, and repeats the path next time',
    async (key, seed, version) => {
      // A newer running version makes an unwanted update visible: had the version been written,
      // the key would hold 1.11.0 and not the seeded value.
      device.info.set({ version: '1.11.0' });
      failReadsOf(key);
      const { navigation } = await start(seed);

      expect(navigation.history).toEqual(searchOnly);
      expect(device.storage.get('lastRanVersion')).toBe(version);
      expect(device.log.errors).toHaveLength(1);
    },
  );

  // Failures that come after the district itself has been read. They don't keep the portal from
  // opening, but the old version must stay stored: for 1.9.1, raising it would send the next start
  // to "homeDistrict", which was never written.
  it.each([
    [
      'the home district cannot be stored',
      () => failWritesOf('homeDistrict'),
      { lastRanVersion: '1.9.1', district: north },
      '1.9.1',
      'Start-up: could not store the home district: Error: write failed',
    ],
    [
      'the linked districts cannot be read',
      () => failReadsOf('districtMap'),
      { lastRanVersion: '1.10.0', homeDistrict: north },
      '1.10.0',
      'Start-up: could not read the linked districts: Error: read failed',
    ],
    [
      'the version cannot be written',
      () => failWritesOf('lastRanVersion'),
      { lastRanVersion: '1.10.0', homeDistrict: north },
      '1.10.0',
      'Start-up: could not update the last-ran version: Error: write failed',
    ],
  ])(
    'still opens the restored district when %s, and keeps the version to repeat the path',
    async (_what, fail, seed, storedVersion, error) => {
      device.info.set({ version: '1.11.0' });
      fail();
      const { navigation, mainState } = await start(seed);

      expect(navigation.history).toEqual(portalOverSearch);
      expect(mainState.district).toEqual(north);
      expect(device.storage.get('lastRanVersion')).toBe(storedVersion);
      expect(device.log.errors).toEqual([error]);
    },
  );

  it('clears the cookies when the flag cannot be read, as the user may have asked for it', async () => {
    // When the answer is unknown the sequence clears, as if the flag were "true", and then stores
    // "false" as after a normal clearing.
    failReadsOf('clearSsoCookiesOnLogout');
    const { navigation } = await start({ lastRanVersion: '1.10.0', homeDistrict: north });

    expect(device.cookies.cleared).toEqual(['https://north.example.test/']);
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('false');
    expect(navigation.shown).toBe('Webview');
  });

  it('opens the district when its cookies cannot be cleared, and keeps the flag for next time', async () => {
    device.cookies.failures.failNext('clearCookies');
    const { navigation, mainState } = await start({
      lastRanVersion: '1.10.0',
      homeDistrict: north,
      clearSsoCookiesOnLogout: 'true',
    });

    expect(navigation.history).toEqual(portalOverSearch);
    expect(mainState.district).toEqual(north);
    // The flag goes to "false" only after a successful clearing. Resetting it here would lose the
    // request, and the old cookies would stay for good.
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('true');
    expect(device.log.errors).toEqual([
      'Start-up: could not clear the cookies of the restored district: Error: clearCookies failed',
    ]);
  });

  it('still routes when the badge count cannot be reset', async () => {
    device.notifications.failures.failNext('setBadgeCount');
    const { navigation } = await start();
    // The sequence does not wait for the badge, so its warning may be logged only after `start`
    // has returned.
    await whenIdle();

    expect(navigation.shown).toBe('SearchContainer');
    expect(device.log.warnings).toEqual([
      'Start-up: could not reset the badge count: Error: setBadgeCount failed',
    ]);
  });

  it('goes on past a failing start step', async () => {
    // A step that rejects is logged under its name and then passed over, so the district is still
    // restored and opened.
    jest.spyOn(startHooks, 'beforeRestore').mockRejectedValue(new Error('check failed'));
    const { navigation } = await start({ lastRanVersion: '1.10.0', homeDistrict: north });

    expect(navigation.shown).toBe('Webview');
    expect(device.log.errors).toEqual(['Start-up step failed: beforeRestore Error: check failed']);
  });

  it('falls back to the search screen when something unexpected breaks the sequence', async () => {
    device.storage.seed({ lastRanVersion: '1.10.0', homeDistrict: north });
    const mainState = new MainState();
    // The spy has to sit on the very MainState that the sequence receives, so this test cannot use
    // `start`, which creates its own. The throw stands for an error that no single step handles.
    jest.spyOn(mainState, 'setDistrict').mockImplementation(() => {
      throw new Error('broken record');
    });
    const navigation = fakeNavigation();

    await startSequence(navigation, mainState);

    // `history` also checks that there was exactly one reset: the error strikes before the portal
    // is routed, and the fallback alone opens a screen.
    expect(navigation.history).toEqual(searchOnly);
    expect(device.log.errors).toEqual([
      'Start-up failed; opening the search screen: Error: broken record',
    ]);
  });
});
