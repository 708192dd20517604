/** What a portal screen registers when it is mounted and removes when it goes. */
import { appLifecycle, hardwareBack } from '../../platform';
import { NotificationsService } from '../../services/NotificationsService';
import { startInBackground } from '../../lib/startInBackground';
import { postHybridDeviceDataUpdate } from './bridge';
import { handleHardwareBackPress } from './navigationPolicy';
import type { PortalHost } from './PortalHost';
import { handleAppStateChange, queueNotificationTap } from './sessionRules';
import { bootstrapWebview } from './startUp';

export function mountPortalHost(host: PortalHost): void {
  host.handleAppStateChangeUnsubscribe = appLifecycle.addChangeListener(state =>
    handleAppStateChange(host, state),
  );
  NotificationsService.registerNotificationListener(notification =>
    queueNotificationTap(host, notification),
  );
  host.onFcmTokenRefreshUnsubscribe = NotificationsService.setOnFcmTokenRefresh(token =>
    postHybridDeviceDataUpdate(host, token),
  );
  host.handleHardwareBackPressUnsubscribe = hardwareBack.addBackPressListener(() =>
    handleHardwareBackPress(host),
  );
  startInBackground(() => bootstrapWebview(host));
}

export function unmountPortalHost(host: PortalHost): void {
  host.handleAppStateChangeUnsubscribe?.();
  host.handleAppStateChangeUnsubscribe = undefined;
  host.handleHardwareBackPressUnsubscribe?.();
  host.handleHardwareBackPressUnsubscribe = undefined;
  host.onFcmTokenRefreshUnsubscribe();
  host.main.hideLoadingIcon();
  NotificationsService.unregisterNotificationListeners();
}
