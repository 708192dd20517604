import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import type { PushMessage } from '../../../platform';
import { activities, Activity } from '../../../lib/Activity';
import type { District, PortalConfig } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { PortalHost } from '../PortalHost';
import { onNavWrapperInit, onNotificationTap, queueNotificationTap } from '../notificationRouting';
import { handleAppStateChange, handleSessionTimeout } from '../sessionRules';

const NOW = Date.UTC(2025, 8, 1, 7, 30);
const MIN = 60_000;

const home: District = {
  id: 7,
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.example.org/',
  district_name: 'Lincoln Unified',
};
const linked: District = {
  id: 12,
  district_app_name: 'oakridge',
  district_baseurl: 'https://oakridge.example.org/',
  clientID: 'c-12',
};

/** A linked account in the home district: the same id, its own clientID and portal. */
const sibling: District = {
  ...home,
  district_baseurl: 'https://lincoln-east.example.org/',
  clientID: 'c-7',
};

const grades = 'portal/students/grades.jsp';

/** The hybrid util page of a district as the host asks for it, with its random `r` left out. */
function page(district: District, redirect?: string): string {
  const query = redirect ? `r=R&redirect=${encodeURIComponent(redirect)}` : 'r=R';
  return `${district.district_baseurl}mobile/hybridAppUtil.jsp?${query}`;
}

function requestedPage(): string {
  return mainState.activeUrl.replace(/r=[^&]*/, 'r=R');
}

const watched = [
  Activity.RefreshingApp,
  Activity.SessionExpiredInBackground,
  Activity.NavigateToHybridAppUtil,
];

/** What the session check recorded, oldest first. */
function sessionTrail(): Activity[] {
  return activities
    .filter((entry): entry is Activity => watched.includes(entry as Activity))
    .reverse();
}

const reload = [Activity.RefreshingApp, Activity.NavigateToHybridAppUtil];
const expiry = [
  Activity.RefreshingApp,
  Activity.SessionExpiredInBackground,
  Activity.NavigateToHybridAppUtil,
];

/** A grade notification as the push service delivers it. */
function pushFor(
  district: Pick<District, 'district_baseurl' | 'district_app_name'>,
  url = 'portal/{{userType}}s/grades.jsp',
): PushMessage {
  return {
    notification: { body: 'New grade posted' },
    data: {
      url,
      baseURL: district.district_baseurl ?? '',
      appName: district.district_app_name ?? '',
    },
  };
}

/** A host listening to the app state, as a mounted portal screen is. */
function mountedHost(): PortalHost {
  const host = new PortalHost({ reset: jest.fn(), replace: jest.fn() });
  host.portalConfig = { sessionTimeout: 30 };
  device.appState.api.addChangeListener(state => handleAppStateChange(host, state));
  return host;
}

function sendToBackgroundFor(ms: number): void {
  const left = Date.now();
  device.appState.emit('background');
  jest.setSystemTime(left + ms);
}

function awayFor(ms: number): void {
  sendToBackgroundFor(ms);
  device.appState.emit('active');
}

/** The user is signed in at `current`, with home and one linked district known. */
function signedInAt(current: District): void {
  mainState.setHomeDistrict(home, false);
  mainState.setDistrict(current, false);
  mainState.districtMap.add(home);
  mainState.districtMap.add(linked);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the session check on returning to the foreground', () => {
  it.each<[string, PortalConfig | undefined, number, Activity[]]>([
    [
      'a 30-minute session is left alone after 23 minutes away',
      { sessionTimeout: 30 },
      23 * MIN,
      [],
    ],
    [
      'a 30-minute session is reloaded after 25 minutes away',
      { sessionTimeout: 30 },
      25 * MIN,
      reload,
    ],
    [
      'a 30-minute session has expired after 31 minutes away',
      { sessionTimeout: 30 },
      31 * MIN,
      expiry,
    ],
    ['without a configuration, 4 minutes away changes nothing', undefined, 4 * MIN, []],
    ['without a configuration, just over 4 minutes away reloads', undefined, 4 * MIN + 1, reload],
    ['without a configuration, 10 minutes away only reloads', undefined, 10 * MIN, reload],
    ['without a configuration, just over 10 minutes away expires', undefined, 10 * MIN + 1, expiry],
    [
      'a session of "30" as text is left alone after 23 minutes',
      { sessionTimeout: '30' },
      23 * MIN,
      [],
    ],
    [
      'a session of "30" as text expires after 31 minutes',
      { sessionTimeout: '30' },
      31 * MIN,
      expiry,
    ],
    ['a configuration without a session length reloads after 5 minutes', {}, 5 * MIN, reload],
    ['a session of "abc" reloads after 5 minutes', { sessionTimeout: 'abc' }, 5 * MIN, reload],
    ['a session of -5 minutes reloads after 5 minutes', { sessionTimeout: -5 }, 5 * MIN, reload],
    ['a session of 0 minutes reloads after 5 minutes', { sessionTimeout: 0 }, 5 * MIN, reload],
    ['an endless session expires after 11 minutes', { sessionTimeout: Infinity }, 11 * MIN, expiry],
    // The time away is unknown: the session counts as ended, never as extended.
    [
      'a 30-minute session has expired when the clock went back while away',
      { sessionTimeout: 30 },
      -5 * MIN,
      expiry,
    ],
  ])('%s', (_name, config, away, trail) => {
    signedInAt(home);
    mountedHost().portalConfig = config;

    awayFor(away);

    expect(sessionTrail()).toEqual(trail);
    expect(mainState.district).toEqual(home);
    expect(requestedPage()).toBe(trail.length > 0 ? page(home) : '');
  });

  it.each([
    ['after 2 seconds it reloads without expiring', 2000, reload],
    ['after 31 minutes it also expires', 31 * MIN, expiry],
  ])('when the back button closed the app, %s, once', (_name, away, trail) => {
    signedInAt(home);
    const host = mountedHost();
    host.backPress.backButtonWasUsedToExit = true;

    awayFor(away);
    expect(host.backPress.backButtonWasUsedToExit).toBe(false);
    awayFor(2000);

    expect(sessionTrail()).toEqual(trail);
  });

  it('checks only on the first return when the app becomes active twice without leaving', () => {
    signedInAt(home);
    const host = mountedHost();

    awayFor(25 * MIN);
    jest.setSystemTime(NOW + 60 * MIN);
    device.appState.emit('active');

    expect(sessionTrail()).toEqual(reload);
    expect(handleSessionTimeout(host)).toBe(false);
  });

  it('records which state the app went to', () => {
    mountedHost();

    device.appState.emit('inactive');
    device.appState.emit('background');
    device.appState.emit('active');

    expect(activities.slice(0, 3)).toEqual([
      Activity.AppStateActive,
      Activity.AppStateBackground,
      Activity.AppStateInactive,
    ]);
  });

  it.each([
    ['at a linked district without single sign-on', linked, false, true, false],
    ['at a linked district with single sign-on', linked, true, true, true],
    ['at home with single sign-on', home, true, false, true],
  ])('after expiry %s, the user is back home', async (_name, current, sso, changed, signedOut) => {
    signedInAt(current);
    mainState.setClearSsoCookiesOnLogout(sso);
    const host = mountedHost();
    sendToBackgroundFor(31 * MIN);

    expect(handleSessionTimeout(host)).toBe(changed);
    await whenIdle();

    expect(mainState.district).toEqual(home);
    if (changed) {
      expect(device.storage.json('district')).toEqual(home);
    }
    expect(requestedPage()).toBe(page(home));
    expect(device.notifications.cancelledAll).toBe(signedOut ? 1 : 0);
    expect(device.cookies.cleared).toEqual(
      signedOut ? [home.district_baseurl, linked.district_baseurl] : [],
    );
    expect(mainState.clearSsoCookiesOnLogout).toBe(false);
  });

  describe('before the home district is restored', () => {
    beforeEach(() => {
      mainState.setDistrict(linked, false);
      mainState.districtMap.add(home);
      mainState.districtMap.add(linked);
    });

    it.each<[string, () => void]>([
      [
        'are the same district',
        () => device.storage.seed({ homeDistrict: linked, district: linked }),
      ],
      ['lack the home district', () => device.storage.seed({ district: linked })],
      [
        'cannot be read',
        () => {
          device.storage.seed({ homeDistrict: home, district: linked });
          device.storage.failNextRead('homeDistrict');
        },
      ],
    ])('stays in the current district when the stored districts %s', async (_name, store) => {
      store();
      const host = mountedHost();

      awayFor(31 * MIN);
      await whenIdle();

      expect(mainState.district).toEqual(linked);
      expect(host.session.changedDistrictsOnTimeout).toBe(false);
      expect(requestedPage()).toBe(page(linked));
      expect(sessionTrail()).toEqual(expiry);
    });

    it('logs a stored district that cannot be read', async () => {
      device.storage.failNextRead('district');
      mountedHost();

      awayFor(31 * MIN);
      await whenIdle();

      expect(device.log.warnings).toEqual([
        'Failed to read the stored districts after the portal session expired Error: getItem failed',
      ]);
    });

    it.each([
      ['asks for its page without single sign-on', false, []],
      [
        'signs out there with single sign-on',
        true,
        [home.district_baseurl, linked.district_baseurl],
      ],
    ])('returns to a differing stored home district and %s', async (_name, sso, cleared) => {
      // The home record in memory has no id yet, but names the same portal as the stored one.
      mainState.setHomeDistrict(
        { district_baseurl: home.district_baseurl, district_app_name: home.district_app_name },
        false,
      );
      mainState.setClearSsoCookiesOnLogout(sso);
      device.storage.seed({ homeDistrict: home, district: linked });
      const host = mountedHost();

      awayFor(31 * MIN);
      await whenIdle();

      expect(mainState.district).toEqual(home);
      expect(device.storage.json('district')).toEqual(home);
      expect(host.session.changedDistrictsOnTimeout).toBe(true);
      expect(requestedPage()).toBe(page(home));
      expect(device.cookies.cleared).toEqual(cleared);
    });
  });
});

describe('a tapped notification', () => {
  it.each([
    ['for the current district opens the page there', home, home],
    ['for another known district opens the page in that district', linked, linked],
    ['for another account of the same district opens the page in that account', sibling, sibling],
    [
      'for an unknown district opens the page in the current one',
      { district_baseurl: 'https://elsewhere.example.org/', district_app_name: 'elsewhere' },
      home,
    ],
  ])('%s', async (_name, target, current) => {
    signedInAt(home);
    mainState.districtMap.add(sibling);
    const host = mountedHost();
    host.setState({ navWrapperDidLoad: true });

    await onNotificationTap(host, pushFor(target));
    await whenIdle();

    expect(mainState.district).toEqual(current);
    expect(device.storage.json('district')).toEqual(current === home ? undefined : current);
    expect(requestedPage()).toBe(page(current, grades));
    expect(host.pending.notificationDistrict).toBeUndefined();
  });

  it('for another district waits for the wrapper when it has not loaded', async () => {
    signedInAt(home);
    const host = mountedHost();

    await onNotificationTap(host, pushFor(linked));

    expect(host.pending.notificationDistrict).toEqual(linked);
    expect(host.pending.notificationNextURL).toBe(grades);
    expect(mainState.district).toEqual(home);
    expect(mainState.activeUrl).toBe('');
    expect(host.allowList.isWhiteListed(`${linked.district_baseurl}portal/index.jsp`)).toBe(true);
  });

  it.each([
    ['without single sign-on', false],
    ['with single sign-on', true],
  ])(
    'in the background after expiry at a linked district, %s, goes home and waits to switch',
    async (_name, sso) => {
      signedInAt(linked);
      mainState.setClearSsoCookiesOnLogout(sso);
      const host = mountedHost();
      host.setState({ navWrapperDidLoad: true });
      sendToBackgroundFor(31 * MIN);

      await onNotificationTap(host, pushFor(linked));
      device.appState.emit('active');
      await whenIdle();

      expect(mainState.district).toEqual(home);
      expect(device.storage.json('district')).toEqual(home);
      expect(host.pending.notificationDistrict).toEqual(linked);
      expect(host.pending.notificationNextURL).toBe(grades);
      expect(requestedPage()).toBe(page(home));
      expect(activities.filter(entry => entry === Activity.RefreshingApp)).toHaveLength(1);
    },
  );

  it('in the background after a reload keeps the reload and leaves the page to the wrapper', async () => {
    signedInAt(home);
    const host = mountedHost();
    host.setState({ navWrapperDidLoad: true });
    sendToBackgroundFor(25 * MIN);

    await onNotificationTap(host, pushFor(home));

    expect(sessionTrail()).toEqual(reload);
    expect(requestedPage()).toBe(page(home));
    expect(host.pending.nextUrl).toBe(grades);
  });

  it('without a page opens nothing, but still checks the session in the background', async () => {
    signedInAt(home);
    const host = mountedHost();
    host.setState({ navWrapperDidLoad: true });
    sendToBackgroundFor(25 * MIN);

    await onNotificationTap(host, { data: { baseURL: 'https://lincoln.example.org/' } });

    expect(sessionTrail()).toEqual(reload);
    expect(requestedPage()).toBe(page(home));
    expect(host.pending.nextUrl).toBeUndefined();
  });

  it('reads the current district from the store before it is restored', async () => {
    mainState.districtMap.add(linked);
    device.storage.seed({ district: home });
    const host = mountedHost();

    await onNotificationTap(host, pushFor(linked));

    expect(host.pending.notificationDistrict).toEqual(linked);
    expect(host.pending.notificationNextURL).toBe(grades);
  });

  it.each<[string, () => void, string]>([
    [
      'its district cannot be looked up',
      () => device.storage.failNextRead('districtMap'),
      'Dropped a notification tap: its district could not be looked up Error: getItem failed',
    ],
    [
      'the current district cannot be read',
      () => {
        mainState.districtMap.add(linked);
        device.storage.failNextRead('district');
      },
      'Dropped a notification tap: the current district could not be read Error: getItem failed',
    ],
  ])('is dropped with a warning when %s', async (_name, breakStore, warning) => {
    breakStore();
    const host = mountedHost();
    host.setState({ navWrapperDidLoad: true });
    sendToBackgroundFor(25 * MIN);

    await expect(onNotificationTap(host, pushFor(linked))).resolves.toBeUndefined();

    expect(device.log.warnings).toEqual([warning]);
    expect(host.pending.nextUrl).toBeUndefined();
    expect(host.pending.notificationDistrict).toBeUndefined();
  });

  it.each([
    ['a linked district, then the current one', [linked, home]],
    ['the current district, then a linked one', [home, linked]],
    ['fifty districts, alternating', Array.from({ length: 50 }, (_, i) => (i % 2 ? home : linked))],
  ])(
    'taps in the same tick for %s open the last page in its own district',
    async (_name, targets) => {
      signedInAt(home);
      const host = mountedHost();
      host.setState({ navWrapperDidLoad: true });

      targets.forEach((target, i) => queueNotificationTap(host, pushFor(target, `page${i}.jsp`)));
      await whenIdle();
      // Each wrapper that comes up carries out what the taps left for it.
      for (let i = 0; host.pending.notificationDistrict && i < targets.length; i++) {
        await onNavWrapperInit(host);
      }

      const last = targets[targets.length - 1];
      expect(mainState.district).toEqual(last);
      expect(requestedPage()).toBe(page(last, `page${targets.length - 1}.jsp`));
    },
  );
});
