import { fetchAndActivate, getRemoteConfig, getString } from '@react-native-firebase/remote-config';
import type { RemoteConfig } from './contracts';

// The modular API has no setDefaults of its own; the instance it hands out keeps the method,
// which also passes the defaults to the native side.
type WithSetDefaults = { setDefaults(defaults: Record<string, string>): Promise<unknown> };

export const remoteConfig = {
  async setDefaults(defaults) {
    await (getRemoteConfig() as unknown as WithSetDefaults).setDefaults(defaults);
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  lastFetchStatus: () => getRemoteConfig().lastFetchStatus,
  getString: key => getString(getRemoteConfig(), key),
} satisfies RemoteConfig as RemoteConfig;
