/**
 * The values the app keeps across launches, in the platform's string key-value store, and the web
 * views' cookie operations (with the rest of what a session leaves on the phone). Records are
 * stored as JSON text and flags as "true"/"false". Only this module writes its keys, but a record
 * that cannot be read back (a damaged store, an older build, a district whose base address the
 * districts' door refuses) counts as missing rather than breaking the start of the app.
 */
import { cookieJar, docViewer, log, storage, webViewCache } from '../platform';
import { Activity, addActivity } from '../lib/Activity';
import { AppVersion } from '../lib/AppVersion';
import { startInBackground } from '../lib/startInBackground';
import { withinTime } from '../lib/withinTime';
import { isRecord, toDistrictRecord, type District } from './District';
import { DistrictMap } from './DistrictMap';

export const StorageKeys = {
  district: 'district',
  districtMap: 'districtMap',
  homeDistrict: 'homeDistrict',
  clearSsoCookiesOnLogout: 'clearSsoCookiesOnLogout',
  lastRanVersion: 'lastRanVersion',
} as const;

/** One stored linked district: its map key and its record. */
export type DistrictMapEntry = [string, District];

function isEntry(value: unknown): value is DistrictMapEntry {
  return (
    Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && isRecord(value[1])
  );
}

/**
 * Reads a JSON value; missing, the literal null, or not of the expected shape all read as absent.
 * `read` hands out the value in the app's shape (District records lose members of the wrong
 * type), or undefined for a value of the wrong shape.
 */
async function readJson<T>(
  key: string,
  read: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  const text = await storage.getItem(key);
  if (text === null) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log.warn(`Ignoring unreadable stored value for ${key}`);
    return undefined;
  }
  if (value === null) {
    return undefined;
  }
  const result = read(value);
  if (result === undefined) {
    log.warn(`Ignoring unreadable stored value for ${key}`);
  }
  return result;
}

/**
 * The stored linked districts, each record cleaned as a stored district is. A list of the wrong
 * shape is unreadable as a whole; a well-formed entry whose district the door refuses is left out
 * alone, so the other linked districts stay.
 */
function readEntries(value: unknown): DistrictMapEntry[] | undefined {
  if (!Array.isArray(value) || !value.every(isEntry)) {
    return undefined;
  }
  const entries: DistrictMapEntry[] = [];
  for (const [key, stored] of value) {
    const district = toDistrictRecord(stored);
    if (district) {
      entries.push([key, district]);
    }
  }
  return entries;
}

async function clearWhatWebViewsKept(): Promise<void> {
  try {
    await withinTime("Clearing the web views' cache", () => webViewCache.clearCache());
  } catch (error) {
    log.warn("Failed to clear the web views' cache", error);
  }
  try {
    await withinTime('Deleting the downloaded documents', () => docViewer.deleteDownloads());
  } catch (error) {
    log.warn('Failed to delete the downloaded documents', error);
  }
}

export const StorageService = {
  /** An absent record is stored as the JSON literal null, which reads back as absent. */
  async setDistrict(district: District | undefined): Promise<void> {
    await storage.setItem(StorageKeys.district, JSON.stringify(district ?? null));
  },

  getDistrict(): Promise<District | undefined> {
    return readJson(StorageKeys.district, toDistrictRecord);
  },

  async setHomeDistrict(district: District): Promise<void> {
    await storage.setItem(StorageKeys.homeDistrict, JSON.stringify(district));
  },

  getHomeDistrict(): Promise<District | undefined> {
    return readJson(StorageKeys.homeDistrict, toDistrictRecord);
  },

  /** Stores the districts as [key, record] pairs in the map's insertion order. */
  async setDistrictMap(map: ReadonlyMap<string, District> | DistrictMap): Promise<void> {
    const entries = map instanceof DistrictMap ? map.map : map;
    const pairs: DistrictMapEntry[] = Array.from(entries.entries());
    await storage.setItem(StorageKeys.districtMap, JSON.stringify(pairs));
  },

  getDistrictMap(): Promise<DistrictMapEntry[] | undefined> {
    return readJson(StorageKeys.districtMap, readEntries);
  },

  /** Removes the stored map only when there is one, so a missing key costs a single read. */
  async removeDistrictMap(): Promise<void> {
    const text = await storage.getItem(StorageKeys.districtMap);
    if (text !== null && text !== '') {
      await storage.removeItem(StorageKeys.districtMap);
    }
  },

  async setClearSsoCookiesOnLogout(flag: boolean): Promise<void> {
    await storage.setItem(StorageKeys.clearSsoCookiesOnLogout, flag ? 'true' : 'false');
  },

  async getClearSsoCookiesOnLogout(): Promise<boolean> {
    return (await storage.getItem(StorageKeys.clearSsoCookiesOnLogout)) === 'true';
  },

  async getLastRanVersion(): Promise<string | undefined> {
    return (await storage.getItem(StorageKeys.lastRanVersion)) ?? undefined;
  },

  async updateLastRanVersion(): Promise<void> {
    await storage.setItem(StorageKeys.lastRanVersion, AppVersion.getSemanticVersion());
  },

  /**
   * Clears what the web views kept of a session: every cookie (not only the district's, so the
   * identity provider's session goes too), the HTTP cache and the documents the viewer downloaded.
   * Phones and tablets are shared in families and classes, and the next user must find nothing of
   * this one's. `url` is the district whose sign-out asks. A failure to clear the cookies goes to
   * the caller once the rest has been tried; the cache and the documents are only logged, and are
   * cleared again at the next sign-out. Each step has a bounded time (`withinTime`), so neither a
   * sign-out nor a start that clears the cookies waits for good.
   */
  async clearCookies(url: string): Promise<void> {
    await StorageService.clearCookiesOf([url]);
  },

  /**
   * The same for a sign-out of several districts: each one's cookies in turn (a failure stops
   * there), then the cache and the documents once.
   */
  async clearCookiesOf(urls: readonly string[]): Promise<void> {
    try {
      for (const url of urls) {
        addActivity(Activity.ClearAllCookies);
        await withinTime("Clearing a district's cookies", () => cookieJar.clearCookies(url));
      }
    } finally {
      await clearWhatWebViewsKept();
    }
  },

  /** Writes the web view's cookies to persistent storage; nobody waits for it, and a failure is harmless. */
  flushCookies(): void {
    // A cookie store that cannot flush keeps its cookies in memory; nothing to do about it here.
    startInBackground(
      () => cookieJar.flushCookies(),
      () => {},
    );
  },
};
