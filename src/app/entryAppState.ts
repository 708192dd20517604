/**
 * `Entry`'s app-state handler, for the whole process: it records each change of the lifecycle state
 * and runs the update check on each return to the foreground. The start sequence registers it once
 * and it is never removed, so it serves also after `Entry` has left the history. (While the portal
 * is shown, the portal's own handler, the session check in `screens/portal/sessionRules.ts`, runs
 * beside it.)
 */
import { appLifecycle, type AppLifecycleState, type Unsubscribe } from '../platform';
import { Activity, addActivity } from '../lib/Activity';
import { startInBackground } from '../lib/startInBackground';
import { onAppActiveHook, runHook } from './startHooks';

export async function handleAppStateChange(state: AppLifecycleState): Promise<void> {
  if (state === 'active') {
    await runHook('onAppActiveHook', onAppActiveHook);
    addActivity(Activity.AppStateActive);
  } else if (state === 'background') {
    addActivity(Activity.AppStateBackground);
  } else {
    addActivity(Activity.AppStateInactive);
  }
}

let appStateSubscription: Unsubscribe | undefined;

/**
 * One subscription per process. Android draws the root component again in a live process when its
 * activity is recreated (after the user left with the back button), which runs the start sequence
 * again; a second subscription would record every change, and check for updates, twice.
 */
export function subscribeAppStateChanges(): void {
  appStateSubscription?.();
  appStateSubscription = appLifecycle.addChangeListener(state => {
    startInBackground(() => handleAppStateChange(state));
  });
}

/** A new process has no subscription yet (the platform's listeners went with the old one). */
export function forgetAppStateSubscription(): void {
  appStateSubscription = undefined;
}
