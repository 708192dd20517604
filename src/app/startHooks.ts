/**
 * Steps that other services add to the start sequence and to the app-state handler of `Entry`.
 * Each is waited for; a failure is logged by the caller and the start goes on.
 */
import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';
import { log } from '../platform';
import { NotificationsService } from '../services/NotificationsService';
import { VersionService } from '../services/VersionService';

/** Waits for a hook; its failure is logged, and the start (or the return) goes on. */
export async function runHook(name: string, hook: () => Promise<void>): Promise<void> {
  try {
    await hook();
  } catch (error) {
    log.error('Start-up step failed:', name, error);
  }
}

/** Runs right after the app-state handler is registered, before anything is restored.
 * Waits for the update check, which completes as soon as an alert shows. */
export async function beforeRestore(): Promise<void> {
  await VersionService.checkForAppUpdate();
}

/** Runs on every return to the foreground, before `AppStateActive` is recorded.
 * Waits for the update check too. */
export async function onAppActiveHook(): Promise<void> {
  await VersionService.checkForAppUpdate();
}

/**
 * Runs after the districts are restored and immediately before the last-ran version is updated.
 * `lastRanVersion` is the version stored by the previous start as a valid semantic version, or
 * undefined on a first install (and when the stored text was not a semantic version).
 */
export async function beforeVersionUpdate(lastRanVersion: string | undefined): Promise<void> {
  // Installations older than 1.4.0 (or of unknown age) start over with a fresh push token, which
  // the portal receives the next time the portal host sends the device data. A value that is not
  // a semantic version counts as no version at all.
  const previous = lastRanVersion === undefined ? null : valid(lastRanVersion);
  if (previous === null || lt(previous, '1.4.0')) {
    await NotificationsService.deleteFcmToken();
  }
}
