import type { LocalNotifications, NotificationEvent } from './contracts';
import { appLifecycle } from './appLifecycle';
import { onTrayTap, phone, storedPermission, type TrayItem } from './previewDevice.web';

// The preview's local notifications: shown in the device frame's tray, whose tap is the press
// event (to the background listener while the app is in the background, which the tap then brings
// back), with the launcher's badge count beside it.
const foregroundListeners = new Set<(event: NotificationEvent) => void>();
let backgroundListener: ((event: NotificationEvent) => Promise<void>) | undefined;

function pressOf(item: TrayItem): NotificationEvent {
  return {
    type: 'press',
    detail: { notification: item.local, pressAction: { id: 'default' } },
  };
}

onTrayTap(item => {
  if (!item.local) {
    return;
  }
  const event = pressOf(item);
  if (appLifecycle.currentState() === 'background') {
    backgroundListener?.(event).catch(() => undefined);
  } else {
    foregroundListeners.forEach(listener => listener(event));
  }
});

export const notifications = {
  async displayNotification(notification) {
    // Without the permission Android drops the notification without a word.
    if (storedPermission() !== 'granted') {
      return notification.id ?? '';
    }
    return phone.addToTray({
      id: notification.id,
      title: notification.title ?? '',
      body: notification.body ?? '',
      local: notification,
    });
  },
  createChannel: async channel => channel.id,
  // Android asks once (the permission dialog); this only reads the answer.
  requestPermission: async () => storedPermission() === 'granted',
  setBadgeCount: async count => phone.setBadge(count),
  incrementBadgeCount: async (by = 1) => phone.setBadge(phone.state().badge + by),
  cancelAllNotifications: async () => phone.clearTray(),
  onForegroundEvent(listener) {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  },
  onBackgroundEvent(listener) {
    backgroundListener = listener;
  },
  getInitialNotification: async () => null,
} satisfies LocalNotifications as LocalNotifications;
