import type { RemoteConfig, RemoteConfigFetchStatus } from './contracts';
import { serviceUrl } from './previewDevice';

// The preview's Remote Config is served by the district emulator (set in the device panel). Unlike
// the phone's it keeps no minimum fetch interval: a value saved in the panel counts at the next
// fetch, which the app makes at every return to the foreground.
let defaults: Record<string, string> = {};
let active: Record<string, string> = {};
let status: RemoteConfigFetchStatus = 'no_fetch_yet';

async function fetchValues(): Promise<Record<string, string>> {
  const response = await fetch(serviceUrl('remote-config'), { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`Remote Config answered ${response.status}`);
  }
  const { values } = (await response.json()) as { values?: Record<string, unknown> };
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(values ?? {})) {
    if (typeof value === 'string') {
      strings[key] = value;
    }
  }
  return strings;
}

export const remoteConfig = {
  async setDefaults(values) {
    defaults = { ...values };
  },
  async fetchAndActivate() {
    let fetched: Record<string, string>;
    try {
      fetched = await fetchValues();
    } catch (error) {
      status = 'failure';
      throw error;
    }
    status = 'success';
    const changed = JSON.stringify(fetched) !== JSON.stringify(active);
    active = fetched;
    return changed;
  },
  lastFetchStatus: () => status,
  getString: key => active[key] ?? defaults[key] ?? '',
} satisfies RemoteConfig as RemoteConfig;
