/*
 * Sends named events with their parameters to Firebase Analytics through the default app's
 * instance.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { Analytics } from './contracts';

export const analytics = {
  async logEvent(name, params) {
    await logEvent(getAnalytics(), name, params);
  },
} satisfies Analytics as Analytics;
