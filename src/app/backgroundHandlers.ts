/**
 * Push handlers registered at process start, before the root component, so that they also run
 * when the platform starts the process without a screen to handle a push.
 */
import { log, messaging, notifications } from '../platform';
import { NotificationsService } from '../services/NotificationsService';

export function registerBackgroundHandlers(): void {
  // The push service shows the notification itself; the app only counts it on the badge.
  messaging.setBackgroundMessageHandler(async () => {
    try {
      await notifications.incrementBadgeCount(1);
    } catch (error) {
      log.warn('Failed to raise badge count', error);
    }
  });
  notifications.onBackgroundEvent(async event => {
    NotificationsService.onBackgroundNotificationEvent(event);
  });
}
