/*
 * Puts notifee behind the app's own notification contract. Outgoing notifications and channels
 * have their importance word turned into notifee's number; incoming events and the initial
 * notification are cut down to the contract's fields before a listener or caller gets them.
 */
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import type { LocalNotification, LocalNotifications, NotificationEvent } from './contracts';

const importance = (value?: 'default' | 'high') =>
  value === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;

/**
 * The importance is written after the spread so that the number replaces the word; without an
 * `android` part none is added.
 */
function toNotifee(notification: LocalNotification): Notification {
  const { android, ...rest } = notification;
  return {
    ...rest,
    data: rest.data as Notification['data'],
    android: android && { ...android, importance: importance(android.importance) },
  };
}

/**
 * Android settings are not carried back, so a notification that went through `toNotifee` does not
 * return whole.
 */
function fromNotifee(notification?: Notification): LocalNotification | undefined {
  if (!notification) {
    return undefined;
  }
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: notification.data,
  };
}

function toEvent({ type, detail }: Event): NotificationEvent {
  const kinds: Partial<Record<EventType, NotificationEvent['type']>> = {
    [EventType.PRESS]: 'press',
    [EventType.DISMISSED]: 'dismissed',
    [EventType.DELIVERED]: 'delivered',
    [EventType.ACTION_PRESS]: 'action_press',
  };
  // An event type missing from the table, such as a blocked channel, still reaches the listener,
  // as 'other'.
  return {
    type: kinds[type] ?? 'other',
    detail: { notification: fromNotifee(detail.notification), pressAction: detail.pressAction },
  };
}

export const notifications = {
  displayNotification: notification => notifee.displayNotification(toNotifee(notification)),
  createChannel: channel =>
    notifee.createChannel({ ...channel, importance: importance(channel.importance) }),
  async requestPermission() {
    const settings = await notifee.requestPermission();
    // PROVISIONAL ranks above AUTHORIZED in notifee's enum, so it also counts as granted; DENIED
    // and NOT_DETERMINED rank below.
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  setBadgeCount: count => notifee.setBadgeCount(count),
  incrementBadgeCount: (by?: number) => notifee.incrementBadgeCount(by),
  cancelAllNotifications: () => notifee.cancelAllNotifications(),
  onForegroundEvent: listener => notifee.onForegroundEvent(event => listener(toEvent(event))),
  onBackgroundEvent: listener => notifee.onBackgroundEvent(event => listener(toEvent(event))),
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    if (!initial) {
      return null;
    }
    return {
      notification: fromNotifee(initial.notification) ?? {},
      pressAction: initial.pressAction,
    };
  },
} satisfies LocalNotifications as LocalNotifications;
