/**
 * Answers of the directory and of the portals' configuration endpoints from the last moments,
 * kept in memory for the life of the process (never stored).
 *
 * On the way to the portal the same questions are asked within a second: the results screen
 * fetches the portal's configuration to prove that the portal answers, then the portal's start-up
 * refreshes the district record the directory has just given and loads the same configuration
 * again. Each request is there because the answer can change over time, and one that is a moment
 * old has not: an answer younger than `ANSWER_REUSE_MS` is handed out in place of a new request.
 * It is a copy of exactly what the request gave, so no caller can change what the next one gets;
 * an older answer is forgotten and the request is made again. Only answers that completed are
 * kept: a failure is never reused.
 *
 * An answer counts as young only while both clocks agree: the wall clock can be set back, and the
 * monotonic clock may stand still while the phone sleeps.
 */
import { isWithin, momentNow, type Moment } from '../lib/moment';
import { isRecord, toDistrictRecord, type District, type PortalConfig } from '../state/District';

export const ANSWER_REUSE_MS = 30_000;

/** More than any road asks within the window; only a long search list comes near it. */
const MAX_KEPT = 200;

type Kept = { json: string; at: Moment };

const isYoung = (kept: Kept) => isWithin(kept.at, ANSWER_REUSE_MS);

/** Answers by key; each kept as JSON text, so every reuse is a fresh copy. */
class AnswerWindow {
  private kept = new Map<string, Kept>();

  keep(key: string, answer: object): void {
    // Old answers go when the room is full (each is checked again when it is asked for).
    if (this.kept.size >= MAX_KEPT) {
      for (const [other, entry] of this.kept) {
        if (!isYoung(entry)) {
          this.kept.delete(other);
        }
      }
    }
    if (this.kept.size >= MAX_KEPT) {
      this.kept.clear();
    }
    // A newer answer replaces the older one and starts the window again.
    this.kept.delete(key);
    this.kept.set(key, {
      json: JSON.stringify(answer),
      at: momentNow(),
    });
  }

  reuse(key: string): unknown {
    const entry = this.kept.get(key);
    if (entry === undefined) {
      return undefined;
    }
    if (!isYoung(entry)) {
      this.kept.delete(key);
      return undefined;
    }
    return JSON.parse(entry.json);
  }

  clear(): void {
    this.kept.clear();
  }
}

const portalConfigs = new AnswerWindow();
const directoryRecords = new AnswerWindow();

const configKey = (baseUrl: string, appName: string) => `${baseUrl}\n${appName}`;
const recordKey = (directory: string, id: string | number) => `${directory}\n${String(id)}`;

/** The members a lookup by id gives; a search's record may carry more, which a lookup would not. */
const lookupFields = [
  'id',
  'district_app_name',
  'district_baseurl',
  'district_code',
  'district_name',
  'state_code',
] as const;

export const recentAnswers = {
  keepPortalConfig(baseUrl: string, appName: string, portalConfig: PortalConfig): void {
    if (isRecord(portalConfig)) {
      portalConfigs.keep(configKey(baseUrl, appName), portalConfig);
    }
  },

  /** The configuration this portal gave within the window, or undefined. */
  portalConfig(baseUrl: string, appName: string): PortalConfig | undefined {
    const answer = portalConfigs.reuse(configKey(baseUrl, appName));
    return isRecord(answer) ? (answer as PortalConfig) : undefined;
  },

  /**
   * A district record the directory at `directory` (its environment's address) gave, by a search,
   * a code check or a lookup by id; kept as that directory's lookup by id would give it.
   */
  keepDistrict(directory: string, district: District): void {
    const id = district.id;
    if (id === undefined || id === '') {
      return;
    }
    const asLookedUp: Record<string, unknown> = {};
    for (const field of lookupFields) {
      if (district[field] !== undefined) {
        asLookedUp[field] = district[field];
      }
    }
    directoryRecords.keep(recordKey(directory, id), asLookedUp);
  },

  /** The record of this id that the directory gave within the window, or undefined. */
  district(directory: string, id: string | number): District | undefined {
    return toDistrictRecord(directoryRecords.reuse(recordKey(directory, id)));
  },

  /** Forgets every answer (a new process knows none). */
  clear(): void {
    portalConfigs.clear();
    directoryRecords.clear();
  },
};
