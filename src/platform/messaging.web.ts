import type { CloudMessaging } from './contracts';

// The preview has no Firebase Cloud Messaging yet: token requests fail and no push arrives; with
// no token there is nothing to delete.
const unavailable = (what: string) =>
  Promise.reject(new Error(`${what} is not available in the browser preview`));

export const messaging = {
  getToken: () => unavailable('Cloud messaging'),
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
} satisfies CloudMessaging as CloudMessaging;
