// Unicode White_Space, spelled out: String.prototype.trim misses U+0085 and strips U+FEFF, which
// is not white space. All of them are single UTF-16 code units.
const EDGE_SPACE = new Set(
  '\t\n\v\f\r\u0020\u0085\u00A0\u1680' +
    '\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A' +
    '\u2028\u2029\u202F\u205F\u3000',
);

function isEdgeSpace(text: string, index: number): boolean {
  return EDGE_SPACE.has(text.charAt(index));
}

/**
 * Removes the white space at both ends. Scans in from each end, so a long paste of mostly blanks
 * takes time in proportion to its length (a regular expression anchored at the end would be tried
 * again from every blank inside).
 */
export function trimSearchText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgeSpace(text, start)) {
    start++;
  }
  while (end > start && isEdgeSpace(text, end - 1)) {
    end--;
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
