/*
 * Adapts Firebase's modular messaging functions to the app's contract, passing the messaging
 * instance first; the PushMessage casts exist only at compile time, so listeners get Firebase's
 * own objects.
 */
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { CloudMessaging, PushMessage } from './contracts';

/**
 * Looked up on each call, so importing this module does not yet need the Firebase app.
 */
const fcm = () => getMessaging();

export const messaging = {
  getToken: () => getToken(fcm()),
  deleteToken: () => deleteToken(fcm()),
  onTokenRefresh: listener => onTokenRefresh(fcm(), listener),
  onMessage: listener => onMessage(fcm(), message => listener(message as PushMessage)),
  onNotificationOpenedApp: listener =>
    onNotificationOpenedApp(fcm(), message => listener(message as PushMessage)),
  // Resolves to null when no notification tap launched the app.
  getInitialNotification: async () => (await getInitialNotification(fcm())) as PushMessage | null,
  setBackgroundMessageHandler: handler =>
    setBackgroundMessageHandler(fcm(), message => handler(message as PushMessage)),
} satisfies CloudMessaging as CloudMessaging;
