import type { LocalNotifications } from './contracts';

// The preview has no notification tray yet: displaying fails, the badge and cancel are no-ops.
const unavailable = (what: string) =>
  Promise.reject(new Error(`${what} is not available in the browser preview`));

export const notifications = {
  displayNotification: () => unavailable('Notifications'),
  createChannel: async channel => channel.id,
  requestPermission: async () => false,
  setBadgeCount: async () => {},
  incrementBadgeCount: async () => {},
  cancelAllNotifications: async () => {},
  onForegroundEvent: () => () => {},
  onBackgroundEvent: () => {},
  getInitialNotification: async () => null,
} satisfies LocalNotifications as LocalNotifications;
