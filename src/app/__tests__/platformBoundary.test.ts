/**
 * Only src/platform/ may reach the device: native modules and react-native's device services are
 * imported there and nowhere else, so the simulated device of the tests stands in for all of them.
 */
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '../../..');
/**
 * The trailing separator keeps a neighbour such as src/platformTools from passing as the platform
 * folder.
 */
const platformDir = path.join(root, 'src', 'platform') + path.sep;

/**
 * Anchored at the start only. Entries that end in a slash cover a whole npm scope, and the others
 * also match paths inside the package.
 */
const nativeModule =
  /^(@react-native-async-storage\/|@react-native-firebase\/|@notifee\/|react-native-device-info|@react-native-community\/netinfo|@preeternal\/react-native-cookie-manager|@react-native-documents\/|react-native-blob-util|react-native-webview)/;
const deviceServices = [
  'Alert',
  'Linking',
  'AppState',
  'BackHandler',
  'Keyboard',
  'Dimensions',
  'PermissionsAndroid',
];

/**
 * Test folders are not skipped, so the tests are held to the same rule.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * This module is left out because it contains the very names and patterns it searches for.
 */
const appFiles = [path.join(root, 'index.js'), ...sourceFiles(path.join(root, 'src'))].filter(
  file => !file.startsWith(platformDir) && file !== __filename,
);

function importedModules(text: string): string[] {
  const pattern =
    /(?:\bfrom\s*|\brequire\s*\(\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  return Array.from(text.matchAll(pattern), match => match[1]);
}

/** Device services named in an import from react-native, or read from a react-native namespace. */
function reactNativeDeviceServices(text: string): string[] {
  const found: string[] = [];
  // The clause may span several lines but no semicolon, which keeps a match from starting in an
  // earlier import statement.
  for (const [, clause] of text.matchAll(/import\s+([^;]*?)\s+from\s*['"]react-native['"]/g)) {
    const named = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
    for (const specifier of named.split(',')) {
      // The imported name decides, not the local one: "Alert as Dialog" gives Alert, and a leading
      // "type" is dropped.
      const imported = specifier
        .trim()
        .split(/\s+as\s+/)[0]
        .replace(/^type\s+/, '');
      if (deviceServices.includes(imported)) {
        found.push(imported);
      }
    }
    // Both "* as RN" and a default import "RN" give RN, and the text is then searched for uses
    // such as RN.Alert.
    const namespace = /^(?:\*\s+as\s+)?(\w+)/.exec(clause.trim())?.[1];
    if (namespace && !clause.trim().startsWith('{')) {
      const use = new RegExp(`\\b${namespace}\\.(${deviceServices.join('|')})\\b`, 'g');
      found.push(...Array.from(text.matchAll(use), match => match[1]));
    }
  }
  for (const [, name] of text.matchAll(/require\(\s*['"]react-native['"]\s*\)\s*\.\s*(\w+)/g)) {
    if (deviceServices.includes(name)) {
      found.push(name);
    }
  }
  return found;
}

describe('the way to the device', () => {
  it('finds the app code to check', () => {
    // With a wrong root or filter there would be no files, and both checks below would pass on an
    // empty list.
    expect(appFiles.length).toBeGreaterThan(20);
  });

  it('imports no native module outside the platform layer', () => {
    const offences = appFiles.flatMap(file =>
      importedModules(fs.readFileSync(file, 'utf8'))
        .filter(name => nativeModule.test(name))
        .map(name => `${path.relative(root, file)}: ${name}`),
    );

    expect(offences).toEqual([]);
  });

  it("uses none of react-native's device services outside the platform layer", () => {
    const offences = appFiles.flatMap(file =>
      reactNativeDeviceServices(fs.readFileSync(file, 'utf8')).map(
        name => `${path.relative(root, file)}: ${name}`,
      ),
    );

    expect(offences).toEqual([]);
  });
});
