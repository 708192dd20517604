/** Districts, pushes and a mounted host for the tests of the session check and the notification routing. */
import { device } from '../../../../test/device';
import type { PushMessage } from '../../../platform';
import { activities, Activity } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { PortalHost } from '../PortalHost';
import { handleAppStateChange } from '../sessionRules';

export const NOW = Date.UTC(2025, 8, 1, 7, 30);
export const MIN = 60_000;

export const home: District = {
  id: 7,
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.example.org/',
  district_name: 'Lincoln Unified',
};
export const linked: District = {
  id: 12,
  district_app_name: 'oakridge',
  district_baseurl: 'https://oakridge.example.org/',
  clientID: 'c-12',
};

/** A linked account in the home district: the same id, its own clientID and portal. */
export const sibling: District = {
  ...home,
  district_baseurl: 'https://lincoln-east.example.org/',
  clientID: 'c-7',
};

export const grades = 'portal/students/grades.jsp';

/** The hybrid util page of a district as the host asks for it, with its random `r` left out. */
export function page(district: District, redirect?: string): string {
  const query = redirect ? `r=R&redirect=${encodeURIComponent(redirect)}` : 'r=R';
  return `${district.district_baseurl}mobile/hybridAppUtil.jsp?${query}`;
}

export function requestedPage(): string {
  return mainState.activeUrl.replace(/r=[^&]*/, 'r=R');
}

export const watched = [
  Activity.RefreshingApp,
  Activity.SessionExpiredInBackground,
  Activity.NavigateToHybridAppUtil,
];

/** What the session check recorded, oldest first. */
export function sessionTrail(): Activity[] {
  return activities
    .filter((entry): entry is Activity => watched.includes(entry as Activity))
    .reverse();
}

export const reload = [Activity.RefreshingApp, Activity.NavigateToHybridAppUtil];
export const expiry = [
  Activity.RefreshingApp,
  Activity.SessionExpiredInBackground,
  Activity.NavigateToHybridAppUtil,
];

/** A grade notification as the push service delivers it. */
export function pushFor(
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
export function mountedHost(): PortalHost {
  const host = new PortalHost({ reset: jest.fn(), replace: jest.fn() });
  host.portalConfig = { sessionTimeout: 30 };
  device.appState.api.addChangeListener(state => handleAppStateChange(host, state));
  return host;
}

export function sendToBackgroundFor(ms: number): void {
  const left = Date.now();
  device.appState.emit('background');
  jest.setSystemTime(left + ms);
}

export function awayFor(ms: number): void {
  sendToBackgroundFor(ms);
  device.appState.emit('active');
}

/** The user is signed in at `current`, with home and one linked district known. */
export function signedInAt(current: District): void {
  mainState.setHomeDistrict(home, false);
  mainState.setDistrict(current, false);
  mainState.districtMap.add(home);
  mainState.districtMap.add(linked);
}

/** Each test starts at NOW, on Jest's fake timers. */
export function startEachTestAtNow(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
