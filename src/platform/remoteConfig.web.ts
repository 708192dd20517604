import type { RemoteConfig, RemoteConfigFetchStatus } from './contracts';
import { fetchWithin, serviceUrl } from './previewDevice.web';

// The preview's Remote Config is served by the district emulator (set in the device panel). Unlike
// the phone's it keeps no minimum fetch interval: a value saved in the panel counts at the next
// fetch, which the app makes at every return to the foreground.
let defaults: Record<string, string> = {};
let active: Record<string, string> = {};
let status: RemoteConfigFetchStatus = 'no_fetch_yet';

function onlyText(values: unknown): Record<string, string> {
  const strings: Record<string, string> = {};
  if (typeof values === 'object' && values !== null) {
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'string') {
        strings[key] = value;
      }
    }
  }
  return strings;
}

/** The values the page loaded with (index.html), taken once: the first fetch needs no request. */
function takeLoadedValues(): Record<string, string> | undefined {
  const holder = globalThis as { __quorvinRemoteConfig?: unknown };
  const loaded = holder.__quorvinRemoteConfig;
  delete holder.__quorvinRemoteConfig;
  return loaded === undefined ? undefined : onlyText(loaded);
}

async function fetchValues(): Promise<Record<string, string>> {
  const loaded = takeLoadedValues();
  if (loaded) {
    return loaded;
  }
  const response = await fetchWithin(serviceUrl('remote-config'), { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`Remote Config answered ${response.status}`);
  }
  return onlyText(((await response.json()) as { values?: unknown }).values);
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
