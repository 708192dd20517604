/*
 * Drives a new state through its setters and checks the values in memory, what observers are told
 * and what reaches the test device's store. Setters start their writes without waiting, so a test
 * that looks at what a setter wrote waits for whenIdle first, and many tests pass false to keep
 * the store out of it. The overlay and observer groups use fake timers, which lets them step
 * through the one-second delay exactly.
 */
import { whenIdle } from '../../../test/async';
import { autorun, runInAction } from 'mobx';
import { device } from '../../../test/device';
import type { District } from '../District';
import { MainState } from '../MainState';
import { StorageService } from '../StorageService';

const base = 'https://portal.example.org/';
const district: District = {
  id: 7,
  district_app_name: 'lakeview',
  district_baseurl: base,
  district_code: 'd:abcdef',
  district_name: 'Lakeview Unified',
  state_code: 'CA',
};

let state: MainState;

// A new state rather than the shared mainState, so no district, address or pending timer carries
// over between tests.
beforeEach(() => {
  state = new MainState();
});

describe('the busy overlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('never shows when the busy period ends within a second, and the timer stays known', () => {
    state.showLoadingIcon();
    jest.advanceTimersByTime(500);
    state.hideLoadingIcon();
    // Runs well past the delay: a timer that was still pending after the hide would set the flag
    // here.
    jest.advanceTimersByTime(5000);

    expect(state.loadingIcon).toBe(false);
    expect(state.loadingIconTimeout).toBeDefined();
  });

  it('shows one second after the last of two requests made 600 ms apart', () => {
    state.showLoadingIcon();
    jest.advanceTimersByTime(600);
    state.showLoadingIcon();
    // The second request at 600 ms restarts the delay, so the overlay is due at 1600 ms. This step
    // reaches 1599 ms, long after the first timer would have fired at 1000 ms.
    jest.advanceTimersByTime(999);
    expect(state.loadingIcon).toBe(false);

    jest.advanceTimersByTime(1);
    expect(state.loadingIcon).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps only one busy timer pending however often it is asked for', () => {
    state.showLoadingIcon();
    state.showLoadingIcon();
    state.showLoadingIcon();

    expect(jest.getTimerCount()).toBe(1);
  });

  it('is hidden by one hide after several shows', () => {
    state.showLoadingIcon();
    state.showLoadingIcon();
    jest.advanceTimersByTime(1000);
    // The overlay already shows here, so the hide must reset the flag as well as cancel the timer.
    state.hideLoadingIcon();
    jest.advanceTimersByTime(5000);

    expect(state.loadingIcon).toBe(false);
  });
});

describe('observers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Counts how often an observer of every field, deeply, is told of a change. */
  function countNotifications(): () => number {
    // An autorun runs once as soon as it is created; starting at -1 makes that run count as zero
    // changes.
    let runs = -1;
    const stop = autorun(() => {
      // Serialising reads every nested member, which subscribes the observer to all of them. The
      // timer field is listed too, but it is not observable, so starting a timer notifies nobody.
      JSON.stringify([
        state.loadingIcon,
        state.activeUrl,
        state.district,
        state.homeDistrict,
        Array.from(state.districtMap.map.entries()),
        state.userAgent,
        state.clearSsoCookiesOnLogout,
        state.loadingIconTimeout,
      ]);
      runs++;
    });
    return () => {
      stop();
      return runs;
    };
  }

  // Differs from district in its base address alone, which is enough to give it a map key of its
  // own.
  const hills: District = { ...district, district_baseurl: 'https://hills.example.org/' };
  const showOverlay = (s: MainState) => {
    s.showLoadingIcon();
    jest.advanceTimersByTime(1000);
  };

  type Case = {
    operation: string;
    before?: (s: MainState) => void;
    run: (s: MainState) => unknown;
    /**
     * The number of times the observer runs again. An action reports its changes together when it
     * ends, so a setter that writes several fields still counts as one.
     */
    changes: number;
  };

  it.each<Case>([
    {
      operation: 'setDistrict, which also empties the address',
      run: s => s.setDistrict(hills),
      changes: 1,
    },
    {
      operation: 'setDistrict without persisting',
      run: s => s.setDistrict(hills, false),
      changes: 1,
    },
    { operation: 'setHomeDistrict', run: s => s.setHomeDistrict(hills), changes: 1 },
    { operation: 'setActiveUrl', run: s => s.setActiveUrl('mobile/new'), changes: 1 },
    {
      operation: 'setClearSsoCookiesOnLogout',
      run: s => s.setClearSsoCookiesOnLogout(true),
      changes: 1,
    },
    {
      operation: 'setDistrictMap with two new districts',
      run: s =>
        s.setDistrictMap([
          ['a', hills],
          ['b', { district_baseurl: 'https://c.example.org/' }],
        ]),
      changes: 1,
    },
    {
      operation: 'addAll on a filled map',
      // Clearing the map and adding two records happen inside one action, so observers never see
      // the map empty in between.
      run: s => s.districtMap.addAll([hills, district]),
      changes: 1,
    },
    { operation: 'setUserAgent', run: s => s.setUserAgent(), changes: 1 },
    {
      operation: 'showLoadingIcon, until its timer fires',
      run: s => s.showLoadingIcon(),
      changes: 0,
    },
    { operation: 'showLoadingIcon with its timer fired', run: showOverlay, changes: 1 },
    {
      operation: 'hideLoadingIcon while the overlay shows',
      before: showOverlay,
      run: s => s.hideLoadingIcon(),
      changes: 1,
    },
  ])('reach observers as $changes change(s) for $operation', async ({ before, run, changes }) => {
    // Fills the state before counting starts, so these steps are not counted and each case has old
    // values to replace. The address comes after setDistrict, which would empty it.
    state.setDistrict(district, false);
    state.setActiveUrl('mobile/old');
    state.districtMap.add(district);
    before?.(state);
    const notifications = countNotifications();

    // Waiting matters for setUserAgent, which changes the state only after its device queries have
    // answered; the other cases return nothing to wait for.
    await run(state);

    expect(notifications()).toBe(changes);
  });

  it.each(['district', 'homeDistrict'] as const)(
    'see a configuration attached in place to the record in %s',
    field => {
      // Each field makes its own observable copy of the record, so attaching a configuration below
      // leaves the shared constant unchanged for later tests.
      state.setDistrict(district, false);
      state.setHomeDistrict(district, false);
      const versions: (string | undefined)[] = [];
      // The record has no portalConfig at the first run, so the second entry shows that observers
      // also notice a member added later.
      const stop = autorun(() => versions.push(state[field].portalConfig?.releaseVersion));

      runInAction(() => {
        state[field].portalConfig = { releaseVersion: '24.1' };
      });
      stop();

      expect(versions).toEqual([undefined, '24.1']);
    },
  );
});

describe('setActiveUrl', () => {
  it.each<[string, District, string | undefined, string]>([
    ['a path while no district is chosen', {}, 'mobile/hybridAppUtil.jsp?r=1', ''],
    ['an empty path', district, '', ''],
    ['no path', district, undefined, ''],
    [
      'a path of the current district',
      district,
      'mobile/hybridAppUtil.jsp?r=1',
      `${base}mobile/hybridAppUtil.jsp?r=1`,
    ],
  ])('gives the right address for %s', (_, current, path, expected) => {
    state.setDistrict(current, false);
    // Set after setDistrict, which empties the address; without this stale value the cases
    // expecting an empty address would pass even if the setter did nothing.
    state.activeUrl = 'https://stale.example.org/';

    state.setActiveUrl(path);

    expect(state.activeUrl).toBe(expected);
  });
});

describe('setDistrict', () => {
  it('empties the address even when the same district is chosen again', () => {
    state.setDistrict(district, false);
    state.setActiveUrl('mobile/hybridAppUtil.jsp?r=1');

    // Hands the state its own record back. That assignment changes nothing, yet the address must
    // still be emptied.
    state.setDistrict(state.district, false);

    expect(state.activeUrl).toBe('');
  });

  it('leaves the store alone when told not to persist', async () => {
    state.setDistrict(district, false);
    await whenIdle();

    expect(device.storage.calls).toEqual([]);
  });

  it('persists the record and reaches observers as one change', async () => {
    state.setDistrict({ district_baseurl: 'https://old.example.org/' }, false);
    state.setActiveUrl('mobile/page');
    const seen: string[] = [];
    // Reads both fields in one observer: exactly two entries mean it never saw the new district
    // together with the old address.
    const stop = autorun(() => seen.push(`${state.district.district_name}|${state.activeUrl}`));

    state.setDistrict(district);
    stop();
    await whenIdle();

    expect(seen).toEqual(['undefined|https://old.example.org/mobile/page', 'Lakeview Unified|']);
    expect(device.storage.json('district')).toEqual(district);
  });
});

describe('setDistrictPortalConfig', () => {
  it('keeps the configuration on the current record, which observers see and the store gets', async () => {
    state.setDistrict(district, false);
    const versions: (string | undefined)[] = [];
    const stop = autorun(() => versions.push(state.district.portalConfig?.hybridAppVersion));

    state.setDistrictPortalConfig({ hybridAppVersion: '0.5.0', sessionTimeout: 30 });
    stop();
    // Attaching the configuration writes nothing by itself, so the record is stored explicitly
    // here; this also shows that an observable record serialises like a plain one.
    await StorageService.setDistrict(state.district);

    expect(versions).toEqual([undefined, '0.5.0']);
    expect(state.activeUrl).toBe('');
    expect(device.storage.json('district')).toEqual({
      ...district,
      portalConfig: { hybridAppVersion: '0.5.0', sessionTimeout: 30 },
    });
  });
});

describe('setters that persist', () => {
  it('keep the new value in memory when the store write fails', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // One failure for each of the two setters below, as each starts one write.
    device.storage.failNextWrite();
    device.storage.failNextWrite();

    state.setHomeDistrict(district);
    state.setClearSsoCookiesOnLogout(true);
    await whenIdle();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener must stay until a later turn of the event loop.
    await new Promise(resolve => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);

    expect(state.homeDistrict).toEqual(district);
    expect(state.clearSsoCookiesOnLogout).toBe(true);
    expect(device.storage.get('homeDistrict')).toBeUndefined();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('store the flag as text', async () => {
    state.setClearSsoCookiesOnLogout(false);
    await whenIdle();

    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('false');
  });
});

describe('setDistrictMap', () => {
  it('keeps the record already in memory and computes keys afresh', () => {
    state.districtMap.add(district);
    const other = {
      ...district,
      district_name: 'Renamed',
      district_app_name: 'hills',
    };

    // The first pair has the portal of the record in memory and is dropped despite its different
    // stored key; the second gets a key from its own fields, the base address followed by "hills".
    state.setDistrictMap([
      ['stale key', { ...district, district_name: 'From store' }],
      ['another stale key', other],
    ]);

    expect(state.districtMap.values().map(d => d.district_name)).toEqual([
      'Lakeview Unified',
      'Renamed',
    ]);
    expect(state.districtMap.find(base, 'hills')).toEqual(other);
  });
});

describe('setUserAgent', () => {
  it('drops only the first web view marker', async () => {
    device.info.set({
      applicationName: 'Quorvin Student',
      version: '1.10.0',
      defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14; wv) Test; wv Chrome/120.0',
    });

    await state.setUserAgent();

    // The marker inside the parentheses is gone and the one after "Test" stays. "App/" follows the
    // application name without a space.
    expect(state.userAgent).toBe(
      'Quorvin StudentApp/1.10.0 Mozilla/5.0 (Linux; Android 14) Test; wv Chrome/120.0',
    );
  });

  // The three queries are awaited together, so one failure discards the other two answers and no
  // partly built user agent is set.
  it.each(['getDefaultUserAgent', 'getApplicationName', 'getVersion'] as const)(
    'keeps the initial user agent when %s fails',
    async query => {
      device.info.failures.failNext(query);

      await expect(state.setUserAgent()).resolves.toBeUndefined();

      expect(state.userAgent).toBe('Mozilla/5.0');
    },
  );
});
