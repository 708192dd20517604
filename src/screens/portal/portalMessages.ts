/**
 * The messages of the bridge with the portal page, and the ones the app sends. Messages from the
 * page arrive as JSON envelopes ({ app: "hybrid", type, payload }, `bridge.ts`); the app answers by
 * injecting a delivery script that raises a message event on the page's document.
 */
import { addActivity, Activity } from '../../lib/Activity';
import { NotificationsService, type DeviceInfo } from '../../services/NotificationsService';
import { UtilService, Version } from '../../services/UtilService';
import { deliveryScript } from './pageScripts';
import type { PortalHost } from './PortalHost';
import { KeepLoggedInChoice } from './ssoSession';

export enum HybridAppPostMessageType {
  config = 'config',
  login = 'login',
  ready = 'ready',
  external_link = 'external_link',
  change_district = 'change_district',
  update_device_info = 'update_device_info',
  inter_district_login = 'inter_district_login',
  inter_district_batch_account_links = 'inter_district_batch_account_links',
}

export function envelope(type: HybridAppPostMessageType, payload?: unknown): string {
  return JSON.stringify({ app: 'hybrid', type, payload });
}

/** Delivers a text to the page: a message event on its document. */
export function postMessage(host: PortalHost, text: string): void {
  host.injectJavaScript(deliveryScript(text));
}

/** Tells a portal of 0.2.0 or later the device's data, with the answer to "stay logged in?". */
export function postHybridDeviceDataUpdate(host: PortalHost, token: string): void {
  if (!host.webViewRef || !UtilService.isOfVersion(Version.v0_2_0, host.portalConfig)) {
    return;
  }
  const info: DeviceInfo & { keepMeLoggedIn?: boolean } = NotificationsService.getDeviceInfo(
    typeof token === 'string' ? token : '',
  );
  const choice = host.sso.ssoKeepMeLoggedIn;
  if (choice !== KeepLoggedInChoice.NOT_USED) {
    info.keepMeLoggedIn = choice === KeepLoggedInChoice.TRUE;
  }
  addActivity(Activity.PostMessageUpdateDeviceSent);
  postMessage(host, envelope(HybridAppPostMessageType.update_device_info, info));
}
