/**
 * Questions the portal host asks about a page or a district. Pure: the district comes in as an
 * argument, and nothing here throws, because the answers feed the web view's navigation decision.
 */
import { isRecord, type District } from '../../state/District';

/** A text member of a district record; anything else counts as absent. */
function textField(district: unknown, field: keyof District): string | undefined {
  // No array test: an array has no district members, and the test is costly on every navigation.
  if (typeof district !== 'object' || district === null) {
    return undefined;
  }
  const value = (district as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

const SLASH = 47;
const COLON = 58;
const QUESTION_MARK = 63;
const HASH = 35;

/**
 * Whether the address, at `at`, is where a host ends: at "/", "?", "#", the end, or a port and then
 * one of those. The allow-list bounds its hosts and district bases the same way (`allowList.ts`).
 */
function atHostBoundary(url: string, at: number): boolean {
  let next = at;
  if (url.charCodeAt(next) === COLON) {
    next += 1;
    const portStart = next;
    while (next < url.length && url.charCodeAt(next) >= 48 && url.charCodeAt(next) <= 57) {
      next += 1;
    }
    if (next === portStart) {
      return false;
    }
  }
  if (next === url.length) {
    return true;
  }
  const code = url.charCodeAt(next);
  return code === SLASH || code === QUESTION_MARK || code === HASH;
}

/**
 * Whether the address begins with the parts one after the other, without joining them: the
 * navigation decision asks this a dozen times per address (and every part is given: default
 * parameters cost more than the test itself). A missing or empty first part (a district without a
 * base address) never matches. A first part without its closing "/" must end where a host ends, so
 * "https://lincoln.example.org" never admits "https://lincoln.example.org.evil.example/".
 */
export function beginsWith(
  url: string,
  first: string | undefined,
  second = '',
  third = '',
): boolean {
  if (first === undefined || first === '' || !url.startsWith(first)) {
    return false;
  }
  const afterFirst = first.length;
  if (first.charCodeAt(afterFirst - 1) !== SLASH && !atHostBoundary(url, afterFirst)) {
    return false;
  }
  return url.startsWith(second, afterFirst) && url.startsWith(third, afterFirst + second.length);
}

/** The portal page through which the app signs in and reloads the portal. */
export const hybridAppUtilPath = 'mobile/hybridAppUtil.jsp';
/** What the address of a hybrid util page that the app asked for itself contains (then its `r`). */
export const appRequestMarker = `/${hybridAppUtilPath}?r=`;

export function isHybridAppUtilPage(url: unknown, district: District | undefined): boolean {
  return (
    typeof url === 'string' &&
    beginsWith(url, textField(district, 'district_baseurl'), hybridAppUtilPath, '')
  );
}

const LOGIN_PATTERN_LIMIT = 100;
/** Login-page patterns (what follows the base address) by application name; null where none can be built. */
const loginPatterns = new Map<string, RegExp | null>();

// The pattern asked for last: a navigation decision asks about the same district several times.
let lastAppName: string | undefined;
let lastPattern: RegExp | null = null;

function loginPattern(appName: string): RegExp | null {
  if (appName === lastAppName) {
    return lastPattern;
  }
  let known = loginPatterns.get(appName);
  if (known === undefined) {
    known = buildLoginPattern(appName);
    if (loginPatterns.size >= LOGIN_PATTERN_LIMIT) {
      loginPatterns.clear();
    }
    loginPatterns.set(appName, known);
  }
  lastAppName = appName;
  lastPattern = known;
  return known;
}

/** Sticky: it matches right where the base address ends, at `lastIndex`. */
function buildLoginPattern(appName: string): RegExp | null {
  let pattern: RegExp | null;
  try {
    // The name is not escaped on purpose: the portal's own rule inserts it as it is, so "." is a
    // wildcard. The base address is not part of the pattern: it is matched literally, with the
    // host boundary of `beginsWith`, so a wildcard can never reach another host.
    pattern = new RegExp(`portal/(students|parents)/${appName}.jsp`, 'y');
  } catch {
    // A name with an unbalanced "(" or "[" is no pattern; such a district has no login page.
    pattern = null;
  }
  return pattern;
}

export function isLoginPage(url: unknown, district: District | undefined): boolean {
  return isLoginPageAt(
    url,
    textField(district, 'district_baseurl'),
    textField(district, 'district_app_name'),
  );
}

/** The same question asked with the district's base address and app name. */
export function isLoginPageAt(
  url: unknown,
  base: string | undefined,
  appName: string | undefined,
): boolean {
  if (typeof url !== 'string' || typeof base !== 'string' || !beginsWith(url, base)) {
    return false;
  }
  const pattern = loginPattern(typeof appName === 'string' ? appName : '');
  if (pattern === null) {
    return false;
  }
  pattern.lastIndex = base.length;
  return pattern.test(url);
}

/** A district without an id, or with a code starting "00", offers a way back to the login page. */
export function showBackToLogin(district: District | undefined): boolean {
  const id = isRecord(district) ? district.id : undefined;
  if (id === undefined || id === null || id === '') {
    return true;
  }
  return textField(district, 'district_code')?.startsWith('00') ?? false;
}

/** Same portal on both sides; a member missing from both counts as equal, so two empty records match. */
export function isCurrentlyAtHomeDistrict(
  current: District | undefined,
  home: District | undefined,
): boolean {
  return (
    textField(current, 'district_app_name') === textField(home, 'district_app_name') &&
    textField(current, 'district_baseurl') === textField(home, 'district_baseurl')
  );
}

/** Two records of the same district; an absent id or clientID equals only an absent one. */
export function sameDistrict(a: District, b: District): boolean {
  return a.id === b.id && a.clientID === b.clientID;
}

/** "scheme://host[:port]" of an address or an origin, lower case, without a default port. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') {
    return undefined;
  }
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!match) {
    return undefined;
  }
  const scheme = match[1].toLowerCase();
  const hostAndPort = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  if (hostAndPort === '') {
    return undefined;
  }
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  const host =
    defaultPort && hostAndPort.endsWith(defaultPort)
      ? hostAndPort.slice(0, -defaultPort.length)
      : hostAndPort;
  return `${scheme}://${host}`;
}
