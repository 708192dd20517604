/**
 * The session check on returning to the foreground.
 *
 * The portal ends a session after `sessionTimeout` minutes without requests. While the app was in
 * the background the page made none, so on return the host reloads the portal (through the hybrid
 * util page) shortly before that limit, and after it treats the session as gone: the user goes
 * back to the home district, and is signed out there when they asked not to stay logged in.
 */
import { toJS } from 'mobx';
import { clock, log } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { startInBackground } from '../../lib/startInBackground';
import { StorageService } from '../../state/StorageService';
import { isCurrentlyAtHomeDistrict, sameDistrict } from './pagePredicates';
import type { PortalHost } from './PortalHost';

const MINUTE_MS = 60_000;
/** The session length assumed while the portal has not said (or said nonsense). */
const DEFAULT_SESSION_MINUTES = 10;
/** The reload comes this much before the session would end, so the portal can still renew it. */
const RELOAD_AHEAD_MINUTES = 6;
/** Never reload sooner than this after leaving, however short the session. */
const MIN_RELOAD_MINUTES = 1;

const atHome = (host: PortalHost) =>
  isCurrentlyAtHomeDistrict(host.main.district, host.main.homeDistrict);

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
      host.main.setDistrict(home);
      host.sessionClock.districtChanged();
      // Changing the district empties the web view's address, and the portal would stay blank: the
      // page the session check asked for belonged to the district left, so ask again for the new one.
      if (host.main.clearSsoCookiesOnLogout && atHome(host)) {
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
  const awayMs = clock.now() - host.sessionClock.refreshTimer;
  const reloadAfterMs = Math.max(minutes - RELOAD_AHEAD_MINUTES, MIN_RELOAD_MINUTES) * MINUTE_MS;
  // A wall clock set back while away gives a negative time: how long the user was away is not
  // known, and the session counts as ended rather than extended.
  const unknownAway = !(awayMs >= 0);
  // Leaving with the back button closed the page, so it is reloaded whatever the time away.
  const closedWithBack = host.backPress.takeWasUsedToExit();
  if (!closedWithBack && !unknownAway && !(awayMs > reloadAfterMs)) {
    return;
  }
  addActivity(Activity.RefreshingApp);
  let signOut = false;
  if (unknownAway || awayMs > minutes * MINUTE_MS) {
    addActivity(Activity.SessionExpiredInBackground);
    if (host.main.homeDistrict?.id === undefined) {
      returnToStoredHome(host);
    } else if (!atHome(host)) {
      host.main.setDistrict(toJS(host.main.homeDistrict));
      host.sessionClock.districtChanged();
    }
    signOut = host.main.clearSsoCookiesOnLogout && atHome(host);
  }
  if (signOut) {
    startSignOut(host);
  } else {
    host.navigateToHybridAppUtil();
  }
}

/**
 * The portal's app-state handler: leaving starts the session clock, the return checks the session.
 * (`Entry`'s handler, `app/entryAppState.ts`, records the change for the whole process beside it.)
 */
export function handleAppStateChange(host: PortalHost, state: string): void {
  if (state === 'active') {
    addActivity(Activity.AppStateActive);
    handleSessionTimeout(host);
    return;
  }
  addActivity(state === 'background' ? Activity.AppStateBackground : Activity.AppStateInactive);
  host.sessionClock.left();
}

/** Runs the check at most once per return to the foreground; true when it changed the district. */
export function handleSessionTimeout(host: PortalHost): boolean {
  if (host.sessionClock.takeCheck()) {
    checkSession(host);
  }
  return host.sessionClock.changedDistrictsOnTimeout;
}
