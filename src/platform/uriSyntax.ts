/**
 * A lenient URI syntax check. It looks only at the characters, the percent escapes and the shape of
 * the generic syntax (scheme, authority, path): any scheme passes and the host is not examined, so
 * it answers "could this be an address?" and nothing more. Pure, no platform access.
 */

// Letters, digits and the reserved and unreserved marks of the generic syntax, plus "%".
const ALLOWED = /^[A-Za-z0-9:/?#[\]@!$&'()*+,;=._~%-]*$/;
const PERCENT_NOT_HEX = /%[^0-9A-Fa-f]/;
// A "%" with a single hex digit, cut off by another character or by the end of the text.
const PERCENT_HALF = /%[0-9A-Fa-f](?:[^0-9A-Fa-f]|$)/;
// The splitting expression of the generic URI syntax (scheme, authority, path, query, fragment).
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export function isUri(text: string): boolean {
  if (!text) {
    return false;
  }
  if (!ALLOWED.test(text)) {
    return false;
  }
  if (PERCENT_NOT_HEX.test(text) || PERCENT_HALF.test(text)) {
    return false;
  }
  const parts = PARTS.exec(text);
  if (!parts) {
    return false;
  }
  const [, scheme, authority, path] = parts;
  if (!scheme) {
    return false;
  }
  // After a non-empty authority the split always leaves a path that is empty or starts with "/";
  // only an empty or missing authority can be followed by a path that starts with "//".
  if (!authority && path.startsWith('//')) {
    return false;
  }
  return SCHEME.test(scheme);
}
