/**
 * The session check on returning to the foreground, and the routing of a tapped notification.
 *
 * The portal ends a session after `sessionTimeout` minutes without requests. While the app was in
 * the background the page made none, so on return the host reloads the portal (through the hybrid
 * util page) shortly before that limit, and after it treats the session as gone: the user goes
 * back to the home district, and is signed out there when they asked not to stay logged in.
 */
import { toJS } from 'mobx';
import { appLifecycle, clock, log } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import {
  NotificationsService,
  type NotificationContext,
  type TappedNotification,
} from '../../services/NotificationsService';
import { startInBackground } from '../../lib/startInBackground';
import type { District } from '../../state/District';
import { StorageService } from '../../state/StorageService';
import type { PortalHost } from './PortalHost';

const MINUTE_MS = 60_000;
/** The session length assumed while the portal has not said (or said nonsense). */
const DEFAULT_SESSION_MINUTES = 10;
/** The reload comes this much before the session would end, so the portal can still renew it. */
const RELOAD_AHEAD_MINUTES = 6;
/** Never reload sooner than this after leaving, however short the session. */
const MIN_RELOAD_MINUTES = 1;

/** The session length in minutes. */
function sessionMinutes(host: PortalHost): number {
  const value: unknown = host.portalConfig?.sessionTimeout;
  // The portal sends its configuration as it likes: a value that is missing, not a number, not
  // finite or not positive counts as no configuration (10 minutes), and numeric text such as "30"
  // counts as the number it spells.
  const minutes =
    typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_SESSION_MINUTES;
}

/** Two records of the same district; an absent id or clientID equals only an absent one. */
function sameDistrict(a: District, b: District): boolean {
  return a.id === b.id && a.clientID === b.clientID;
}

function warnSignOutFailure(error: unknown): void {
  log.warn('Failed to sign out after the portal session expired', error);
}

function startSignOut(host: PortalHost): void {
  startInBackground(() => host.clearCookiesAndNavigateToLogin(), warnSignOutFailure);
}

/**
 * The home district in memory has no id (the start screen has not restored it yet): the stored
 * records decide, once both are read, whether the user was away in a linked district.
 */
function returnToStoredHome(host: PortalHost): void {
  startInBackground(
    async () => {
      const [home, current] = await Promise.all([
        StorageService.getHomeDistrict(),
        StorageService.getDistrict(),
      ]);
      if (!home || !current || sameDistrict(home, current)) {
        return;
      }
      host.changeSelectedDistrict(home);
      host.changedDistrictsOnTimeout = true;
      // Changing the district empties the web view's address, and the portal would stay blank: the
      // page the session check asked for belonged to the district left, so ask again for the new one.
      if (host.main.clearSsoCookiesOnLogout && host.isCurrentlyAtHomeDistrict()) {
        startSignOut(host);
      } else {
        host.navigateToHybridAppUtil();
      }
    },
    error =>
      log.warn('Failed to read the stored districts after the portal session expired', error),
  );
}

/** Reloads or ends the session as the time spent away requires. */
function checkSession(host: PortalHost): void {
  const minutes = sessionMinutes(host);
  const awayMs = clock.now() - host.refreshTimer;
  const reloadAfterMs = Math.max(minutes - RELOAD_AHEAD_MINUTES, MIN_RELOAD_MINUTES) * MINUTE_MS;
  // A wall clock set back while away gives a negative time: how long the user was away is not
  // known, and the session counts as ended rather than extended.
  const unknownAway = !(awayMs >= 0);
  // Leaving with the back button closed the page, so it is reloaded whatever the time away.
  if (!host.backButtonWasUsedToExit && !unknownAway && !(awayMs > reloadAfterMs)) {
    return;
  }
  host.backButtonWasUsedToExit = false;
  addActivity(Activity.RefreshingApp);
  let signOut = false;
  if (unknownAway || awayMs > minutes * MINUTE_MS) {
    addActivity(Activity.SessionExpiredInBackground);
    if (host.main.homeDistrict?.id === undefined) {
      returnToStoredHome(host);
    } else if (!host.isCurrentlyAtHomeDistrict()) {
      host.changeSelectedDistrict(toJS(host.main.homeDistrict));
      host.changedDistrictsOnTimeout = true;
    }
    signOut = host.main.clearSsoCookiesOnLogout && host.isCurrentlyAtHomeDistrict();
  }
  if (signOut) {
    startSignOut(host);
  } else {
    host.navigateToHybridAppUtil();
  }
}

export function handleAppStateChange(host: PortalHost, state: string): void {
  if (state === 'active') {
    addActivity(Activity.AppStateActive);
    handleSessionTimeout(host);
    return;
  }
  addActivity(state === 'background' ? Activity.AppStateBackground : Activity.AppStateInactive);
  host.refreshTimer = clock.now();
  host.sessionTimeoutHandled = false;
}

/** Runs the check at most once per return to the foreground; true when it changed the district. */
export function handleSessionTimeout(host: PortalHost): boolean {
  if (!host.sessionTimeoutHandled) {
    host.sessionTimeoutHandled = true;
    host.changedDistrictsOnTimeout = false;
    checkSession(host);
  }
  return host.changedDistrictsOnTimeout;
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
  host.whitelistDistrict(target);
  // Before the start screen restored it, the current district is only in the store.
  const current = host.main.district.district_baseurl
    ? host.main.district
    : await StorageService.getDistrict();
  return current && !sameDistrict(current, target) ? target : undefined;
}

function deferToWrapperInit(host: PortalHost, district: District, url: string): void {
  host.notificationDistrict = district;
  host.notificationNextURL = url;
}

/**
 * Taps are handled one after another, each compared against the district that is current when its
 * turn comes: two taps in the same tick would otherwise both compare against the district from
 * before the first one's switch, and open a page in the wrong district.
 */
export function queueNotificationTap(host: PortalHost, notification: TappedNotification): void {
  const turn = host.notificationTaps.then(() => onNotificationTap(host, notification));
  host.notificationTaps = turn.catch(() => {});
  startInBackground(
    () => turn,
    error => log.warn('Failed to handle a notification tap', error),
  );
}

export async function onNotificationTap(
  host: PortalHost,
  notification: TappedNotification,
): Promise<void> {
  let context: NotificationContext;
  try {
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
  host.nextUrl = context.newUrl;
  // Read as it is now: a session check above that asked for the hybrid util page has just cleared
  // it, and that request stands; `onNavWrapperInit` opens the page once the wrapper has loaded,
  // so no second request is made here.
  const { navWrapperDidLoad } = host.state;
  if (!navWrapperDidLoad) {
    if (other) {
      deferToWrapperInit(host, other, context.newUrl);
    } else {
      // The latest tap wins: one for the current district drops a switch an earlier tap deferred.
      host.notificationDistrict = undefined;
      host.notificationNextURL = undefined;
    }
    return;
  }
  if (other) {
    if (changedDistrict) {
      deferToWrapperInit(host, other, context.newUrl);
    } else {
      host.changeSelectedDistrict(other);
    }
  }
  host.navigateToHybridAppUtil();
}
