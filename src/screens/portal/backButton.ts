/**
 * The hardware back button in the portal: it goes back in the portal's history, and reaching the
 * hybrid util page soon after a press means the user went back past the portal's first page, so
 * the app closes (the exit row, with the host's `backPress` record).
 */
import { addActivity, Activity } from '../../lib/Activity';
import type { PortalHost } from './PortalHost';

/** Always handled: the app leaves only by going back onto the hybrid util page (the exit row). */
export function handleHardwareBackPress(host: PortalHost): boolean {
  if (host.webViewRef) {
    addActivity(Activity.BackButtonPressed);
    host.backPress.pressed();
    host.webViewRef.goBack();
  }
  return true;
}
