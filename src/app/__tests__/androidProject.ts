/**
 * The Android project as Gradle would see it, read from the files: the app's source sets, the
 * native libraries that autolinking adds (their manifests, the AARs they ship, their resources),
 * and the merged manifest of an edition. The merge follows the rules of Android's manifest merger
 * that this project relies on: elements are matched by tag and `android:name` (class names made
 * whole with the library's namespace), the app's `tools:node` (remove, replace) and `tools:replace`
 * win over the libraries, placeholders are filled in, and two values for one attribute without a
 * `tools:replace` fail the merge as they fail the build.
 */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';
import { SaxesParser } from 'saxes';

export const root = path.resolve(__dirname, '../../..');
export const androidDir = path.join(root, 'android');
export const appDir = path.join(androidDir, 'app');
export const sourceSet = (name: string) => path.join(appDir, 'src', name);
export const read = (file: string) => fs.readFileSync(file, 'utf8');

/** The app's build script, android/app/build.gradle. */
export const appScript = read(path.join(appDir, 'build.gradle'));
/** The app's namespace in build.gradle: its relative class names (".MainActivity") start with it. */
const appNamespace = /namespace\s+"([\w.]+)"/.exec(appScript)![1];

/** The editions as build.gradle declares them: flavor name and application identifier. */
export const editions = Array.from(
  appScript.matchAll(/(\w+)\s*\{\s*dimension\s+"edition"\s+applicationId\s+"([^"]+)"/g),
  ([, flavor, applicationId]) => ({ flavor, applicationId }),
);

export type XmlElement = {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
};

/** Parses strictly (XML 1.0 with namespaces, as aapt2 reads it) and fails on the first fault. */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  const top: XmlElement = { name: '', attributes: {}, children: [] };
  const open: XmlElement[] = [top];
  parser.on('error', error => {
    throw error;
  });
  parser.on('opentag', tag => {
    const attributes = Object.fromEntries(
      Object.values(tag.attributes).map(attribute => [attribute.name, attribute.value]),
    );
    const element: XmlElement = { name: tag.name, attributes, children: [] };
    open[open.length - 1].children.push(element);
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  parser.write(text).close();
  return top.children[0];
}

const descendants = (element: XmlElement): XmlElement[] =>
  element.children.flatMap(child => [child, ...descendants(child)]);
export const named = (element: XmlElement, name: string) =>
  descendants(element).filter(child => child.name === name);
export const nameOf = (element: XmlElement) => element.attributes['android:name'];

export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** One file of a zip archive (an AAR), stored or deflated, found through the central directory. */
export function readZipEntry(file: string, entryName: string): string {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let left = zip.readUInt16LE(end + 10); left > 0; left--) {
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      const method = zip.readUInt16LE(at + 10);
      const size = zip.readUInt32LE(at + 20);
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return (method === 0 ? data : zlib.inflateRawSync(data)).toString('utf8');
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  throw new Error(`${entryName} is not in ${file}`);
}

export type Library = {
  /** The npm package, or the package and the AAR it ships. */
  name: string;
  namespace: string;
  manifest: XmlElement;
  /** The library's res/ folder, where its manifest's @xml/… resources are. */
  resDir: string | null;
};

/**
 * The libraries whose manifests the build merges: every dependency with an Android project (what
 * autolinking adds), with the manifest its build script picks on the Android Gradle plugin 9, and
 * the AARs it ships in a local Maven folder (notifee's core).
 */
export function nativeLibraries(): Library[] {
  const { dependencies } = JSON.parse(read(path.join(root, 'package.json')));
  return Object.keys(dependencies).flatMap(dependency => {
    const dir = path.join(root, 'node_modules', dependency, 'android');
    if (!fs.existsSync(path.join(dir, 'build.gradle'))) {
      return [];
    }
    const script = read(path.join(dir, 'build.gradle'));
    const manifestFile = /manifest\.srcFile\s+["']([^"']+)["']/.exec(script)?.[1];
    const manifest = parseXml(read(path.join(dir, manifestFile ?? 'src/main/AndroidManifest.xml')));
    const namespace =
      /namespace\s*=?\s*["']([\w.]+)["']/.exec(script)?.[1] ?? manifest.attributes.package;
    const own: Library = {
      name: dependency,
      namespace,
      manifest,
      resDir: path.join(dir, 'src', 'main', 'res'),
    };
    const aars = filesUnder(path.join(dir, 'libs'))
      .filter(file => file.endsWith('.aar'))
      .map(file => {
        const aarManifest = parseXml(readZipEntry(file, 'AndroidManifest.xml'));
        return {
          name: `${dependency} (${path.basename(file)})`,
          namespace: aarManifest.attributes.package,
          manifest: aarManifest,
          resDir: null,
        };
      });
    return [own, ...aars];
  });
}

/** The manifest elements that the merger matches by their `android:name`. */
const keyedByName = new Set([
  'uses-permission',
  'uses-permission-sdk-23',
  'permission',
  'uses-feature',
  'uses-library',
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
  'meta-data',
  'property',
]);
/** The kinds of component that another app may start when exported. */
export const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const components = new Set(componentKinds);
/** Elements of which a manifest has one, matched by tag alone. */
const single = new Set(['application', 'uses-sdk', 'queries']);

const keyOf = (element: XmlElement) =>
  keyedByName.has(element.name)
    ? `${element.name} ${nameOf(element)}`
    : single.has(element.name)
      ? element.name
      : null;

/** Placeholders filled in, and a component's relative class name made whole. */
function resolve(
  element: XmlElement,
  namespace: string,
  placeholders: Record<string, string>,
): XmlElement {
  const attributes = Object.fromEntries(
    Object.entries(element.attributes).map(([name, value]) => [
      name,
      value.replace(/\$\{(\w+)\}/g, (whole, key) => placeholders[key] ?? whole),
    ]),
  );
  const className = attributes['android:name'];
  if (components.has(element.name) && className && !/^\w+(\.\w+)+$/.test(className)) {
    attributes['android:name'] = `${namespace}${className.startsWith('.') ? '' : '.'}${className}`;
  }
  const children = element.children.map(child => resolve(child, namespace, placeholders));
  return { name: element.name, attributes, children };
}

const toolsList = (element: XmlElement, attribute: string) =>
  (element.attributes[attribute] ?? '').split(',').map(name => name.trim());

function withoutTools(element: XmlElement): XmlElement {
  const attributes = Object.fromEntries(
    Object.entries(element.attributes).filter(([name]) => !name.startsWith('tools:')),
  );
  return { ...element, attributes, children: element.children.map(withoutTools) };
}

/** `high` over `low`, two elements with one key; a value given twice needs `tools:replace`. */
function mergeElement(high: XmlElement, low: XmlElement, where: string): XmlElement {
  if (high.attributes['tools:node'] === 'replace') {
    return high;
  }
  const replaced = toolsList(high, 'tools:replace');
  const attributes = { ...low.attributes };
  for (const [name, value] of Object.entries(high.attributes)) {
    if (name in attributes && attributes[name] !== value && !replaced.includes(name)) {
      throw new Error(`${where}: ${name} is "${attributes[name]}" and "${value}"`);
    }
    attributes[name] = value;
  }
  for (const name of toolsList(high, 'tools:remove')) {
    delete attributes[name];
  }
  return { ...high, attributes, children: mergeChildren(high.children, low.children, where) };
}

function mergeChildren(high: XmlElement[], low: XmlElement[], where: string): XmlElement[] {
  const removed = new Set(
    high.filter(child => child.attributes['tools:node'] === 'remove').map(keyOf),
  );
  const kept = high.filter(child => child.attributes['tools:node'] !== 'remove');
  const merged = kept.map(child => {
    const key = keyOf(child);
    const match = key === null ? undefined : low.find(other => keyOf(other) === key);
    return match ? mergeElement(child, match, `${where} > ${key}`) : child;
  });
  const keys = new Set(kept.map(keyOf));
  const rest = low.filter(child => {
    const key = keyOf(child);
    return key === null || (!keys.has(key) && !removed.has(key));
  });
  return [...merged, ...rest];
}

/**
 * A merged manifest: the app's over the libraries' (merged among themselves first, so that the
 * app's removals reach every one of them), with the build's placeholders.
 */
export function mergeManifests(
  app: XmlElement,
  libraries: Library[],
  placeholders: Record<string, string>,
): XmlElement {
  const fromLibraries = libraries
    .map(library => resolve(library.manifest, library.namespace, placeholders))
    .reduce(
      (all, next) => ({
        ...all,
        children: mergeChildren(all.children, next.children, 'libraries'),
      }),
      { name: 'manifest', attributes: {}, children: [] },
    );
  return withoutTools(
    mergeElement(resolve(app, appNamespace, placeholders), fromLibraries, 'manifest'),
  );
}

/** The app's own manifest, android/app/src/main/AndroidManifest.xml, as written. */
export const appManifest = () =>
  parseXml(read(path.join(sourceSet('main'), 'AndroidManifest.xml')));

/** The merged manifest of a build: the app's main manifest over the native libraries'. */
export const mergedManifest = (placeholders: Record<string, string>, libraries: Library[]) =>
  mergeManifests(appManifest(), libraries, placeholders);

/** An `@xml/name` resource as the build resolves it: the app's own first, then the libraries'. */
export function xmlResource(reference: string, libraries: Library[]): XmlElement {
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  const candidates = [
    path.join(sourceSet('main'), 'res'),
    ...libraries.flatMap(library => (library.resDir ? [library.resDir] : [])),
  ].map(dir => path.join(dir, 'xml', `${name}.xml`));
  const found = candidates.find(file => fs.existsSync(file));
  if (!name || !found) {
    throw new Error(`no resource ${reference}`);
  }
  return parseXml(read(found));
}
