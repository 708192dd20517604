/*
 * Runs encodeComponent over two tables: well-formed texts, whose escapes are those
 * encodeURIComponent gives, and texts with unpaired surrogates, on which encodeURIComponent alone
 * would throw.
 */
import { encodeComponent } from '../encodeComponent';

describe('encodeComponent', () => {
  it.each([
    ['St. Paul & Co', 'St.%20Paul%20%26%20Co'],
    ['d:abcdef', 'd%3Aabcdef'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a/b?c=d#e+f', 'a%2Fb%3Fc%3Dd%23e%2Bf'],
    ['100%', '100%25'],
    ['Peñasco', 'Pe%C3%B1asco'],
    ['Saint-Rémy', 'Saint-R%C3%A9my'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['🏫', '%F0%9F%8F%AB'],
    ['line\nbreak', 'line%0Abreak'],
    ['', ''],
  ])('writes %j as %s', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });

  it.each([
    ['a lone high surrogate at the end', 'ab\uD83C', 'ab%EF%BF%BD'],
    ['a lone high surrogate before a letter', '\uD83Cx', '%EF%BF%BDx'],
    ['a lone low surrogate', 'x\uDFEBy', 'x%EF%BF%BDy'],
    ['two high surrogates then a pair', '\uD83C\uD83C\uDFEB', '%EF%BF%BD%F0%9F%8F%AB'],
  ])('writes %s as the replacement character instead of failing', (_what, text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});
