/**
 * The preview's build gives the app's imports of React Navigation's core a module of its own that
 * exports a few names (scripts/lib/navigation-core-web.js). A name the app imports and that module
 * lacks would be undefined in the browser, with no build error: these tests name it instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const metroConfig = require('../../metro.config');
const coreWeb = path.join(root, 'scripts', 'lib', 'navigation-core-web.js');
const routersWeb = path.join(root, 'scripts', 'lib', 'navigation-routers-web.js');
/**
 * Found through Node's own lookup, so the tests read the installed package wherever it lies.
 */
const corePackage = path.dirname(require.resolve('@react-navigation/core/package.json'));

/**
 * Walks the tree depth first and returns full paths. The pattern is tested against the bare file
 * name, not the path, and test and dependency directories are skipped at every level.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap(name => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      return name === '__tests__' || name === 'node_modules' ? [] : filesUnder(file, pattern);
    }
    return pattern.test(name) ? [file] : [];
  });
}

/** The value names a file imports from `specifier` (type-only imports and names left out). */
function importedNames(source: string, specifier: string): string[] {
  // Slashes and dots are escaped so that the specifier matches literally; a bare dot would match
  // any character.
  const escaped = specifier.replace(/[/.]/g, '\\$&');
  const imports = source.matchAll(
    new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${escaped}['"]`, 'g'),
  );
  // For `import { a as b, type C, D }` the result is `a` and `D`. The name before `as` counts,
  // because that is the one the module has to export. Imports that are type-only as a whole are
  // dropped first, and the empty piece after a trailing comma goes too.
  return [...imports]
    .filter(match => !match[1])
    .flatMap(match => match[2].split(','))
    .map(name => name.trim())
    .filter(name => name !== '' && !name.startsWith('type '))
    .map(name => name.split(/\s+as\s+/)[0]);
}

/** The names a module exports with `export { … } from` or `export { … }`. */
function exportedNames(source: string): string[] {
  // The mirror image of the import side: for `x as y` the last name, `y`, is what importers see. A
  // name declared with `export const` is not found, so it would be reported as missing.
  return [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(match =>
    match[1].split(',').map(
      name =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop() as string,
    ),
  );
}

/**
 * The lookahead drops native and Android variants, which the web build does not use:
 * `opener.android.ts` is out, while `createStack.web.tsx` stays in.
 */
const webFiles = [
  ...filesUnder(path.join(root, 'src'), /^(?!.*\.(native|android)\.).*\.tsx?$/),
  ...filesUnder(path.join(root, 'preview'), /\.tsx?$/),
];

describe('the preview build’s React Navigation core', () => {
  it('exports every name that the app imports from the core on the web', () => {
    const exported = exportedNames(readFileSync(coreWeb, 'utf8'));
    // Each entry pairs the file with the name, so a failure says where the import stands.
    const missing = webFiles.flatMap(file =>
      importedNames(readFileSync(file, 'utf8'), '@react-navigation/core')
        .filter(name => !exported.includes(name))
        .map(name => `${path.relative(root, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
    // Only named imports can be checked: a namespace, default or re-export form would slip by.
    const otherForms = webFiles.filter(file => {
      const source = readFileSync(file, 'utf8');
      const count = (pattern: RegExp) => [...source.matchAll(pattern)].length;
      // The first count takes every `from` that names the core, the second only braced imports. A
      // line such as `import * as core` raises just the first, and the file is then listed.
      return (
        count(/from\s*['"]@react-navigation\/core['"]/g) !==
        count(/import\s+(type\s+)?\{[^}]*\}\s*from\s*['"]@react-navigation\/core['"]/g)
      );
    });
    expect(otherForms.map(file => path.relative(root, file))).toEqual([]);
    // The scan itself finds the app's imports.
    expect(
      webFiles.some(
        file => importedNames(readFileSync(file, 'utf8'), '@react-navigation/core').length > 0,
      ),
    ).toBe(true);
  });

  it('gives the core’s own files every name that they import from the routers', () => {
    const exported = exportedNames(readFileSync(routersWeb, 'utf8'));
    const coreFiles = filesUnder(path.join(corePackage, 'lib', 'module'), /\.js$/);
    // A set, because many files of the core import the same names.
    const wanted = new Set(
      coreFiles.flatMap(file =>
        importedNames(readFileSync(file, 'utf8'), '@react-navigation/routers'),
      ),
    );
    expect([...wanted].filter(name => !exported.includes(name))).toEqual([]);
    // An empty scan would pass the check above without testing anything, so at least one name must
    // have been found.
    expect(wanted.size).toBeGreaterThan(0);
  });

  describe('resolution', () => {
    const resolveRequest = metroConfig.resolver.resolveRequest;
    // Stands in for Metro's own resolver. Its `package:` prefix shows that a request was passed
    // on; a plain path shows that the configuration answered it itself.
    const fallback = jest.fn((_context: unknown, moduleName: string) => ({
      type: 'sourceFile',
      filePath: `package:${moduleName}`,
    }));
    // Calls the configured resolver with only the context fields given here and keeps just the
    // path, so each case compares a single string.
    const resolve = (origin: string, moduleName: string, platform: string) =>
      resolveRequest(
        { originModulePath: origin, resolveRequest: fallback, preferNativePlatform: true },
        moduleName,
        platform,
      ).filePath;
    const appFile = path.join(root, 'src', 'navigation', 'createStack.web.tsx');
    const coreFile = path.join(corePackage, 'lib', 'module', 'useNavigationBuilder.js');

    // The outcome depends on the asking file, the module name and the platform together, so the
    // cases change them in turn. Only the preview's own core reaches the package's inner files
    // directly; the same request from the app is passed on.
    it.each([
      ['the app, on the web', appFile, '@react-navigation/core', 'web', coreWeb],
      [
        'the app, on Android',
        appFile,
        '@react-navigation/core',
        'android',
        'package:@react-navigation/core',
      ],
      [
        'a package, on the web',
        path.join(root, 'node_modules', 'x', 'index.js'),
        '@react-navigation/core',
        'web',
        'package:@react-navigation/core',
      ],
      ['the core, on the web', coreFile, '@react-navigation/routers', 'web', routersWeb],
      [
        'the app asking for the routers',
        appFile,
        '@react-navigation/routers',
        'web',
        'package:@react-navigation/routers',
      ],
      [
        'a file of the core, from the preview’s core',
        coreWeb,
        '@react-navigation/core/lib/module/BaseNavigationContainer.js',
        'web',
        path.join(corePackage, 'lib', 'module', 'BaseNavigationContainer.js'),
      ],
      [
        'a file of the core, from the app',
        appFile,
        '@react-navigation/core/lib/module/BaseNavigationContainer.js',
        'web',
        'package:@react-navigation/core/lib/module/BaseNavigationContainer.js',
      ],
    ])('%s', (_case, origin, moduleName, platform, expected) => {
      expect(resolve(origin, moduleName, platform)).toBe(expected);
    });

    it('finds every file that the preview’s core and routers name inside the packages', () => {
      const files = [coreWeb, routersWeb].flatMap(module =>
        [...readFileSync(module, 'utf8').matchAll(/from '(@react-navigation\/[^']+)'/g)].map(
          match => resolve(module, match[1], 'web'),
        ),
      );
      // Guards against a pattern that no longer matches, which would leave few files or none to
      // check.
      expect(files.length).toBeGreaterThan(4);
      files.forEach(file => expect(statSync(file).isFile()).toBe(true));
    });
  });
});
