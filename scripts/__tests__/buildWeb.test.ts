/*
 * Checks how the web build cuts a bundle into several scripts and how it lists them again for the
 * page. Small made-up bundles are split and joined back, since the parts must add up to the same
 * code in the same order. The listing is tried on empty files in a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { bundleParts, splitBundle } = require('../build-web');

/** A bundle as Metro writes it: the runtime's line, then one module definition a line. */
function bundleOf(modules: string[]): string {
  return ['var __BUNDLE_START_TIME__=0;', '!(function(e){e.__d=function(){}})(globalThis);']
    .concat(modules)
    .join('\n');
}

function moduleOf(id: number, body = 'e.value=1'): string {
  return `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
}

describe('splitBundle', () => {
  // Each module is about 136 characters, so forty make over 5,400 and a part size of 1000 must
  // give several parts.
  const modules = Array.from({ length: 40 }, (_, id) => moduleOf(id, `e.text='${'x'.repeat(90)}'`));
  const bundle = bundleOf(modules);

  it('gives back the whole bundle, in order, when its parts are put together', () => {
    const parts: string[] = splitBundle(bundle, '__d(', 1000);
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.join('')).toBe(bundle);
  });

  it('cuts only where a module definition begins, after at least the part size', () => {
    const parts: string[] = splitBundle(bundle, '__d(', 1000);
    // The first part begins with the runtime's lines, so it is left out here. The last part holds
    // whatever remains and may be shorter than the size.
    parts.slice(1).forEach(part => expect(part.startsWith('__d(function')).toBe(true));
    parts.slice(0, -1).forEach(part => expect(part.length).toBeGreaterThanOrEqual(1000));
  });

  it('keeps a bundle smaller than the part size in one part', () => {
    expect(splitBundle(bundle, '__d(', bundle.length + 1)).toEqual([bundle]);
  });

  it('never cuts inside a string whose line looks like a module definition', () => {
    // The `\n` here is a real line break, so the template string's second line starts with the
    // marker. A part size of 1 makes each such line a candidate for a cut.
    const tricky = '__d(function(g,r,i,a,m,e,d){e.text=`first\n__d(not a module)\nlast`},1,[]);';
    const code = bundleOf([moduleOf(0), tricky, moduleOf(2)]);
    const parts: string[] = splitBundle(code, '__d(', 1);
    expect(parts.join('')).toBe(code);
    expect(parts.some(part => part.startsWith('__d(not a module)'))).toBe(false);
    expect(parts.some(part => part.startsWith('__d(function(g,r,i,a,m,e,d){e.text=`first'))).toBe(
      true,
    );
  });
});

describe('bundleParts', () => {
  let dir: string;

  beforeEach(() => {
    // Each test gets a directory of its own, so no files left by another can enter the list.
    dir = mkdtempSync(path.join(os.tmpdir(), 'quorvin-parts-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists the scripts of the bundle in the order the page loads them', () => {
    // Sorting by name would put 10 before 2; the page needs numeric order.
    for (const name of ['index.bundle.10.js', 'index.bundle.2.js', 'index.bundle.1.js']) {
      writeFileSync(path.join(dir, name), '');
    }
    writeFileSync(path.join(dir, 'index.html'), '');
    expect(bundleParts(dir).map((file: string) => path.basename(file))).toEqual([
      'index.bundle.1.js',
      'index.bundle.2.js',
      'index.bundle.10.js',
    ]);
  });
});
