/**
 * The simulated device: one fake per platform contract, installed for every Jest test by
 * test/setup.ts and reset before each test. Tests drive the device through its controls
 * (`device.appState.emit('background')`, `device.alerts.press('OK')`, `device.storage.failNextRead()`)
 * and read what the app did (`device.analytics.events`, `device.opener.opened`, `device.log.warnings`).
 */
import { FakeClock } from './FakeClock';
import { FakeCookies, FakeWebViewCache } from './FakeCookies';
import { FakeDeviceInfo } from './FakeDeviceInfo';
import {
  FakeAnalytics,
  FakeCrashReports,
  FakeDocViewer,
  FakeLog,
  FakeRemoteConfig,
} from './FakeFirebase';
import { FakeNetwork } from './FakeNetwork';
import { FakeMessaging, FakeNotifications, FakePermissions } from './FakePush';
import { FakeStore } from './FakeStore';
import {
  FakeAlerts,
  FakeAppLifecycle,
  FakeDimensions,
  FakeHardwareBack,
  FakeKeyboard,
  FakeOpener,
} from './FakeSystem';
import { FakeWebViews } from './FakeWebView';

export const device = {
  clock: new FakeClock(),
  storage: new FakeStore(),
  cookies: new FakeCookies(),
  webViewCache: new FakeWebViewCache(),
  info: new FakeDeviceInfo(),
  network: new FakeNetwork(),
  appState: new FakeAppLifecycle(),
  back: new FakeHardwareBack(),
  opener: new FakeOpener(),
  alerts: new FakeAlerts(),
  keyboard: new FakeKeyboard(),
  dimensions: new FakeDimensions(),
  messaging: new FakeMessaging(),
  notifications: new FakeNotifications(),
  permissions: new FakePermissions(),
  analytics: new FakeAnalytics(),
  crashReports: new FakeCrashReports(),
  remoteConfig: new FakeRemoteConfig(),
  docViewer: new FakeDocViewer(),
  log: new FakeLog(),
  webViews: new FakeWebViews(),
};

export function resetDevice() {
  Object.values(device).forEach(fake => fake.reset());
}

export { deferred } from './failures';
export { defaultDeviceValues } from './FakeDeviceInfo';
