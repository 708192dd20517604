/**
 * Push messaging and local notifications.
 *
 * One portal host at a time receives notification taps: `registerNotificationListener` drops the
 * previous registration completely before it subscribes again, and `onOpenHandler` is the single
 * place through which background and launch taps reach it. The FCM token is a credential of this
 * installation: it goes to the portal and nowhere else, and in particular never into a log line.
 */
import {
  deviceInfo,
  log,
  messaging,
  notifications,
  permissions,
  storage,
  type LocalNotification,
  type NotificationEvent,
  type PushMessage,
  type Unsubscribe,
} from '../platform';
import { EnvService } from '../state/EnvService';
import type { District } from '../state/District';
import { admittedDistrictBase } from '../state/districtAddress';
import type { DistrictMap } from '../state/DistrictMap';
import { StorageService, type DistrictMapEntry } from '../state/StorageService';
import { startInBackground } from '../lib/startInBackground';
import { AppVersion } from '../lib/AppVersion';
import { withinTime } from '../lib/withinTime';
import { isWithin, momentNow, type Moment } from '../lib/moment';

const NOTIFICATIONS_ENABLED_KEY = 'notificationsEnabled';
const CHANNEL_ID = 'default';
const USER_TYPE_PLACEHOLDER = '{{userType}}';

export type DeviceInfo = {
  registrationToken: string;
  deviceType: string;
  deviceModel: string;
  appVersion: string;
  systemVersion: string;
  deviceID: string;
};

export type NotificationContext = {
  openedFromNotification: boolean;
  notificationDistrict?: District;
  newUrl: string;
};

/** A tapped notification: the local one, or the FCM push when the push service showed it. */
export type TappedNotification = LocalNotification | PushMessage;

export type TapDetail = NotificationEvent['detail'] | { notification?: TappedNotification };

type NotificationCallback = (notification: TappedNotification) => void;

/** The part of `MainState` that the notification context reads and fills. */
type DistrictState = {
  districtMap: DistrictMap;
  setDistrictMap(pairs: DistrictMapEntry[]): void;
};

const doNothing = (_detail: TapDetail): void => {};

/**
 * How long a token request answers the callers that come after it. The hybrid util page's form
 * needs the token once the page has loaded; the request goes out when the page is asked for, so
 * the page's load and the token's way overlap, and the form waits for neither twice.
 */
export const TOKEN_SHARE_MS = 10_000;

/** The latest token request, while it is young; a failed or empty one is never shared. */
let sharedToken: { token: Promise<string>; at: Moment } | undefined;

async function requestToken(): Promise<string> {
  try {
    // The stay-logged-in question and the device form wait for it; a token that never comes
    // is no token, as a failed one is.
    const token = await withinTime('Getting the push token', () => messaging.getToken());
    return typeof token === 'string' ? token : '';
  } catch (error) {
    log.error('Failed to get FCM token', error);
    return '';
  }
}

function stringField(data: TappedNotification['data'], key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function writeEnabledFlag(value: 'true' | 'false'): void {
  startInBackground(
    () => storage.setItem(NOTIFICATIONS_ENABLED_KEY, value),
    error => log.warn('Failed to store notificationsEnabled', error),
  );
}

function resetBadge(): void {
  startInBackground(
    () => notifications.setBadgeCount(0),
    error => log.warn('Failed to reset badge count', error),
  );
}

export const NotificationsService = {
  /** The subscriptions of the last registration, in the order they were made. */
  notificationUnsubscribers: [] as (Unsubscribe | undefined)[],

  /** Routes a tap to the registered portal host; does nothing while none is registered. */
  onOpenHandler: doNothing as (detail: TapDetail) => void,

  /** The installation's token ('' when there is none): a request of moments ago is shared. */
  getFcmToken(): Promise<string> {
    if (sharedToken && isWithin(sharedToken.at, TOKEN_SHARE_MS)) {
      return sharedToken.token;
    }
    const token = requestToken();
    const shared = { token, at: momentNow() };
    sharedToken = shared;
    token.then(value => {
      if (value === '' && sharedToken === shared) {
        sharedToken = undefined;
      }
    });
    return token;
  },

  async deleteFcmToken(): Promise<void> {
    // A token being deleted is shared no more, nor one asked for while it is.
    sharedToken = undefined;
    try {
      await withinTime('Deleting the push token', () => messaging.deleteToken());
    } catch (error) {
      log.error('Failed to delete FCM token', error);
    } finally {
      sharedToken = undefined;
    }
  },

  getDeviceInfo(registrationToken: string): DeviceInfo {
    return {
      registrationToken,
      deviceType: deviceInfo.getSystemName(),
      deviceModel: `${deviceInfo.getBrand()} ${deviceInfo.getModel()}`,
      appVersion: AppVersion.getSemanticVersion(),
      systemVersion: deviceInfo.getSystemVersion(),
      deviceID: deviceInfo.getUniqueId(),
    };
  },

  /** Calls `onToken` with the current token only when the user allows notifications. */
  async requestPermissions(onToken: (token: string) => void): Promise<void> {
    let granted: boolean;
    try {
      granted = true;
      // Below Android 13 posting notifications needs no runtime permission.
      if ((await deviceInfo.getApiLevel()) >= 33) {
        granted = await permissions.requestPostNotifications();
      }
    } catch (error) {
      log.warn('Failed to request notification permission', error);
      return;
    }
    // Asked whatever Android answered; only Android's answer decides.
    await notifications.requestPermission().catch(error => {
      log.warn('Failed to request notification permission', error);
    });
    if (!granted) {
      return;
    }
    const channel = {
      id: CHANNEL_ID,
      name: 'Default',
      description: 'All notifications from Veltrane',
      importance: 'high' as const,
    };
    // Without the channel foreground pushes cannot be shown, but the portal can still address
    // pushes to this device, so the token is handed on anyway.
    await notifications.createChannel(channel).catch(error => {
      log.warn('Failed to create notification channel', error);
    });
    onToken(await NotificationsService.getFcmToken());
  },

  /** Shows a push that arrived in the foreground, while a portal host wants them. */
  async onMessageReceived(message: PushMessage): Promise<void> {
    let enabled: string | null;
    try {
      enabled = await storage.getItem(NOTIFICATIONS_ENABLED_KEY);
    } catch (error) {
      log.warn('Failed to read notificationsEnabled', error);
      return;
    }
    if (enabled !== 'true') {
      return;
    }
    const pressAction = { id: 'default', launchActivity: 'default' };
    const notification: LocalNotification = {
      // The edition decides the title; whatever title the sender chose is not shown.
      title: EnvService.getApp() === 'student' ? 'Student' : 'Parent',
      ...(message.notification?.body !== undefined ? { body: message.notification.body } : {}),
      data: message.data,
      android: { channelId: CHANNEL_ID, smallIcon: 'ic_stat_ic_status_bar', pressAction },
    };
    startInBackground(
      () => notifications.displayNotification(notification),
      error => log.warn('Failed to display notification', error),
    );
  },

  registerNotificationListener(callback: NotificationCallback): void {
    NotificationsService.unregisterNotificationListeners();
    writeEnabledFlag('true');
    const handler = (detail: TapDetail): void => {
      if (detail.notification) {
        callback(detail.notification);
      }
    };
    NotificationsService.onOpenHandler = handler;

    const unsubscribers = NotificationsService.notificationUnsubscribers;
    unsubscribers.push(
      messaging.onMessage(message => NotificationsService.onMessageReceived(message)),
    );
    unsubscribers.push(
      notifications.onForegroundEvent(event => {
        if (event.type === 'press') {
          NotificationsService.onOpenHandler(event.detail);
        }
      }),
    );
    unsubscribers.push(messaging.onNotificationOpenedApp(message => callback(message)));

    // The launching notification is handed out once; it goes to whichever portal host is
    // registered when the answer arrives, so a registration replaced meanwhile does not swallow it.
    const noInitialNotification = (error: unknown) =>
      log.warn('Failed to get initial notification', error);
    startInBackground(async () => {
      const initial = await notifications.getInitialNotification();
      if (initial?.notification) {
        NotificationsService.onOpenHandler({ notification: initial.notification });
      }
    }, noInitialNotification);
    startInBackground(async () => {
      const message = await messaging.getInitialNotification();
      if (message) {
        NotificationsService.onOpenHandler({ notification: message });
      }
    }, noInitialNotification);
  },

  unregisterNotificationListeners(): void {
    writeEnabledFlag('false');
    resetBadge();
    NotificationsService.onOpenHandler = doNothing;
    const unsubscribers = NotificationsService.notificationUnsubscribers.splice(0);
    for (const unsubscribe of unsubscribers) {
      unsubscribe?.();
    }
  },

  /** Used at sign-out: clears what is shown and stops pushes to this installation. */
  async removeNotifications(): Promise<void> {
    // A sign-out waits for these; none may hold it up for good (`withinTime`).
    await withinTime('Cancelling the shown notifications', () =>
      notifications.cancelAllNotifications(),
    );
    await withinTime('Resetting the badge count', () => notifications.setBadgeCount(0));
    await NotificationsService.deleteFcmToken();
  },

  setOnFcmTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return messaging.onTokenRefresh(token => {
      sharedToken = undefined;
      callback(token);
    });
  },

  onBackgroundNotificationEvent(event: NotificationEvent): void {
    if (event.type === 'press') {
      NotificationsService.onOpenHandler(event.detail);
    }
  },

  /** Which known district and which page a tapped notification points to. */
  async getNotificationContext(
    notification: TappedNotification,
    state: DistrictState,
  ): Promise<NotificationContext> {
    const context: NotificationContext = { openedFromNotification: false, newUrl: '' };
    const url = stringField(notification.data, 'url');
    if (!url) {
      return context;
    }
    context.openedFromNotification = true;
    const appName = stringField(notification.data, 'appName');
    const baseURL = appName
      ? admittedDistrictBase(stringField(notification.data, 'baseURL'))
      : null;
    // Anyone who can send this installation a push chooses its data: the base address goes through
    // the districts' door, and only a district the app already knows can be named by it.
    if (baseURL && appName) {
      if (state.districtMap.size() > 0) {
        context.notificationDistrict = state.districtMap.find(baseURL, appName);
      } else {
        // Bounded here, so that a read answering late fills no map that a sign-out has emptied.
        const stored = await withinTime('Reading the stored district map', () =>
          StorageService.getDistrictMap(),
        );
        if (stored) {
          state.setDistrictMap(stored);
          context.notificationDistrict = state.districtMap.find(baseURL, appName);
        }
      }
    }
    // Only the first placeholder is the sender's; a function replacement keeps "$" literal.
    context.newUrl = url.replace(USER_TYPE_PLACEHOLDER, () => EnvService.getApp());
    return context;
  },
};

/** A new process has no registration: no subscriptions to drop and no portal host to tell. */
export function resetNotificationRegistration(): void {
  NotificationsService.notificationUnsubscribers.length = 0;
  NotificationsService.onOpenHandler = doNothing;
  sharedToken = undefined;
}
