/**
 * What the app did, as the analytics events report it. The numbers travel with every event, so
 * they are fixed: never renumber, and keep members that nothing records any more.
 */
export enum Activity {
  AppStateActive = 1,
  AppStateBackground = 2,
  AppStateInactive = 3,
  BackButtonPressed = 4,
  BootstrapDeviceData = 5,
  ClearAllCookies = 6,
  ClearCookiesAtLoginPage = 7,
  CloseWebviewModal = 8,
  ConnectionError = 9,
  InterDistrictBatchDataReceived = 10,
  InterDistrictLoginInitiated = 11,
  InterDistrictLogoutInitiated = 12,
  InterruptedWebviewUrlLoad = 13,
  LoadNewDistrictUrl = 14,
  LoadPortalConfig = 15,
  LoginCompleted = 16,
  LoginProcessStarted = 17,
  LogoutCompleted = 18,
  LogoutStarted = 19,
  NavigateToHybridAppUtil = 20,
  OpenDocViewer = 21,
  OpenNativeBrowser = 22,
  OpenWebviewModal = 23,
  PersistentCookieRevoked = 24,
  PostMessageBootstrapReadyReceived = 25,
  PostMessageChangeDistrictReceived = 26,
  PostMessageLaunchExternalLinkReceived = 27,
  PostMessageNavWrapperConfigSent = 28,
  PostMessageNavWrapperReadyReceived = 29,
  PostMessageUpdateDeviceSent = 30,
  ServerRedirectedToHybridAppUtil = 31,
  SSOLoginStarted = 32,
  SSOLoginCompleted = 33,
  /** Stands for a URL load record whose timeframe is "start"; never recorded itself. */
  UrlLoadStart = 34,
  /** Stands for a URL load record whose timeframe is "end"; never recorded itself. */
  UrlLoadEnd = 35,
  LoadPortalConfigTimedOut = 36,
  RefreshingApp = 37,
  SessionExpiredInBackground = 38,
  LoadPortalConfigRequestFailed = 39,
  SearchDistrictRequestFailed = 40,
  CheckDistrictRequestFailed = 41,
  CheckDistrictByIDRequestFailed = 42,
  RetrievingUniqueLink = 43,
  UpdateNowPressed = 44,
  RemindMeLaterPressed = 45,
}

/** A page load of the portal web view. The address stays in the trail and is never sent. */
export type UrlLoadRecord = {
  type: 'url';
  timeframe: 'start' | 'end';
  url: string;
};

export type TrailEntry = Activity | UrlLoadRecord;

/** The events the app sends to Firebase Analytics. */
export enum AnalyticsEventType {
  timeoutModal = 'timeout_modal',
  webviewConnectionError = 'webview_connection_error',
  httpError = 'http_error',
}

const TRAIL_LENGTH = 20;

/**
 * The activity trail: the 20 newest entries, newest first, kept only in memory for as long as the
 * process lives. This module imports nothing, so every other module may record into it.
 */
export const activities: TrailEntry[] = [];

export function addActivity(entry: TrailEntry): void {
  activities.unshift(entry);
  if (activities.length > TRAIL_LENGTH) {
    activities.length = TRAIL_LENGTH;
  }
}

/** The number an entry is reported as, in decimal. */
export function getActivityIdentifier(entry: TrailEntry): string {
  if (typeof entry === 'number') {
    return String(entry);
  }
  return String(entry.timeframe === 'start' ? Activity.UrlLoadStart : Activity.UrlLoadEnd);
}

/** Empties the trail, as a new process starts with it. */
export function clearActivities(): void {
  activities.length = 0;
}
