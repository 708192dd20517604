/** Firebase Cloud Messaging, local notifications and the runtime permission. */
import type {
  CloudMessaging,
  InitialNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationEvent,
  PushMessage,
  RuntimePermissions,
} from '../../src/platform/contracts';
import { Emitter, Failures, Holds } from './failures';

/**
 * Firebase Cloud Messaging. `failures.failNext('getToken')` fails the next token request;
 * `hold('getToken')` keeps token requests pending until released (released by a reset too).
 */
type MessagingOp = 'getToken' | 'deleteToken' | 'getInitialNotification';

/**
 * Most operations run in the same order: wait for a hold, check for a scripted failure, then take
 * effect. A held call therefore changes nothing until it is released, and a failed one leaves its
 * effect undone. Listeners are kept in emitters, which the deliver, open and refresh methods fire
 * on a test's behalf.
 */
export class FakeMessaging {
  token = 'fcm-token-0001';
  /** Token requests made, answered or not. */
  tokenRequests = 0;
  deletedTokens = 0;
  /**
   * Null stands for a start that no push caused. Reading does not use the message up: it is
   * answered again until a test changes it or resets the fake.
   */
  initialNotification: PushMessage | null = null;
  /**
   * A single slot, unlike the emitters: a later registration replaces the earlier one.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly foreground = new Emitter<[PushMessage]>();
  readonly opened = new Emitter<[PushMessage]>();
  readonly refresh = new Emitter<[string]>();
  readonly failures = new Failures<MessagingOp>();
  readonly holds = new Holds<MessagingOp>();

  readonly api = {
    getToken: async () => {
      // Counted before the wait, so a test can see that a request was made while it is still held
      // or after it has failed.
      this.tokenRequests++;
      await this.holds.wait('getToken');
      this.failures.check('getToken');
      // Read after the hold, so a token refreshed while the request was pending is the one
      // answered.
      return this.token;
    },
    deleteToken: async () => {
      await this.holds.wait('deleteToken');
      this.failures.check('deleteToken');
      // Counts completed deletions only; the token itself stays, and a later getToken returns it
      // again.
      this.deletedTokens++;
    },
    onTokenRefresh: (listener: (token: string) => void) => this.refresh.add(listener),
    onMessage: (listener: (message: PushMessage) => void | Promise<void>) =>
      this.foreground.add(listener),
    onNotificationOpenedApp: (listener: (message: PushMessage) => void) =>
      this.opened.add(listener),
    getInitialNotification: async () => {
      await this.holds.wait('getInitialNotification');
      this.failures.check('getInitialNotification');
      return this.initialNotification;
    },
    setBackgroundMessageHandler: (handler: (message: PushMessage) => Promise<void>) => {
      this.backgroundHandler = handler;
    },
  } satisfies CloudMessaging;

  /** A push while the app is in the foreground; resolves when the listeners are done. */
  async deliverForeground(message: PushMessage) {
    // Waits for every listener's promise, so a listener that rejects makes the delivery reject
    // too.
    await Promise.all(this.foreground.emit(message));
  }

  /** A push while the app is in the background. */
  async deliverBackground(message: PushMessage) {
    if (!this.backgroundHandler) {
      // Throws instead of dropping the push, so a test cannot pass merely because the app never
      // registered its handler.
      throw new Error('No background message handler registered');
    }
    await this.backgroundHandler(message);
  }

  /** A tap on a push notification that brings the app back from the background. */
  openFromBackground(message: PushMessage) {
    // Listeners' results are not awaited; a test has to wait for any work they start.
    this.opened.emit(message);
  }

  hold(op: MessagingOp): () => void {
    return this.holds.hold(op);
  }

  refreshToken(token: string) {
    // Stored before the listeners hear of it, so one that calls getToken in response gets the new
    // token.
    this.token = token;
    this.refresh.emit(token);
  }

  reset() {
    this.token = 'fcm-token-0001';
    this.deletedTokens = 0;
    this.tokenRequests = 0;
    this.initialNotification = null;
    this.backgroundHandler = undefined;
    this.foreground.clear();
    this.opened.clear();
    this.refresh.clear();
    this.failures.reset();
    // Held calls resume only after this method has returned, so they meet the reset state: a held
    // getToken answers "fcm-token-0001".
    this.holds.releaseAll();
  }
}

type NotificationOp =
  | 'displayNotification'
  | 'createChannel'
  | 'requestPermission'
  | 'setBadgeCount'
  | 'incrementBadgeCount'
  | 'cancelAllNotifications'
  | 'getInitialNotification';

/**
 * Follows the same order as the messaging fake, hold, then failure, then effect, for the
 * promise-returning operations. What the app did can be read from the recorded lists and counters,
 * while the press methods play the user's taps.
 */
export class FakeNotifications {
  readonly displayed: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  badge = 0;
  permissionGranted = true;
  permissionRequests = 0;
  cancelledAll = 0;
  initialNotification: InitialNotification | null = null;
  backgroundListener: ((event: NotificationEvent) => Promise<void>) | undefined;
  readonly foregroundEvents = new Emitter<[NotificationEvent]>();
  readonly failures = new Failures<NotificationOp>();
  readonly holds = new Holds<NotificationOp>();

  readonly api = {
    displayNotification: async (notification: LocalNotification) => {
      await this.holds.wait('displayNotification');
      this.failures.check('displayNotification');
      this.displayed.push(notification);
      // The fallback id uses the length after the push: the first notification without an id gets
      // "n1", or "n2" if another was shown before it.
      return notification.id ?? `n${this.displayed.length}`;
    },
    createChannel: async (channel: NotificationChannel) => {
      await this.holds.wait('createChannel');
      this.failures.check('createChannel');
      this.channels.push(channel);
      return channel.id;
    },
    requestPermission: async () => {
      await this.holds.wait('requestPermission');
      this.failures.check('requestPermission');
      // Counted after the hold and the failure check, unlike token requests, so a pending or
      // failed request does not show.
      this.permissionRequests++;
      return this.permissionGranted;
    },
    setBadgeCount: async (count: number) => {
      await this.holds.wait('setBadgeCount');
      this.failures.check('setBadgeCount');
      this.badge = count;
    },
    incrementBadgeCount: async (by = 1) => {
      await this.holds.wait('incrementBadgeCount');
      this.failures.check('incrementBadgeCount');
      // Added to the badge as it stands after the wait, so increments released together add up:
      // two from 0 give 2.
      this.badge += by;
    },
    cancelAllNotifications: async () => {
      await this.holds.wait('cancelAllNotifications');
      this.failures.check('cancelAllNotifications');
      // Only the call is counted. The displayed list stays as it was, so it records what was
      // shown, not what is still visible.
      this.cancelledAll++;
    },
    onForegroundEvent: (listener: (event: NotificationEvent) => void) =>
      this.foregroundEvents.add(listener),
    onBackgroundEvent: (listener: (event: NotificationEvent) => Promise<void>) => {
      // One listener at a time; registering again replaces it.
      this.backgroundListener = listener;
    },
    getInitialNotification: async () => {
      await this.holds.wait('getInitialNotification');
      this.failures.check('getInitialNotification');
      return this.initialNotification;
    },
  } satisfies LocalNotifications;

  /** Holds that operation (cancelling, badge, display, ...) until released. */
  hold(op: NotificationOp): () => void {
    return this.holds.hold(op);
  }

  /** A tap on a shown local notification while the app is in the foreground. */
  pressInForeground(notification: LocalNotification) {
    this.foregroundEvents.emit({ type: 'press', detail: { notification } });
  }

  /** A tap on a local notification while the app is in the background. */
  async pressInBackground(notification: LocalNotification) {
    if (!this.backgroundListener) {
      // Fails loudly, since a tap that nobody handles would otherwise look like a handled one.
      throw new Error('No background notification listener registered');
    }
    await this.backgroundListener({ type: 'press', detail: { notification } });
  }

  reset() {
    this.displayed.length = 0;
    this.channels.length = 0;
    this.badge = 0;
    this.permissionGranted = true;
    this.permissionRequests = 0;
    this.cancelledAll = 0;
    this.initialNotification = null;
    this.backgroundListener = undefined;
    this.foregroundEvents.clear();
    this.failures.reset();
    this.holds.releaseAll();
  }
}

/**
 * Has no holds or scripted failures: a request is counted and answered from the flag. The flag is
 * separate from permissionGranted in the notifications fake, so a test of refusal must set the one
 * its code path asks.
 */
export class FakePermissions {
  postNotificationsGranted = true;
  requests = 0;

  readonly api = {
    requestPostNotifications: async () => {
      this.requests++;
      return this.postNotificationsGranted;
    },
  } satisfies RuntimePermissions;

  reset() {
    // Granted is the starting point, so a test about refusal has to set the flag to false itself.
    this.postNotificationsGranted = true;
    this.requests = 0;
  }
}
