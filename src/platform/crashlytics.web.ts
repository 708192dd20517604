import type { CrashReports } from './contracts';
import { log } from './log';
import { installationId, postToService } from './previewDevice.web';

// The preview's crash reports go to the district emulator, which records them for the device
// panel; like the phone's, recording never fails the caller.
export const crashReports = {
  recordError(error, name) {
    console.warn(`Non-fatal error ${name}:`, error.message);
    postToService('crashes', {
      installation: installationId(),
      name,
      message: error.message,
    }).catch(failure => log.warn('Failed to send a crash report', failure));
  },
} satisfies CrashReports as CrashReports;
