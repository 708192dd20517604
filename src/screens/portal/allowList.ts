/**
 * The addresses the portal web view may open besides district pages.
 *
 * Every navigation is checked against one regular expression while the web view waits for the
 * answer, so the pattern is built once per change and matches an address's host once: one `https://`,
 * one sub-domain loop, then every host as one alternation. Giving each of the sixty-odd entries its
 * own `https://` and sub-domain loop makes the engine rescan the host once per entry, about 45 times
 * the work per address on every navigation.
 *
 * A host must be followed by "/", "?", "#", the end, or a port and then one of those, so that
 * "accounts.google.com.attacker.example" or "accounts.google.com@attacker.example" (a user name in
 * front of another host) never passes for Google.
 */
import { config } from '../../config';
import { isRecord, type District } from '../../state/District';

export type AllowListBase = { hosts: string[]; paths: string[] };

const SUB_DOMAINS = '(?:[a-z0-9-]+\\.)*?';
const PORT = '(?::[0-9]+)?';
const HOST_END = '(?=[/?#]|$)';
/** Matches nothing: the pattern when there is nothing to admit. */
const NOTHING = '(?!)';

/** The text with every regular-expression metacharacter escaped, so each character stands for itself. */
export function escapeRegExp(text: string): string {
  return typeof text === 'string' ? text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : '';
}

/** The non-empty strings of a setting's list; a build override of the wrong shape admits nothing. */
function textEntries(list: unknown): string[] {
  return Array.isArray(list)
    ? list.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    : [];
}

/**
 * A district base address as a literal prefix; one without a closing "/" must end where a listed
 * host ends: at "/", "?", "#", the end, or a port and then one of those (the boundary that
 * `beginsWith` of `pagePredicates.ts` keeps for the district-page tests).
 */
function districtAlternative(base: string): string {
  return escapeRegExp(base) + (base.endsWith('/') ? '' : PORT + HOST_END);
}

/**
 * The allow-list as one anchored pattern: the base's hosts and path entries after a single
 * sub-domain loop, then each district base address as a literal prefix.
 */
export function buildAllowListPattern(base: AllowListBase, districtBases: string[] = []): RegExp {
  const source: Partial<AllowListBase> | undefined = isRecord(base) ? base : undefined;
  // Web views report hosts in lower case; the sub-domain loop only matches lower case too.
  const hosts = textEntries(source?.hosts).map(host => escapeRegExp(host.toLowerCase()));
  const pathsByHost = new Map<string, string[]>();
  for (const entry of textEntries(source?.paths)) {
    const slash = entry.indexOf('/');
    if (slash < 0) {
      hosts.push(escapeRegExp(entry.toLowerCase()));
    } else if (slash > 0) {
      const host = escapeRegExp(entry.slice(0, slash).toLowerCase());
      const paths = pathsByHost.get(host) ?? [];
      paths.push(escapeRegExp(entry.slice(slash)));
      pathsByHost.set(host, paths);
    }
  }

  const afterSubDomains: string[] = [];
  if (hosts.length > 0) {
    afterSubDomains.push(`(?:${hosts.join('|')})${PORT}${HOST_END}`);
  }
  for (const [host, paths] of pathsByHost) {
    afterSubDomains.push(`${host}${PORT}(?:${paths.join('|')})`);
  }

  const alternatives: string[] = [];
  if (afterSubDomains.length > 0) {
    alternatives.push(`https://${SUB_DOMAINS}(?:${afterSubDomains.join('|')})`);
  }
  alternatives.push(...textEntries(districtBases).map(districtAlternative));

  return new RegExp(`^(?:${alternatives.length > 0 ? alternatives.join('|') : NOTHING})`);
}

/**
 * One portal screen's allow-list: the base from the settings as they were when the screen opened,
 * plus the district base addresses the screen has met since.
 */
export class AllowList {
  private readonly base: AllowListBase;
  private readonly districtBases = new Set<string>();
  private pattern: RegExp;

  constructor(base: AllowListBase = config.webViewAllowList) {
    const source: Partial<AllowListBase> | undefined = isRecord(base) ? base : undefined;
    this.base = { hosts: textEntries(source?.hosts), paths: textEntries(source?.paths) };
    this.pattern = buildAllowListPattern(this.base);
  }

  get whiteListRegExp(): RegExp {
    return this.pattern;
  }

  isWhiteListed(url: unknown): boolean {
    return typeof url === 'string' && url !== '' && this.pattern.test(url);
  }

  whitelistDistrict(district: District | undefined): void {
    if (this.addBase(district)) {
      this.rebuild();
    }
  }

  whitelistInterDistrictLinkURLs(districts: unknown): void {
    if (!Array.isArray(districts)) {
      return;
    }
    let changed = false;
    for (const district of districts) {
      changed = this.addBase(district) || changed;
    }
    // One rebuild for the whole list: each build compiles sixty-odd alternatives.
    if (changed) {
      this.rebuild();
    }
  }

  /** True when the district brought a base address the list did not have yet. */
  private addBase(district: unknown): boolean {
    if (!isRecord(district)) {
      return false;
    }
    const base = district.district_baseurl;
    if (typeof base !== 'string' || base === '' || this.districtBases.has(base)) {
      return false;
    }
    this.districtBases.add(base);
    return true;
  }

  private rebuild(): void {
    this.pattern = buildAllowListPattern(this.base, [...this.districtBases]);
  }
}
