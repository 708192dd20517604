/*
 * Checks the range and pinned version that `wanted()` returns against `package.json`, the
 * installed React Native and the lock file. Both values are read once at load, so a throw there
 * stops every case from running.
 */
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const { satisfies, wanted } = require('../node22');

const root = path.resolve(__dirname, '../..');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
const { range, pinned } = wanted();

describe('the Node that the scripts run under', () => {
  // The rows sit on the range's edges: 22.12.9 fails and 22.13.0 passes, 24.2.9 fails and 24.3.0
  // passes, while 23 and 25 fall in gaps.
  it.each([
    ['20.20.2', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['22.23.3', true],
    ['23.11.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['25.0.0', false],
    ['26.0.0', true],
    ['27.4.1', true],
    ['v22.13.0', true],
  ])('Node %s fits engines: %s, as npm reads the range', (version, fits) => {
    expect(satisfies(version, range)).toBe(fits);
    // The `semver` package is the reference: both implementations must give the same answer for
    // each row.
    expect(semver.satisfies(semver.coerce(version)!, range)).toBe(fits);
  });

  it('reads the range from package.json and refuses a form it does not know', () => {
    expect(range).toBe(readJson('package.json').engines.node);
    expect(() => satisfies('22.13.0', '~22.13.0')).toThrow(/unsupported engines range/);
  });

  it('pins a Node that fits both the project and React Native', () => {
    const reactNative = readJson('node_modules/react-native/package.json').engines.node;
    expect(satisfies(pinned, range)).toBe(true);
    expect(semver.satisfies(pinned, reactNative)).toBe(true);
  });

  it('locks the pinned package and lets npm run the install script that brings its binary', () => {
    const manifest = readJson('scripts/lib/node22/package.json');
    const lock = readJson('scripts/lib/node22/package-lock.json');
    expect(lock.packages[''].dependencies).toEqual(manifest.dependencies);
    expect(lock.packages['node_modules/node']).toEqual(
      expect.objectContaining({ version: pinned, integrity: expect.stringMatching(/^sha512-/) }),
    );
    // Exact equality: moving the pin means renaming this key too, and a second allowed package
    // fails the test.
    expect(manifest.allowScripts).toEqual({ [`node@${pinned}`]: true });
  });
});
