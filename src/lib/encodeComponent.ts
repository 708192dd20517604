/**
 * Writes a text as one URI component: every character except the ASCII letters and digits and
 * - _ . ! ~ * ' ( ) becomes the percent escapes of its UTF-8 bytes, in upper-case hexadecimal.
 *
 * This is what encodeURIComponent does, except for a lone UTF-16 surrogate (half of an emoji cut
 * off, say, by a length limit on typed text): encodeURIComponent throws a URIError there, which
 * would turn a search into a crash. Such a unit stands for U+FFFD, the replacement character.
 */

const HIGH_START = 0xd800;
const LOW_START = 0xdc00;
const LOW_END = 0xdfff;

/** The text with every lone surrogate replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < HIGH_START || unit > LOW_END) {
      out += text[i];
    } else if (unit < LOW_START && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= LOW_START && next <= LOW_END) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else {
      out += '\uFFFD';
    }
  }
  return out;
}

export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(String(value)));
}
