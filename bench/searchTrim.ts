/**
 * The search text's trim on a long paste of mostly blanks: the regular expression it used before
 * (an end-anchored alternative tried again from every blank, so quadratic in the blanks inside)
 * against today's trimSearchText (a scan in from each end). Prints the times in ms; never fails on
 * a figure.
 */
import { performance } from 'node:perf_hooks';
import { trimSearchText } from '../src/screens/search/trimSearchText';

// Before: the pattern trimSearchText used, copied as it was.
const EDGE_SPACE_BEFORE =
  /^[\t\n\v\f\r\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|[\t\n\v\f\r\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$/g;

function trimBefore(text: string): string {
  return text.replace(EDGE_SPACE_BEFORE, '');
}

const LENGTH = 40_000;
const EDGE = 1_000;
// Mostly blanks: a thousand blanks and tabs at each end, which both trims remove, and the rest
// between two letters, which both keep: the run the regular expression tries again from every blank.
const edge = ' \t'.repeat(EDGE / 2);
const pasted = `${edge}a${' '.repeat(LENGTH - 2 * EDGE - 2)}b${edge}`;

function time(name: string, trim: (text: string) => string, runs: number): string {
  trim(pasted); // warm up
  const start = performance.now();
  let result = '';
  for (let run = 0; run < runs; run++) {
    result = trim(pasted);
  }
  const ms = (performance.now() - start) / runs;
  console.log(`${name.padEnd(32)} ${ms.toFixed(3).padStart(10)} ms per call (${runs} runs)`);
  return result;
}

console.log(`trimming ${pasted.length} characters, ${pasted.length - 2} of them blanks or tabs`);
const before = time('before: regular expression', trimBefore, 2);
const after = time('after: trimSearchText', trimSearchText, 1000);
if (before !== after) {
  console.log('note: the two trims gave different results');
}
