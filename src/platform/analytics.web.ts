import type { Analytics, AnalyticsParams } from './contracts';

// The preview sends no analytics; it keeps the events on the page for a person or a test to read.
type Recorded = { name: string; params: AnalyticsParams };
const holder = globalThis as { __quorvinAnalytics?: Recorded[] };

export const analytics = {
  async logEvent(name, params) {
    (holder.__quorvinAnalytics ??= []).push({ name, params });
  },
} satisfies Analytics as Analytics;
