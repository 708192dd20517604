/**
 * Installs the simulated device for every test: each platform module of src/platform is replaced
 * by the matching fake of test/device, so no test reaches a native module. The resets before each
 * test are in setupAfterEnv.ts.
 */
jest.mock('../src/platform/clock', () => ({ clock: require('./device').device.clock.api }));
jest.mock('../src/platform/storage', () => ({ storage: require('./device').device.storage.api }));
jest.mock('../src/platform/cookies', () => ({ cookieJar: require('./device').device.cookies.api }));
jest.mock('../src/platform/webViewCache', () => ({
  webViewCache: require('./device').device.webViewCache.api,
}));
jest.mock('../src/platform/device', () => ({ deviceInfo: require('./device').device.info.api }));
jest.mock('../src/platform/network', () => ({ network: require('./device').device.network.api }));
jest.mock('../src/platform/appLifecycle', () => ({
  appLifecycle: require('./device').device.appState.api,
}));
jest.mock('../src/platform/hardwareBack', () => ({
  hardwareBack: require('./device').device.back.api,
}));
jest.mock('../src/platform/opener', () => ({ opener: require('./device').device.opener.api }));
jest.mock('../src/platform/alerts', () => ({ alerts: require('./device').device.alerts.api }));
jest.mock('../src/platform/keyboard', () => ({
  keyboard: require('./device').device.keyboard.api,
}));
jest.mock('../src/platform/dimensions', () => ({
  dimensions: require('./device').device.dimensions.api,
}));
jest.mock('../src/platform/messaging', () => ({
  messaging: require('./device').device.messaging.api,
}));
jest.mock('../src/platform/notifications', () => ({
  notifications: require('./device').device.notifications.api,
}));
jest.mock('../src/platform/permissions', () => ({
  permissions: require('./device').device.permissions.api,
}));
jest.mock('../src/platform/analytics', () => ({
  analytics: require('./device').device.analytics.api,
}));
jest.mock('../src/platform/crashlytics', () => ({
  crashReports: require('./device').device.crashReports.api,
}));
jest.mock('../src/platform/remoteConfig', () => ({
  remoteConfig: require('./device').device.remoteConfig.api,
}));
jest.mock('../src/platform/docViewer', () => ({
  docViewer: require('./device').device.docViewer.api,
}));
jest.mock('../src/platform/log', () => ({ log: require('./device').device.log.api }));
jest.mock('../src/platform/webView', () => ({
  WebView: require('./device').device.webViews.Component,
}));
