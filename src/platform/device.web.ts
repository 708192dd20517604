/*
 * Describes the browser preview to the app as if it were a device, mostly with fixed values. The
 * edition is read from the page address at each call, so the application id and name agree.
 */
import type { DeviceInformation } from './contracts';
import { version } from '../../package.json';
import { readTabItem, writeTabItem } from './tabStorage.web';

// The preview picks its edition from the page address: "?edition=parent" runs Quorvin Parent.
function edition(): 'parent' | 'student' {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  // Matching is exact: "?edition=Parent", a missing parameter or no window at all gives the
  // student edition.
  return new URLSearchParams(search).get('edition') === 'parent' ? 'parent' : 'student';
}

const userAgent = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

export const deviceInfo = {
  getApplicationId: () => `com.quorvin.${edition()}`,
  getApplicationName: async () => (edition() === 'parent' ? 'Quorvin Parent' : 'Quorvin Student'),
  getVersion: async () => version,
  getVersionSync: () => version,
  getBuildNumber: () => '1',
  getBrand: () => 'browser',
  getModel: () => 'preview',
  getDeviceName: async () => 'Browser preview',
  getCarrier: async () => 'unknown',
  getSystemName: () => 'Web',
  getSystemVersion: () => '0',
  getUniqueId() {
    const key = 'quorvin:deviceId';
    let id = readTabItem('localStorage', key);
    // An empty stored id counts as missing; a new one is written before it is returned, so later
    // calls can read it back.
    if (!id) {
      id = crypto.randomUUID();
      writeTabItem('localStorage', key, id);
    }
    return id;
  },
  getDefaultUserAgent: async () => userAgent(),
  // Android 13, the first to ask for the notification permission (the device frame's dialog).
  getApiLevel: async () => 33,
} satisfies DeviceInformation as DeviceInformation;
