/*
 * Pins down the border between texts that isUri takes as a URI and texts it turns away. Each table
 * row is a case of its own: the first two tables must yield false, the last one true. Several
 * refusals have a near twin among the acceptances, so a looser or stricter rule shows up as a
 * failing row.
 */
import { isUri } from '../uriSyntax';

describe('isUri', () => {
  it.each([
    ['an empty text', ''],
    ['a text with a blank inside', 'https://example.org/a b.jsp'],
    ['a text with a leading blank', ' https://example.org/'],
    ['a text with a non-ASCII letter', 'https://exämple.org/'],
    ['a text with a double quote', 'https://example.org/"x"'],
    ['a text with a backslash', 'https://example.org\\x'],
    ['a text with a line break', 'https://example.org/\n'],
    ['a "%" followed by a non-hex character', 'https://example.org/%zz'],
    ['a "%" followed by one hex digit at the end', 'https://example.org/%a'],
    ['a "%" followed by one hex digit and a non-hex character', 'https://example.org/%a/'],
    ['a "%" followed by another "%"', 'https://example.org/%%41'],
    ['a relative path without a scheme', 'district/page.jsp'],
    ['an address that starts with "//"', '//example.org/page.jsp'],
    ['an empty scheme', '://example.org/'],
    ['a path that starts with "//" without an authority', 'a:////b'],
    ['a scheme that starts with a digit', '1http://example.org/'],
    ['a scheme with an underscore', 'ht_tp://example.org/'],
  ])('rejects %s', (_name, text) => {
    expect(isUri(text)).toBe(false);
  });

  // Every printable ASCII mark that is neither reserved nor unreserved in the generic syntax.
  it.each([...' "<>\\^`{|}'])('rejects the character %j anywhere in the text', mark => {
    // Spreading the string makes one case per character, ten in all, with the escaped backslash
    // counting as one.
    expect(isUri(`https://example.org/a${mark}b`)).toBe(false);
  });

  // A percent sign needs two hex digits after it unless it ends the text: "/%" passes here, while
  // "/%a" is refused above.
  it.each([
    ['an ordinary web address', 'https://example.org/district/page.jsp'],
    ['upper-case scheme and host', 'HTTPS://EXAMPLE.ORG/District/Page.jsp'],
    ['a port, a query and a fragment', 'http://127.0.0.1:8080/a/b.jsp?x=1&y=2#top'],
    ['every allowed mark', "a:/-._~!$&'()*+,;=:@[]?#/"],
    ['complete percent escapes in either case', 'https://example.org/%41%2f%2F'],
    ['a "%" as the last character', 'https://example.org/%'],
    ['an authority with an empty path', 'https://example.org'],
    ['an empty authority followed by a path', 'file:///etc/hosts'],
    ['a scheme without an authority', 'mailto:someone@example.org'],
    ['any scheme made of letters, digits, "+", "-" and "."', 'x-my.app+v2:thing'],
    ['a bare scheme with an empty path', 'abc:'],
  ])('accepts %s', (_name, text) => {
    expect(isUri(text)).toBe(true);
  });
});
