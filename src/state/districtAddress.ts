/**
 * The one door for district base addresses. Every page the app loads in the portal web view, every
 * bridge sender it trusts and every district-page test is built on a district's `district_baseurl`,
 * and those come from outside: the directory, the portal's messages, a pasted address, the store, a
 * push. A base is admitted only in the one form the rest of the app can build on safely:
 *
 *   https://host[:port]/path/   scheme in lower case (http:// only where the build allows cleartext),
 *                               a host of letters, digits, "-" and "." (or an IPv6 literal), no user
 *                               name or password, ending with "/", and no query, fragment,
 *                               backslash, blank or control character anywhere.
 *
 * A "\" counts as "/" for the web view, and an "@" puts everything before it into a user name, so
 * either would let an address name one host to the app and another to the web view.
 *
 * An admitted base is kept in the form the web view reports its pages in (`canonicalDistrictBase`):
 * the host in lower case and no default port, since the app tells a district's pages by their
 * beginning. A path with "." or ".." segments, or with characters the web view would percent-encode
 * (beyond ASCII, quotes, angle and curly brackets, a backtick), is refused: its pages would never
 * begin with it.
 */
import { config } from '../config';
import { log } from '../platform';

const HOST = '(?:[A-Za-z0-9-]+(?:\\.[A-Za-z0-9-]+)*|\\[[0-9A-Fa-f:.]+\\])';
const PORT = '(?::[0-9]{1,5})?';
/** Anything a path may hold but what would move its boundaries or be percent-encoded by the web view. */
const PATH = '/(?:[^\\s\\\\?#"<>`{}\\u0000-\\u001f\\u007f-\\uffff]*/)?';

const secureBase = new RegExp(`^https://${HOST}${PORT}${PATH}$`);
const cleartextBase = new RegExp(`^http://${HOST}${PORT}${PATH}$`);

/** Whether the text may be a district's base address in this build. */
export function isDistrictBaseUrl(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  return secureBase.test(value) || (config.allowCleartext && cleartextBase.test(value));
}

const DOT_SEGMENT = /\/(?:\.|%2e){1,2}\//i;
const DEFAULT_PORT = { 'https:': ':443', 'http:': ':80' } as const;

/**
 * The base address in the one form the app keeps (host in lower case, no default port), or
 * undefined when the door refuses it.
 */
export function canonicalDistrictBase(value: unknown): string | undefined {
  if (!isDistrictBaseUrl(value) || DOT_SEGMENT.test(value)) {
    return undefined;
  }
  const scheme = value.startsWith('https:') ? 'https:' : 'http:';
  const pathStart = value.indexOf('/', scheme.length + 2);
  let hostAndPort = value.slice(scheme.length + 2, pathStart).toLowerCase();
  const port = /:([0-9]+)$/.exec(hostAndPort);
  if (port && Number(port[1]) > 65535) {
    return undefined;
  }
  if (hostAndPort.endsWith(DEFAULT_PORT[scheme])) {
    hostAndPort = hostAndPort.slice(0, -DEFAULT_PORT[scheme].length);
  }
  return `${scheme}//${hostAndPort}${value.slice(pathStart)}`;
}

/**
 * The base address a district record comes in with: absent or empty as it came (a record without
 * a portal), canonical when the door admits it, and null when the door refuses it, with a warning
 * that never shows the address (it may be anything a page or a push chose).
 */
export function admittedDistrictBase(base: unknown): string | undefined | null {
  if (base === undefined || base === '') {
    return base;
  }
  const canonical = canonicalDistrictBase(base);
  if (canonical === undefined) {
    log.warn('Ignoring a district whose base address is not a secure portal address');
    return null;
  }
  return canonical;
}

/** "https:" (or "http:" where the build allows cleartext): a page the portal web view may show. */
export function isSecureWebAddress(url: string): boolean {
  return url.startsWith('https://') || (url.startsWith('http://') && config.allowCleartext);
}
