/** What a portal screen registers when it is mounted and removes when it goes. */
import { appLifecycle, hardwareBack } from '../../platform';
import { startInBackground } from '../../lib/startInBackground';
import { NotificationsService } from '../../services/NotificationsService';
import { handleHardwareBackPress } from './backButton';
import { queueNotificationTap } from './notificationRouting';
import { postHybridDeviceDataUpdate } from './portalMessages';
import type { PortalHost } from './PortalHost';
import { handleAppStateChange } from './sessionRules';
import { bootstrapWebview } from './startUp';

/**
 * Pairs with `unmountPortalHost`: the three unsubscribe functions pushed here are what that one
 * later runs.
 */
export function mountPortalHost(host: PortalHost): void {
  host.subscriptions.push(
    appLifecycle.addChangeListener(state => handleAppStateChange(host, state)),
    NotificationsService.setOnFcmTokenRefresh(token => postHybridDeviceDataUpdate(host, token)),
    hardwareBack.addBackPressListener(() => handleHardwareBackPress(host)),
  );
  // Not kept in `host.subscriptions`; unmounting removes it through the service's own unregister
  // call.
  NotificationsService.registerNotificationListener(notification =>
    queueNotificationTap(host, notification),
  );
  // Comes last, so the listeners are already registered when start-up begins.
  startInBackground(() => bootstrapWebview(host));
}

export function unmountPortalHost(host: PortalHost): void {
  for (const unsubscribe of host.subscriptions.splice(0)) {
    unsubscribe();
  }
  host.main.hideLoadingIcon();
  host.pageInFlight.settled();
  NotificationsService.unregisterNotificationListeners();
}
