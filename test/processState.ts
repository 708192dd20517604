/**
 * Every value the app keeps at process level, back to what a new process starts with. Runs before
 * each test beside the device reset, so no test sees what an earlier one left behind.
 */
import { forgetAppStateSubscription } from '../src/app/entryAppState';
import { overrideConfig } from '../src/config';
import { clearDecisionLog } from '../src/screens/portal/decisionLog';
import { resetUniqueLinkGuard } from '../src/screens/portal/pageScripts';
import { clearActivities } from '../src/lib/Activity';
import { resetNotificationRegistration } from '../src/services/NotificationsService';
import { recentAnswers } from '../src/services/recentAnswers';
import { forgetBackgroundTasks } from '../src/lib/startInBackground';
import { resetVersionCheck } from '../src/services/VersionService';
import { resetMainState } from '../src/state/MainState';

export function resetProcessState(): void {
  forgetBackgroundTasks();
  clearActivities();
  resetMainState();
  resetNotificationRegistration();
  resetVersionCheck();
  forgetAppStateSubscription();
  overrideConfig(undefined);
  clearDecisionLog();
  resetUniqueLinkGuard();
  recentAnswers.clear();
}
