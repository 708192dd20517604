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
 */
import { config } from '../config';
import { log } from '../platform';

const HOST = '(?:[A-Za-z0-9-]+(?:\\.[A-Za-z0-9-]+)*|\\[[0-9A-Fa-f:.]+\\])';
const PORT = '(?::[0-9]{1,5})?';
/** Anything a path may hold but the characters that would move its boundaries. */
const PATH = '/(?:[^\\s\\\\?#\\u0000-\\u001f\\u007f]*/)?';

const secureBase = new RegExp(`^https://${HOST}${PORT}${PATH}$`);
const cleartextBase = new RegExp(`^http://${HOST}${PORT}${PATH}$`);

/** Whether the text may be a district's base address in this build. */
export function isDistrictBaseUrl(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  return secureBase.test(value) || (config.allowCleartext && cleartextBase.test(value));
}

/**
 * Whether a district record may come in: one without a base address has no portal and is let in
 * as it is; one whose base address fails the door is refused with a warning that never shows the
 * address (it may be anything a page or a push chose).
 */
export function admitsDistrictBase(base: unknown): boolean {
  if (base === undefined || base === '' || isDistrictBaseUrl(base)) {
    return true;
  }
  log.warn('Ignoring a district whose base address is not a secure portal address');
  return false;
}

/** "https:" (or "http:" where the build allows cleartext): a page the portal web view may show. */
export function isSecureWebAddress(url: string): boolean {
  return url.startsWith('https://') || (url.startsWith('http://') && config.allowCleartext);
}
