/**
 * The routing of a tapped notification to its page in its district. The page and district a tap
 * leaves for later live in the host's `pendingPage` record (`pendingPage.ts`); the wrapper's
 * arrival (`wrapperArrival.ts`) opens them.
 */
import { appLifecycle, log } from '../../platform';
import { startInBackground } from '../../lib/startInBackground';
import { withinTime } from '../../lib/withinTime';
import {
  NotificationsService,
  type NotificationContext,
  type TappedNotification,
} from '../../services/NotificationsService';
import type { District } from '../../state/District';
import { StorageService } from '../../state/StorageService';
import { sameDistrict } from './pagePredicates';
import type { PortalHost } from './PortalHost';
import { handleSessionTimeout } from './sessionRules';
import { adoptPortalConfig, getPortalConfig } from './startUp';

/**
 * Makes a notification's district current, with its own portal configuration: its portal may be
 * of another version than the one left, and the version decides how the web view talks to it.
 * False when a sign-out came while the configuration loaded: the user stays where it led.
 */
async function switchToDistrict(
  host: PortalHost,
  district: District,
  signedOut: () => boolean,
): Promise<boolean> {
  // Loaded before the switch: changing the district empties the portal's address, and the page
  // shown stays until the new one is asked for.
  let portalConfig = district.portalConfig;
  try {
    portalConfig ??= await getPortalConfig(district);
  } catch (error) {
    log.warn("Failed to load the notification district's portal configuration", error);
  }
  if (signedOut()) {
    return false;
  }
  host.main.setDistrict(district);
  if (portalConfig) {
    adoptPortalConfig(host, portalConfig);
  } else {
    // The district left behind says nothing of this portal: kept, its version would leave an older
    // portal without the message patch, and its device form would never be filled. Without a
    // configuration the portal is spoken to as the oldest one is.
    host.portalConfig = undefined;
  }
  return true;
}

/** Opens the page in the district now current: written for this request, taken by it alone. */
function openPage(host: PortalHost, url: string, counted = false): void {
  host.pendingPage.redirectTo(url, host.main.district);
  host.navigateToHybridAppUtil(counted);
}

/**
 * The notification's district when the user is in another district now, else undefined. Rejects
 * when the current district has to be read from the store and cannot be.
 */
async function otherDistrictThanCurrent(
  host: PortalHost,
  target: District | undefined,
): Promise<District | undefined> {
  if (!target) {
    return undefined;
  }
  host.allowList.whitelistDistrict(target);
  // Before the start screen restored it, the current district is only in the store.
  const current = host.main.district.district_baseurl
    ? host.main.district
    : await withinTime('Reading the stored district', () => StorageService.getDistrict());
  return current && !sameDistrict(current, target) ? target : undefined;
}

/**
 * A tap's page opens in its district. `signedOut` is the watch taken when the tap came: a sign-out
 * since then drops it, wherever it is on its way.
 */
export async function onNotificationTap(
  host: PortalHost,
  notification: TappedNotification,
  signedOut: () => boolean = host.pendingPage.watchSignOut(),
): Promise<void> {
  let context: NotificationContext;
  try {
    // Its one platform step, the store read, has its bounded time inside.
    context = await NotificationsService.getNotificationContext(notification, host.main);
  } catch (error) {
    log.warn('Dropped a notification tap: its district could not be looked up', error);
    return;
  }
  // A tap that brings the app back arrives before the return to the foreground does.
  const changedDistrict =
    appLifecycle.currentState() === 'background' ? handleSessionTimeout(host) : false;
  if (!context.openedFromNotification) {
    return;
  }
  let other: District | undefined;
  try {
    other = await otherDistrictThanCurrent(host, context.notificationDistrict);
  } catch (error) {
    log.warn('Dropped a notification tap: the current district could not be read', error);
    return;
  }
  if (signedOut()) {
    return;
  }
  const { pendingPage } = host;
  const url = context.newUrl;
  // Read as it is now: a session check above that asked for the hybrid util page has just cleared
  // it, and that request stands; `onNavWrapperInit` opens the page once the wrapper has loaded,
  // so no second request is made here.
  if (!host.state.navWrapperDidLoad) {
    if (other) {
      pendingPage.deferSwitch(other, url);
    } else {
      // The latest tap wins: one for the current district drops a switch an earlier tap deferred.
      pendingPage.dropSwitch();
      pendingPage.redirectTo(url, host.main.district);
    }
    return;
  }
  // The latest tap wins here too: a switch an earlier tap left for the wrapper is dropped.
  pendingPage.dropSwitch();
  if (other && changedDistrict) {
    // The session check has just gone home; the page opens in its district after home's wrapper.
    pendingPage.deferSwitch(other, url);
    host.navigateToHybridAppUtil();
    return;
  }
  if (other && !(await switchToDistrict(host, other, signedOut))) {
    return;
  }
  openPage(host, url);
}

/**
 * Taps are handled one after another, each compared against the district that is current when its
 * turn comes: two taps in the same tick would otherwise both compare against the district from
 * before the first one's switch, and open a page in the wrong district.
 */
export function queueNotificationTap(host: PortalHost, notification: TappedNotification): void {
  const signedOut = host.pendingPage.watchSignOut();
  const turn = host.pendingPage.queueTap(() => onNotificationTap(host, notification, signedOut));
  startInBackground(
    () => turn,
    error => log.warn('Failed to handle a notification tap', error),
  );
}

/**
 * Opens what taps left for the wrapper, once it is up: a deferred switch's page in its district, or
 * a page waiting in the district now current. In the taps' turn: a tap made before it has dropped
 * or replaced what it finds, and one made while the switch loads its district's configuration waits
 * for the switch.
 */
export async function openWhatTapsLeft(host: PortalHost): Promise<void> {
  const { pendingPage } = host;
  await pendingPage.queueTap(async () => {
    const signedOut = pendingPage.watchSignOut();
    const deferred = pendingPage.takeSwitch();
    if (deferred) {
      if (await switchToDistrict(host, deferred.district, signedOut)) {
        openPage(host, deferred.url, true);
      }
    } else if (pendingPage.hasPageIn(host.main.district)) {
      host.navigateToHybridAppUtil();
    }
  });
}
