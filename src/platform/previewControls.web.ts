/**
 * The one door from the preview's device frame and device panel (`preview/`) to the platform's
 * browser side. The contracts' `.web` implementations are the app's and stay where they are; what
 * only the preview's own controls use is named here: the phone around the app (what is in front,
 * its back button, tray, badge, permission question and clocks), the portal web view's renderer
 * and the event orders it follows, and the cloud services the emulator plays for the phone.
 */
import { fetchWithin, phoneClock } from './previewDevice.web';

export { deviceInfo } from './device.web';
export { messaging } from './messaging.web';
export { previewScreenSize } from './dimensions.web';
export { hardwareBack, pressBack } from './hardwareBack.web';
export { openedOutside, phoneForeground, type OpenOutsideDetail } from './phoneForeground.web';
export {
  answerPermission,
  forgetPermission,
  installationId,
  phone,
  phoneClock,
  postToService,
  serviceUrl,
  storedPermission,
  tapTrayItem,
  type TrayItem,
} from './previewDevice.web';
export { endRenderers } from './webView.web';
export {
  setWebViewOrders,
  watchWebViewOrders,
  webViewOrders,
  type WebViewOrders,
} from './webViewOrders.web';

/**
 * Time passes: the phone's clock and the emulated portals' clock move ahead together, so a
 * portal's session left alone for longer than its `sessionTimeout` has ended on its side too, as
 * it has when a phone lies unused. (Setting the phone's clock alone is `phoneClock.setOffset`.)
 * Rejects when the emulator did not move its clock; the phone's has moved all the same.
 */
export async function letTimePass(ms: number): Promise<void> {
  phoneClock.setOffset(phoneClock.offset() + ms);
  const reply = await fetchWithin('/_admin/portals/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: Math.round(ms) }),
    credentials: 'same-origin',
  });
  if (!reply.ok) {
    throw new Error(`The portals' clock answered HTTP ${reply.status}`);
  }
}
