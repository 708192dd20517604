import type { CrashReports } from './contracts';

export const crashReports = {
  recordError(error, name) {
    console.warn(`Non-fatal error ${name}:`, error.message);
  },
} satisfies CrashReports as CrashReports;
