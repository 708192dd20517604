/**
 * The messages of the bridge with the portal page, and the ones the app sends. Messages from the
 * page arrive as JSON envelopes ({ app: "hybrid", type, payload }, `bridge.ts`); the app answers by
 * injecting a delivery script that raises a message event on the page's document.
 */
import { addActivity, Activity } from '../../lib/Activity';
import { NotificationsService, type DeviceInfo } from '../../services/NotificationsService';
import { UtilService, Version } from '../../services/UtilService';
import { EnvService } from '../../state/EnvService';
import { originOf } from './pagePredicates';
import { bootstrapjs, deliveryScript, type IntendedPage } from './pageScripts';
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

/** The current district's pages, where the device's data may go; none without a base address. */
function districtPage(host: PortalHost, addressContains?: string): IntendedPage | undefined {
  const origin = originOf(host.main.district.district_baseurl);
  return origin === undefined ? undefined : { origin, addressContains };
}

/**
 * Fills in the hybrid util page's device form, in the page the app asked for (the current
 * district's, with the app's own `r`) and nowhere else: a script runs in whatever page is shown
 * when it arrives, and the device's details are the district's alone.
 */
export async function bootstrapDeviceForm(host: PortalHost): Promise<void> {
  addActivity(Activity.BootstrapDeviceData);
  const token = await NotificationsService.getFcmToken();
  const page = districtPage(host, host.bootstrapGate.ownPageMarker);
  if (!page) {
    return;
  }
  const appName = host.main.district.district_app_name ?? '';
  host.injectJavaScript(
    bootstrapjs(NotificationsService.getDeviceInfo(token), appName, EnvService.getApp(), page),
  );
}

/** Tells a portal of 0.2.0 or later the device's data, with the answer to "stay logged in?". */
export function postHybridDeviceDataUpdate(host: PortalHost, token: string): void {
  if (!host.webViewRef || !UtilService.isOfVersion(Version.v0_2_0, host.portalConfig)) {
    return;
  }
  const info: DeviceInfo & { keepMeLoggedIn?: boolean } = NotificationsService.getDeviceInfo(
    typeof token === 'string' ? token : '',
  );
  const choice = host.ssoSession.ssoKeepMeLoggedIn;
  if (choice !== KeepLoggedInChoice.NOT_USED) {
    info.keepMeLoggedIn = choice === KeepLoggedInChoice.TRUE;
  }
  const page = districtPage(host);
  if (!page) {
    return;
  }
  addActivity(Activity.PostMessageUpdateDeviceSent);
  const script = deliveryScript(envelope(HybridAppPostMessageType.update_device_info, info), page);
  // Into the page a navigation under way brings, not the one it leaves.
  if (!host.pageInFlight.hold(script, held => host.injectJavaScript(held))) {
    host.injectJavaScript(script);
  }
}
