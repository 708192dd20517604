/**
 * The simulated device: one fake per platform contract, installed for every Jest test by
 * test/setup.ts from the table below and reset before each test. Tests drive the device through its controls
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

type Platform = typeof import('../../src/platform');

/** A platform kind on the simulated device: its fake, and the platform module it stands in for. */
type Kind<F> = {
  fake: F;
  /** The module of the kind, `src/platform/<module>`, replaced in every test by `exports`. */
  module: string;
  /** What the module exports, on the fake; typed by the platform door, so a fake that drifts fails to compile. */
  exports: (fake: F) => Partial<Platform>;
};

const kind = <F>(fake: F, module: string, exports: (fake: F) => Partial<Platform>): Kind<F> => ({
  fake,
  module,
  exports,
});

/**
 * The table of platform kinds: one row each, keyed by the name tests reach its fake by
 * (`device.appState`). A new kind is a new row here, beside its contract, its implementations in
 * src/platform and its line in the platform door (`src/platform/index.ts`); test/setup.ts installs
 * every row, and the simulated device's own test finds a kind the door exports without a row.
 */
const kinds = {
  clock: kind(new FakeClock(), 'clock', fake => ({ clock: fake.api })),
  storage: kind(new FakeStore(), 'storage', fake => ({ storage: fake.api })),
  cookies: kind(new FakeCookies(), 'cookies', fake => ({ cookieJar: fake.api })),
  webViewCache: kind(new FakeWebViewCache(), 'webViewCache', fake => ({ webViewCache: fake.api })),
  info: kind(new FakeDeviceInfo(), 'device', fake => ({ deviceInfo: fake.api })),
  network: kind(new FakeNetwork(), 'network', fake => ({ network: fake.api })),
  appState: kind(new FakeAppLifecycle(), 'appLifecycle', fake => ({ appLifecycle: fake.api })),
  back: kind(new FakeHardwareBack(), 'hardwareBack', fake => ({ hardwareBack: fake.api })),
  opener: kind(new FakeOpener(), 'opener', fake => ({ opener: fake.api })),
  alerts: kind(new FakeAlerts(), 'alerts', fake => ({ alerts: fake.api })),
  keyboard: kind(new FakeKeyboard(), 'keyboard', fake => ({ keyboard: fake.api })),
  dimensions: kind(new FakeDimensions(), 'dimensions', fake => ({ dimensions: fake.api })),
  messaging: kind(new FakeMessaging(), 'messaging', fake => ({ messaging: fake.api })),
  notifications: kind(new FakeNotifications(), 'notifications', fake => ({
    notifications: fake.api,
  })),
  permissions: kind(new FakePermissions(), 'permissions', fake => ({ permissions: fake.api })),
  analytics: kind(new FakeAnalytics(), 'analytics', fake => ({ analytics: fake.api })),
  crashReports: kind(new FakeCrashReports(), 'crashlytics', fake => ({ crashReports: fake.api })),
  remoteConfig: kind(new FakeRemoteConfig(), 'remoteConfig', fake => ({ remoteConfig: fake.api })),
  docViewer: kind(new FakeDocViewer(), 'docViewer', fake => ({ docViewer: fake.api })),
  log: kind(new FakeLog(), 'log', fake => ({ log: fake.api })),
  webViews: kind(new FakeWebViews(), 'webView', fake => ({ WebView: fake.Component })),
};

type KindName = keyof typeof kinds;

export const device = Object.fromEntries(
  Object.entries(kinds).map(([name, { fake }]) => [name, fake]),
) as { [Name in KindName]: (typeof kinds)[Name]['fake'] };

/** Every platform module the device stands in for, by the row that does. */
export const platformModules: readonly { name: KindName; module: string }[] = (
  Object.keys(kinds) as KindName[]
).map(name => ({ name, module: kinds[name].module }));

/** What the row's platform module exports on this device. */
export function platformExports(name: KindName): Partial<Platform> {
  const row = kinds[name] as Kind<unknown>;
  return row.exports(row.fake);
}

export function resetDevice() {
  Object.values(device).forEach(fake => fake.reset());
}

export { deferred } from './failures';
export { defaultDeviceValues } from './FakeDeviceInfo';
