/**
 * The arrival of the portal's navigation wrapper (its "ready" message): from here the portal is
 * ready for use. Counted requests of the hybrid util page start again from none, the bootstrap gate
 * shuts, the portal gets the push permission it offers, the device's data and the wrapper's styles,
 * and what a notification tap left for this moment opens (`notificationRouting.ts`).
 */
import { startInBackground } from '../../lib/startInBackground';
import { NotificationsService } from '../../services/NotificationsService';
import { StorageService } from '../../state/StorageService';
import { openWhatTapsLeft } from './notificationRouting';
import { overrideStyles } from './pageScripts';
import { postHybridDeviceDataUpdate } from './portalMessages';
import type { PortalHost } from './PortalHost';

export async function onNavWrapperInit(host: PortalHost): Promise<void> {
  host.resetHybridAppUtilAttempts();
  host.bootstrapGate.close();
  host.main.hideLoadingIcon();
  if (host.portalConfig?.pushNotifications === true) {
    startInBackground(() =>
      NotificationsService.requestPermissions(token => postHybridDeviceDataUpdate(host, token)),
    );
  }
  StorageService.flushCookies();
  postHybridDeviceDataUpdate(host, await NotificationsService.getFcmToken());
  host.state.navWrapperLoaded();
  host.injectJavaScript(overrideStyles(true));
  await openWhatTapsLeft(host);
}
