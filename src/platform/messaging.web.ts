import type { CloudMessaging } from './contracts';

// The preview has no Firebase Cloud Messaging yet: token requests fail and no push arrives.
const unavailable = (what: string) => Promise.reject(new Error(`${what} is not available in the browser preview`));

export const messaging = {
  getToken: () => unavailable('Cloud messaging'),
  deleteToken: () => unavailable('Cloud messaging'),
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
} satisfies CloudMessaging as CloudMessaging;
