/**
 * Client of the maker's district directory (four environments, production by default) and of the
 * configuration endpoint of every district portal. Each operation records its one activity when the
 * request fails and passes the failure on unchanged; nothing is retried here.
 */
import { config } from '../config';
import { clock } from '../platform';
import { toDistrictRecord, type District, type PortalConfig } from '../state/District';
import { Activity, addActivity } from '../lib/Activity';
import { encodeComponent } from '../lib/encodeComponent';
import { HttpService } from './HttpService';
import { recentAnswers } from './recentAnswers';

export type EnvironmentLetter = 'd' | 'i' | 's' | 'p';

/** Base address of each environment's directory service, read from the settings when used. */
export const directoryEnvironments: Readonly<Record<EnvironmentLetter, string>> = {
  get d() {
    return `${config.directoryHosts.d}/api/district`;
  },
  get i() {
    return `${config.directoryHosts.i}/api/district`;
  },
  get s() {
    return `${config.directoryHosts.s}/api/district`;
  },
  get p() {
    return `${config.directoryHosts.p}/api/district`;
  },
};

const DIRECTORY_TIMEOUT_MS = 10000;
const PORTAL_CONFIG_TIMEOUT_MS = 10000;

/** The directory's reply to a district check. */
type DirectoryDistrict = {
  id?: string | number;
  districtAppName?: string;
  districtBaseURL?: string;
  districtCode?: string;
  districtName?: string;
  stateCode?: string;
};

type SearchReply = { data?: District[] };

function environmentOf(letter: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(directoryEnvironments, letter)
    ? directoryEnvironments[letter as EnvironmentLetter]
    : undefined;
}

/** "x:..." with x naming an environment (either case) selects it; anything else is production. */
function selectEnvironment(text: string): string {
  const chosen =
    text.length > 2 && text[1] === ':' ? environmentOf(text[0].toLowerCase()) : undefined;
  return chosen ?? directoryEnvironments.p;
}

function toDistrict(reply: DirectoryDistrict | null | undefined): District {
  const district: District = {};
  const source = reply ?? {};
  const fields: [keyof DirectoryDistrict, keyof District][] = [
    ['id', 'id'],
    ['districtAppName', 'district_app_name'],
    ['districtBaseURL', 'district_baseurl'],
    ['districtCode', 'district_code'],
    ['districtName', 'district_name'],
    ['stateCode', 'state_code'],
  ];
  for (const [from, to] of fields) {
    if (source[from] !== undefined) {
      (district as Record<string, unknown>)[to] = source[from];
    }
  }
  return toDistrictRecord(district) ?? {};
}

/** The search's list as the screens may rely on it: records only, each with a name. */
function toDistrictList(data: unknown): District[] | undefined {
  if (!Array.isArray(data)) {
    return undefined;
  }
  return data
    .map(toDistrictRecord)
    .filter((district): district is District => !!district?.district_name);
}

/** Runs the request; on failure records the activity and rethrows the same failure. */
async function recording<T>(activity: Activity, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    addActivity(activity);
    throw error;
  }
}

export const DistrictService = {
  /** Looks a district up by the code as typed, e.g. "d:abcdef" (development) or "abcdefgh". */
  checkDistrict(code: string): Promise<District> {
    const lower = code.toLowerCase();
    const base = selectEnvironment(lower);
    // The prefix goes even when its letter names no environment ("q:abcdef" asks for "abcdef").
    const sent = lower[1] === ':' ? lower.slice(2).split(':')[0] : lower;
    return recording(Activity.CheckDistrictRequestFailed, async () => {
      const district = toDistrict(
        await HttpService.get<DirectoryDistrict>(
          `${base}/checkDistrict?districtCode=${encodeComponent(sent)}`,
          { timeout: DIRECTORY_TIMEOUT_MS },
        ),
      );
      recentAnswers.keepDistrict(base, district);
      return district;
    });
  },

  /** Looks a district up by its directory id, in the environment of the letter (production without). */
  checkDistrictByID(id: string | number, letter?: string): Promise<District> {
    const idText = String(id ?? '');
    const base = selectEnvironment(`${letter ?? ''}:${idText}`);
    // The same directory's record of a moment ago (the search or code check that found it).
    const recent = recentAnswers.district(base, idText);
    if (recent) {
      return Promise.resolve(recent);
    }
    return recording(Activity.CheckDistrictByIDRequestFailed, async () => {
      const district = toDistrict(
        await HttpService.get<DirectoryDistrict>(
          `${base}/checkDistrict?id=${encodeComponent(idText)}`,
          { timeout: DIRECTORY_TIMEOUT_MS },
        ),
      );
      recentAnswers.keepDistrict(base, district);
      return district;
    });
  },

  /**
   * Searches by name and state. Its prefix is two letters ("ds:Lincoln" searches development); the
   * one-letter prefix of district codes means nothing here, and the query keeps its case.
   */
  searchDistrict(query: string, state: string): Promise<District[] | undefined> {
    let base = directoryEnvironments.p;
    let sent = query;
    if (query.length > 3 && (query[1] === 's' || query[1] === 'S') && query[2] === ':') {
      const chosen = environmentOf(query[0].toLowerCase());
      if (chosen) {
        base = chosen;
        sent = query.slice(3);
      }
    }
    return recording(Activity.SearchDistrictRequestFailed, async () => {
      const reply = await HttpService.get<SearchReply | null>(
        `${base}/searchDistrict?query=${encodeComponent(sent)}&state=${encodeComponent(state)}`,
        { timeout: DIRECTORY_TIMEOUT_MS },
      );
      const districts = toDistrictList(reply?.data);
      districts?.forEach(district => recentAnswers.keepDistrict(base, district));
      return districts;
    });
  },

  /**
   * Fetches the portal's configuration; doubles as the test that the district is reachable. It has
   * no timeout of its own: after 10 s the request is cancelled, and the trail says so.
   */
  async getPortalConfig(baseUrl: string, appName: string): Promise<PortalConfig> {
    // The answer of a moment ago: the portal has just proved it answers, with this configuration.
    const recent = recentAnswers.portalConfig(baseUrl, appName);
    if (recent) {
      return recent;
    }
    let replied = false;
    let failed = false;
    const cancel = new AbortController();
    const timer = clock.setTimeout(() => {
      if (!replied && !failed) {
        addActivity(Activity.LoadPortalConfigTimedOut);
        cancel.abort();
      }
    }, PORTAL_CONFIG_TIMEOUT_MS);
    try {
      const portalConfig = await HttpService.get<PortalConfig>(
        `${baseUrl}resources/${appName}/portal/config?_t=${clock.now()}`,
        { signal: cancel.signal },
      );
      replied = true;
      recentAnswers.keepPortalConfig(baseUrl, appName, portalConfig);
      return portalConfig;
    } catch (error) {
      failed = true;
      addActivity(Activity.LoadPortalConfigRequestFailed);
      throw error;
    } finally {
      // The marks already make a late timer harmless; clearing it just frees it.
      clock.clearTimeout(timer);
    }
  },
};
