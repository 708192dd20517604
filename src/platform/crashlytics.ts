/*
 * Records non-fatal errors under a given name in Firebase Crashlytics, through the default app's
 * instance.
 */
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import type { CrashReports } from './contracts';

export const crashReports = {
  recordError: (error, name) => recordError(getCrashlytics(), error, name),
} satisfies CrashReports as CrashReports;
