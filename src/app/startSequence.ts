/**
 * The start sequence of `Entry`: restore the persisted districts, adapt data left by older
 * versions, then replace the navigation history with the search screens, or with the search
 * screens and the portal host on top.
 *
 * Every step waits for the one before it, except the badge reset and the user agent, which are
 * only started. A failing store operation never leaves the user on the blank start screen: it is
 * logged, and the app routes on what it does know (the search screen when no district could be
 * restored). A start whose restore failed keeps the stored last-ran version, so the next start
 * repeats the same migration instead of skipping data it never read.
 */
import gt from 'semver/functions/gt';
import valid from 'semver/functions/valid';
import { log, notifications } from '../platform';
import { StorageService, type District, type DistrictMapEntry, type MainState } from '../state';
import { startInBackground } from '../lib/startInBackground';
import {
  historyOf,
  rootNavigationActions,
  resetToRoot,
  type ResettableNavigation,
} from '../navigation/NavigationService';
import { subscribeAppStateChanges } from './entryAppState';
import { beforeRestore, beforeVersionUpdate, runHook } from './startHooks';

/** Installations that ran a version above this one keep the home district under its own key. */
const LAST_VERSION_WITHOUT_HOME_DISTRICT = '1.9.1';

/** The districts read by step 5; `complete` is false when a read or write of that step failed. */
type Restored = { district?: District; districtMap?: DistrictMapEntry[]; complete: boolean };

/** The last-ran version as read: `known` is false when the store could not be read at all. */
type LastRanVersion = { known: boolean; version?: string };

async function readLastRanVersion(): Promise<LastRanVersion> {
  let stored: string | undefined;
  try {
    stored = await StorageService.getLastRanVersion();
  } catch (error) {
    log.error('Start-up: could not read the last-ran version:', error);
    return { known: false };
  }
  if (stored == null) {
    return { known: true };
  }
  // The app always writes three numbers; anything else is treated as a first install.
  if (valid(stored) === null) {
    log.warn('Start-up: the stored last-ran version is not a semantic version:', stored);
    return { known: true };
  }
  return { known: true, version: stored };
}

/** The stored home district; `failed` when the store could not be read. */
async function readHomeDistrict(): Promise<{ district?: District; failed: boolean }> {
  try {
    return { district: await StorageService.getHomeDistrict(), failed: false };
  } catch (error) {
    log.error('Start-up: could not read the home district:', error);
    return { failed: true };
  }
}

async function loadHomeDistrictAndDistrictMap(
  mainState: MainState,
  home?: { district?: District; failed: boolean },
): Promise<Restored> {
  const { district, failed } = home ?? (await readHomeDistrict());
  if (failed) {
    return { complete: false };
  }
  if (district) {
    mainState.setHomeDistrict(district);
  }
  try {
    const districtMap = await StorageService.getDistrictMap();
    if (districtMap) {
      mainState.setDistrictMap(districtMap);
    }
    return { district, districtMap, complete: true };
  } catch (error) {
    log.error('Start-up: could not read the linked districts:', error);
    return { district, complete: false };
  }
}

async function loadLegacyDistrict(mainState: MainState): Promise<Restored> {
  let district: District | undefined;
  try {
    district = await StorageService.getDistrict();
  } catch (error) {
    log.error('Start-up: could not read the district:', error);
    return { complete: false };
  }
  if (!district) {
    return { complete: true };
  }
  // The write is waited for: once the last-ran version moves past the old line, the next start
  // reads only "homeDistrict", so a lost write here would lose the user's district for good.
  mainState.setHomeDistrict(district, false);
  try {
    await StorageService.setHomeDistrict(district);
    return { district, complete: true };
  } catch (error) {
    log.error('Start-up: could not store the home district:', error);
    return { district, complete: false };
  }
}

async function restoreDistricts(
  version: string | undefined,
  mainState: MainState,
): Promise<Restored> {
  // Numeric comparison: "1.10.0" is above "1.9.1" although it sorts below it as text.
  if (version !== undefined && gt(version, LAST_VERSION_WITHOUT_HOME_DISTRICT)) {
    return loadHomeDistrictAndDistrictMap(mainState);
  }
  if (version === undefined) {
    // No readable version, yet a stored home district: a later version has run here already, and
    // copying "district" over it would replace the user's home district by the last one shown.
    const home = await readHomeDistrict();
    if (home.failed || home.district) {
      return loadHomeDistrictAndDistrictMap(mainState, home);
    }
  }
  return loadLegacyDistrict(mainState);
}

async function updateLastRanVersion(): Promise<void> {
  try {
    await StorageService.updateLastRanVersion();
  } catch (error) {
    log.error('Start-up: could not update the last-ran version:', error);
  }
}

async function openRestoredDistrict(district: District, mainState: MainState): Promise<void> {
  let clearCookies: boolean;
  try {
    clearCookies = await StorageService.getClearSsoCookiesOnLogout();
  } catch (error) {
    // The user may have declined to stay signed in: a sign-in too many beats a session kept.
    log.error('Start-up: could not read the cookie flag:', error);
    clearCookies = true;
  }
  let cleared = true;
  if (clearCookies) {
    try {
      await StorageService.clearCookies(district.district_baseurl ?? '');
    } catch (error) {
      // The flag stays stored, so the next start tries again; the district opens all the same.
      log.error('Start-up: could not clear the cookies of the restored district:', error);
      cleared = false;
    }
  }
  if (cleared) {
    mainState.setClearSsoCookiesOnLogout(false);
  }
  mainState.setDistrict(district, false);
}

async function runSteps(navigation: ResettableNavigation, mainState: MainState): Promise<void> {
  subscribeAppStateChanges();
  await runHook('beforeRestore', beforeRestore);

  const lastRan = await readLastRanVersion();
  startInBackground(
    () => notifications.setBadgeCount(0),
    error => log.warn('Start-up: could not reset the badge count:', error),
  );
  // Its failures leave the initial user agent in place, as intended.
  startInBackground(
    () => mainState.setUserAgent(),
    () => {},
  );

  // Without the last-ran version neither path can be chosen safely: open the search screen and
  // leave every stored value for the next start.
  const restored: Restored = lastRan.known
    ? await restoreDistricts(lastRan.version, mainState)
    : { complete: false };

  if (restored.complete) {
    await runHook('beforeVersionUpdate', () => beforeVersionUpdate(lastRan.version));
    await updateLastRanVersion();
  }

  if (restored.district) {
    await openRestoredDistrict(restored.district, mainState);
  }

  const routes = rootNavigationActions();
  if (restored.district) {
    routes.push({ name: 'Webview' });
  }
  navigation.reset(historyOf(routes));
}

/** Runs the start sequence once; whatever fails, it ends on a screen the user can use. */
export async function startSequence(
  navigation: ResettableNavigation,
  mainState: MainState,
): Promise<void> {
  try {
    await runSteps(navigation, mainState);
  } catch (error) {
    log.error('Start-up failed; opening the search screen:', error);
    try {
      resetToRoot(navigation);
    } catch (resetError) {
      log.error('Start-up could not open the search screen:', resetError);
    }
  }
}
