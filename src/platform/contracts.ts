/**
 * The contracts through which the app reaches the device. Every platform kind has one type here, an
 * Android implementation in `src/platform/<kind>.ts`, a browser-preview implementation in
 * `src/platform/<kind>.web.ts` (or one shared file where React Native itself serves both), and a fake
 * in `test/device/` that the unit tests install. Nothing outside `src/platform/` imports a native
 * module: the rest of the app imports these implementations by their kind's file.
 *
 * A new kind is: its type here, its two implementations (each `satisfies` the type), its line in the
 * door (`index.ts`), and its fake with one row in the simulated device's table
 * (`test/device/index.ts`), from which every test installs it.
 */

import type React from 'react';

/** Persistent string key-value store. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The web view's cookie jar. */
export type CookieJar = {
  /**
   * Clears every cookie of the web view, whatever site set it (the districts', the identity
   * providers', the payment pages'); completes when they are gone. `url` is the district whose
   * sign-out asked for it, for a jar that can clear only one address's cookies (the preview's).
   */
  clearCookies(url: string): Promise<void>;
  /** Writes the cookies held in memory to persistent storage. */
  flushCookies(): Promise<void>;
};

/** What the web views keep of the pages they showed besides cookies. */
export type WebViewCache = {
  /** Empties the web views' HTTP cache (one for every web view of the app). */
  clearCache(): Promise<void>;
};

/** Device and application information. */
export type DeviceInformation = {
  /** The application identifier (package name), e.g. "com.quorvin.parent". */
  getApplicationId(): string;
  /** The name that the system shows for the app. */
  getApplicationName(): Promise<string>;
  getVersion(): Promise<string>;
  getBuildNumber(): string;
  /** Version as known at once; the same text as `getVersion`. */
  getVersionSync(): string;
  getBrand(): string;
  getModel(): string;
  getDeviceName(): Promise<string>;
  getCarrier(): Promise<string>;
  getSystemName(): string;
  getSystemVersion(): string;
  /** A stable id of this installation, known at once. */
  getUniqueId(): string;
  /** The web view's default user agent (not the one the app sets). */
  getDefaultUserAgent(): Promise<string>;
  /** The Android API level (0 where there is none). */
  getApiLevel(): Promise<number>;
};

export type NetworkState = {
  /** null when the platform cannot tell. */
  isConnected: boolean | null;
  /** null when the platform cannot tell. */
  isInternetReachable: boolean | null;
  /** "wifi", "cellular", "none", "unknown", ... */
  type: string;
};

export type Network = {
  fetchState(): Promise<NetworkState>;
};

/** "active", "background", or another state such as "inactive". */
export type AppLifecycleState = string;

export type Unsubscribe = () => void;

export type AppLifecycle = {
  currentState(): AppLifecycleState;
  addChangeListener(listener: (state: AppLifecycleState) => void): Unsubscribe;
};

export type HardwareBack = {
  /**
   * The newest listener is asked first; a listener that returns true has handled the press, and
   * older listeners are not asked. When none handles it, the platform's default applies.
   */
  addBackPressListener(listener: () => boolean): Unsubscribe;
  exitApp(): void;
};

/** The system address opener (browser, store, mail, ...). */
export type AddressOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** false: the back button and a tap outside do not dismiss the alert. */
  cancelable?: boolean;
};

export type SystemAlerts = {
  /** Shows a system alert; without buttons the platform's single default button ("OK") is shown. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};

export type KeyboardControl = {
  dismiss(): void;
};

export type WindowSize = { width: number; height: number };

export type WindowDimensions = {
  getWindow(): WindowSize;
  addChangeListener(listener: (window: WindowSize) => void): Unsubscribe;
};

export type TimerId = ReturnType<typeof setTimeout>;

/** Timers, clock and chance: plain globals underneath, so Jest's fake timers and Playwright's clock drive them. */
export type Clock = {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Milliseconds since the epoch: the wall clock, which the user (or the network) may set back. */
  now(): number;
  /**
   * Milliseconds from an arbitrary start that only ever grow, whatever the wall clock does: for
   * short windows. It may stand still while the phone sleeps, so long spans use `now`.
   */
  monotonicNow(): number;
  /** A number in [0, 1). */
  random(): number;
};

/** A push message as Firebase Cloud Messaging delivers it. */
export type PushMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object>;
};

export type CloudMessaging = {
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe;
  /** A tap on a push notification that brought the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Pushes that arrive while the app is not in the foreground. Registered at process start. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
};

export type LocalNotification = {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, string | number | object>;
  android?: {
    channelId: string;
    importance?: 'default' | 'high';
    smallIcon?: string;
    pressAction?: { id: string; launchActivity?: string };
  };
};

export type NotificationChannel = {
  id: string;
  name: string;
  description?: string;
  importance?: 'default' | 'high';
};

/** A local notification event; `type` "press" is a tap on the notification. */
export type NotificationEvent = {
  type: 'press' | 'dismissed' | 'delivered' | 'action_press' | 'other';
  detail: { notification?: LocalNotification; pressAction?: { id: string } };
};

export type InitialNotification = {
  notification: LocalNotification;
  pressAction?: { id: string };
};

export type LocalNotifications = {
  displayNotification(notification: LocalNotification): Promise<string>;
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Asks for the notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  setBadgeCount(count: number): Promise<void>;
  incrementBadgeCount(by?: number): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  onForegroundEvent(listener: (event: NotificationEvent) => void): Unsubscribe;
  /** Registered at process start, for events while the app has no screen. */
  onBackgroundEvent(listener: (event: NotificationEvent) => Promise<void>): void;
  getInitialNotification(): Promise<InitialNotification | null>;
};

/** Android runtime permissions. */
export type RuntimePermissions = {
  /** Asks for POST_NOTIFICATIONS; true when granted. */
  requestPostNotifications(): Promise<boolean>;
};

export type AnalyticsParams = Record<string, string | number | boolean | undefined>;

export type Analytics = {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
};

export type CrashReports = {
  /** Records a non-fatal error under a name. */
  recordError(error: Error, name: string): void;
};

export type RemoteConfigFetchStatus = 'success' | 'failure' | 'no_fetch_yet' | 'throttled';

export type RemoteConfig = {
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** true when fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  lastFetchStatus(): RemoteConfigFetchStatus;
  getString(key: string): string;
};

/** The document viewer: fetches the document (with the web view's cookies) and shows it. */
export type DocViewer = {
  viewURL(url: string): Promise<void>;
  /** Deletes every document `viewURL` downloaded to show it. */
  deleteDownloads(): Promise<void>;
};

export type Logger = {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
};

/**
 * A navigation the web view asks about before it starts it. Android's blocking path does not say
 * which frame asked: main-frame navigations and addresses other than http(s) inside inner frames
 * both come here.
 */
export type WebViewNavigationRequest = {
  url: string;
  /** The page now shown is still loading. */
  loading?: boolean;
  /** The title of the page now shown. */
  title?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
};

export type WebViewLoadStartEvent = { url: string };

export type WebViewLoadEndEvent = {
  url: string;
  title: string;
  /**
   * What the platform says of the page's progress. react-native-webview on Android takes it from
   * the progress bar, which can still be short of 100 when the page has finished: a load end is a
   * finished page whatever this says.
   */
  loading: boolean;
};

/** The main frame's page answered with an HTTP status of 400 or more; the page itself shows. */
export type WebViewHttpErrorEvent = {
  url: string;
  statusCode: number;
  /** The status's reason phrase, when the platform has it. */
  description: string;
};

export type WebViewErrorEvent = {
  /** The address that failed, when the platform knows it. */
  url?: string;
  description?: string;
  code?: number;
};

/**
 * A message the page posted to the app. `sender` names the frame that sent it: its origin
 * ("https://host[:port]") on system web views with the web-message listener, the top page's full
 * address on older ones. Compare origins, which works with both.
 */
export type WebViewMessageEvent = { data: string; sender: string };

export type WebViewProps = {
  /** The address to show; each new value makes the web view load it (without asking the decision). */
  source: string;
  userAgent?: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  allowsInlineMediaPlayback?: boolean;
  allowsFullscreenVideo?: boolean;
  /** Shows the web view's own loading view until the first page has loaded. */
  startInLoadingState?: boolean;
  /** Zero size, with the page still loaded and alive. */
  collapsed?: boolean;
  /**
   * Run in the main frame after each page's load event (and again after a move to a fragment of
   * it); never after a failed load. A page's handlers of its own load event run before it.
   */
  injectedJavaScript?: string;
  /**
   * Run in the main frame as each page's document begins (at the load start). On Android it is
   * evaluated then, which is as early as the web view allows but not promised to come before the
   * page's first script.
   */
  injectedJavaScriptBeforeContentLoaded?: string;
  /**
   * Asked before each navigation the page starts (not a form POST, a history move or a move to a
   * fragment), before each hop of a server redirect, and before a page opens a new window with a
   * user gesture; it answers at once, and only `true` lets the navigation go ahead. An allowed new
   * window loads in this web view itself: no page ever opens a second window. On Android a
   * navigation goes ahead anyway when the answer takes more than 250 ms.
   */
  onShouldStartLoadWithRequest?: (request: WebViewNavigationRequest) => boolean;
  /** A main-frame page has begun (the server answered; the address after redirects). */
  onLoadStart?: (event: WebViewLoadStartEvent) => void;
  /**
   * A main-frame page has finished loading (its load event), a fragment move has, a stopped
   * navigation was ended, or a load failed (then once before and once after `onError`).
   */
  onLoadEnd?: (event: WebViewLoadEndEvent) => void;
  /** The main frame could not be loaded at all (no answer from the server). */
  onError?: (event: WebViewErrorEvent) => void;
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  /** Without it the page has no channel to the app. */
  onMessage?: (event: WebViewMessageEvent) => void;
  /**
   * The process that drew the page is gone (killed for memory, crashed, or the system web view was
   * updated): the web view stays on screen blank and takes nothing any more; only a new one shows
   * pages again. Every web view of the app shares that process, so all of them hear it.
   */
  onRenderProcessGone?: (event: WebViewRenderProcessGoneEvent) => void;
  testID?: string;
};

export type WebViewRenderProcessGoneEvent = {
  /** True when the renderer crashed, false when the system ended it to free memory. */
  didCrash: boolean;
};

/** What the app can do to a web view it shows. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  stopLoading(): void;
  goBack(): void;
};

export type WebViewComponent = React.ForwardRefExoticComponent<
  WebViewProps & React.RefAttributes<WebViewHandle>
>;
