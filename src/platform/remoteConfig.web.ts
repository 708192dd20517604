import type { RemoteConfig } from './contracts';

// The preview has no Remote Config yet: fetching fails and the defaults stay active.
const unavailable = (what: string) =>
  Promise.reject(new Error(`${what} is not available in the browser preview`));
let defaults: Record<string, string> = {};

export const remoteConfig = {
  async setDefaults(values) {
    defaults = { ...values };
  },
  fetchAndActivate: () => unavailable('Remote Config'),
  lastFetchStatus: () => 'no_fetch_yet',
  getString: key => defaults[key] ?? '',
} satisfies RemoteConfig as RemoteConfig;
