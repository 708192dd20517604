/**
 * The app update check, driven by three Remote Config values: a minimum version, a recommended
 * version and a block list.
 *
 * Only one update alert may stand at a time. `updatePromptShowing` covers an alert on screen; a
 * check that starts while another is still running (waiting for Remote Config or the store) waits
 * for that one and ends with it instead of fetching and deciding a second time.
 */
import { config } from '../config';
import {
  alerts,
  clock,
  crashReports,
  deviceInfo,
  log,
  remoteConfig,
  storage,
  type AlertButton,
} from '../platform';
import { EnvService } from '../state/EnvService';
import { Activity, addActivity } from '../lib/Activity';
import { startInBackground } from '../lib/startInBackground';
import { toError } from '../lib/toError';
import { systemOpener } from './systemOpener';

export type RemoteVersionInfo = {
  minimumVersion: string;
  recommendedVersion: string;
  blocklist: string[];
};

const REMOTE_DEFAULTS = {
  minVersion: '0.0.1',
  recommendedVersion: '0.0.1',
  versionBlockList: '',
};

const LAST_UPDATE_REMINDER_KEY = 'lastUpdateReminder';
export const reminderIntervalDays = 14;
const DAY_MS = 86400000;
const STORE_FAILURE_ALERT_DELAY_MS = 500;

let runningCheck: Promise<void> | undefined;

/** A piece of a version as a decimal number, NaN when it is none. */
function versionPiece(piece: string | undefined): number {
  const text = piece?.trim() ?? '';
  return /^\d+$/.test(text) ? parseInt(text, 10) : NaN;
}

/**
 * Whole days from the stored reminder to `now`; unlimited when none (or no readable one) is stored,
 * and when it lies in the future (the clock was set back): a reminder never silences the prompt
 * for longer than its 14 days.
 */
function daysSinceReminder(stored: string | null, now: number): number {
  const remindedAt = stored ? Date.parse(stored) : NaN;
  const since = now - remindedAt;
  return since >= 0 ? Math.floor(since / DAY_MS) : Infinity;
}

const unreadable = Symbol('unreadable');

async function readReminder(): Promise<string | null | typeof unreadable> {
  try {
    return await storage.getItem(LAST_UPDATE_REMINDER_KEY);
  } catch (error) {
    log.warn('The last update reminder could not be read', error);
    return unreadable;
  }
}

async function updateNow(): Promise<void> {
  await VersionService.openStoreLink();
  VersionService.updatePromptShowing = false;
  addActivity(Activity.UpdateNowPressed);
}

async function remindMeLater(checkedAt: number): Promise<void> {
  try {
    await storage.setItem(LAST_UPDATE_REMINDER_KEY, new Date(checkedAt).toISOString());
  } catch (error) {
    // The alert comes back at the next check; a stuck flag would stop every later check.
    log.warn('Failed to store update reminder', error);
  }
  VersionService.updatePromptShowing = false;
  addActivity(Activity.RemindMeLaterPressed);
}

async function runCheck(): Promise<void> {
  try {
    const info = await VersionService.getRemoteVersionInfo();
    if (!info) {
      return;
    }
    const edition = EnvService.getEditionName();
    const installed = await deviceInfo.getVersion();
    const storedReminder = await readReminder();
    const checkedAt = clock.now();
    // An unreadable store holds back only the recommendation, as a reminder just given would: the
    // reminder has no say in a required update, which must not be skipped for it.
    const days = storedReminder === unreadable ? 0 : daysSinceReminder(storedReminder, checkedAt);

    const installedTrimmed = installed.trim();
    const blocked = info.blocklist.some(entry => entry !== '' && entry === installedTrimmed);
    const required = blocked || VersionService.isOutdated(installed, info.minimumVersion);
    const recommended = VersionService.isOutdated(installed, info.recommendedVersion);

    const updateNowButton: AlertButton = {
      text: 'Update Now',
      onPress: () => startInBackground(updateNow),
    };
    if (required) {
      VersionService.updatePromptShowing = true;
      alerts.alert(
        'Update Required',
        `${edition} must be updated to continue.`,
        [updateNowButton],
        {
          cancelable: false,
        },
      );
    } else if (recommended && days >= reminderIntervalDays) {
      VersionService.updatePromptShowing = true;
      const remindMeLaterButton: AlertButton = {
        text: 'Remind Me Later',
        style: 'cancel',
        onPress: () => startInBackground(() => remindMeLater(checkedAt)),
      };
      alerts.alert(
        'New Version Available!',
        `A new version of ${edition} is available. Please update to the latest version.`,
        [updateNowButton, remindMeLaterButton],
        { cancelable: false },
      );
    }
  } catch (error) {
    log.error('Unexpected error during version check:', error);
    VersionService.updatePromptShowing = false;
  }
}

export const VersionService = {
  /** An update alert is on screen, or the action of its pressed button has not finished. */
  updatePromptShowing: false,

  /** Completes once an alert is shown or none is needed; never fails. */
  checkForAppUpdate(): Promise<void> {
    if (VersionService.updatePromptShowing) {
      return Promise.resolve();
    }
    if (!runningCheck) {
      const check: Promise<void> = runCheck().finally(() => {
        if (runningCheck === check) {
          runningCheck = undefined;
        }
      });
      runningCheck = check;
    }
    return runningCheck;
  },

  /** The remote values, or undefined when Remote Config cannot be read; never fails. */
  async getRemoteVersionInfo(): Promise<RemoteVersionInfo | undefined> {
    let previousFetchSucceeded = false;
    try {
      previousFetchSucceeded = remoteConfig.lastFetchStatus() === 'success';
      await remoteConfig.setDefaults(REMOTE_DEFAULTS);
      const activated = await remoteConfig.fetchAndActivate();
      if (!activated && remoteConfig.lastFetchStatus() !== 'success') {
        log.warn('Remote config not activated due to fetch failure');
      }
      return {
        minimumVersion: remoteConfig.getString('minVersion'),
        recommendedVersion: remoteConfig.getString('recommendedVersion'),
        blocklist: remoteConfig
          .getString('versionBlockList')
          .split(',')
          .map(entry => entry.trim()),
      };
    } catch (failure) {
      // Once a fetch has succeeded the app has working values; only a device that never got
      // any is worth a report.
      if (!previousFetchSucceeded) {
        try {
          crashReports.recordError(toError(failure), 'REMOTE_CONFIG_FETCH_FAILED');
        } catch (error) {
          log.warn('Failed to record crash report', error);
        }
      }
      return undefined;
    }
  },

  /**
   * Whether `installed` is below `required`, compared number by number along the pieces of
   * `required`. Deliberately not semver: "2.0" counts as "2.0.0", and pieces that are not numbers
   * count as 0 (installed) or are skipped (required).
   */
  isOutdated(installed: string, required: string): boolean {
    const installedPieces = installed.split('.');
    const requiredPieces = required.split('.');
    for (let i = 0; i < requiredPieces.length; i++) {
      const need = versionPiece(requiredPieces[i]);
      if (Number.isNaN(need)) {
        continue;
      }
      const have = versionPiece(installedPieces[i]);
      const value = Number.isNaN(have) ? 0 : have;
      if (value < need) {
        return true;
      }
      if (value > need) {
        return false;
      }
    }
    return false;
  },

  /** Opens the edition's store listing; on failure tells the user how to update by hand. */
  async openStoreLink(): Promise<void> {
    const url = EnvService.isParent() ? config.storeLinks.parent : config.storeLinks.student;
    try {
      if (!(await systemOpener.canOpenURL(url))) {
        throw new Error('Store URL not supported');
      }
      await systemOpener.openURL(url);
    } catch (error) {
      log.error('Failed to open store link:', error);
      clock.setTimeout(() => {
        // No buttons of our own: the platform shows its single default button.
        alerts.alert(
          'Unable to Open Store',
          'Please open the App Store or Play Store manually and search for the app to update.',
        );
      }, STORE_FAILURE_ALERT_DELAY_MS);
    }
  },
};

/** A new process has no check running and no alert up (the old check's end no longer counts). */
export function resetVersionCheck(): void {
  runningCheck = undefined;
  VersionService.updatePromptShowing = false;
}
