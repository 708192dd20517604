/**
 * Where the JavaScript meets the Android project. Gradle cannot run on the machines this app is
 * developed on, so what it would be the first to notice is checked here: the project's XML parses,
 * and the names both sides rely on (component, resources, editions, permissions) agree.
 */
import fs from 'fs';
import path from 'path';
import { AppRegistry } from 'react-native';
import { SaxesParser } from 'saxes';
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { config } from '../../config';
import { NotificationsService } from '../../services/NotificationsService';
import { push } from '../../services/__tests__/pushFixtures';
import { EnvService } from '../../state/EnvService';

/**
 * Three folders up from src/app/__tests__ lies the project root, which holds both src and android.
 */
const root = path.resolve(__dirname, '../../..');
const appDir = path.join(root, 'android', 'app');
const sourceSet = (name: string) => path.join(appDir, 'src', name);
const read = (file: string) => fs.readFileSync(file, 'utf8');

/**
 * Names keep their prefix, so an attribute is looked up as "android:name" and not as "name".
 */
type XmlElement = { name: string; attributes: Record<string, string>; children: XmlElement[] };

/** Parses strictly (XML 1.0 with namespaces, as aapt2 reads it) and fails on the first fault. */
function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  // A nameless holder above the document, so the root element has a parent to be added to like any
  // other element.
  const top: XmlElement = { name: '', attributes: {}, children: [] };
  // The elements not yet closed, outermost first. The last one is the parent of the next element
  // that opens.
  const open: XmlElement[] = [top];
  parser.on('error', error => {
    // Throwing here carries the fault out of write or close to the caller of parseXml.
    throw error;
  });
  parser.on('opentag', tag => {
    // With namespaces on, saxes gives each attribute as an object, which is cut down here to its
    // full name and its text.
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
  // close ends the document, and only then can an element that was left open be reported.
  parser.write(text).close();
  return top.children[0];
}

/**
 * Depth first, which gives document order. The starting element itself is not in the list.
 */
const descendants = (element: XmlElement): XmlElement[] =>
  element.children.flatMap(child => [child, ...descendants(child)]);
const named = (element: XmlElement, name: string) =>
  descendants(element).filter(child => child.name === name);

function filesUnder(dir: string): string[] {
  // A source set without a res folder contributes no files instead of making the directory read
  // throw.
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const sourceSets = fs.readdirSync(path.join(appDir, 'src'));
/**
 * A manifest path is built for each source set whether or not it has one, and the existence check
 * drops the absent ones. The paths are made relative to name the test cases, which join them to
 * the root again.
 */
const xmlFiles = sourceSets
  .flatMap(set => [
    path.join(sourceSet(set), 'AndroidManifest.xml'),
    ...filesUnder(path.join(sourceSet(set), 'res')),
  ])
  .filter(file => file.endsWith('.xml') && fs.existsSync(file))
  .map(file => path.relative(root, file));

/**
 * Parsed while the module loads, so a malformed main manifest stops all tests here and not just
 * its own case.
 */
const manifest = parseXml(read(path.join(sourceSet('main'), 'AndroidManifest.xml')));

/** The editions as build.gradle declares them: flavor name and application identifier. */
const editions = Array.from(
  read(path.join(appDir, 'build.gradle')).matchAll(
    /(\w+)\s*\{\s*dimension\s+"edition"\s+applicationId\s+"([^"]+)"/g,
  ),
  ([, flavor, applicationId]) => ({ flavor, applicationId }),
);

/**
 * Whether the build of an edition (its flavor's resources over main's) has the resource: a file
 * `res/<type>[-qualifiers]/<name>.*`, or a `<type name="name">` entry in a values file.
 */
function hasResource(flavor: string, type: string, name: string): boolean {
  return [sourceSet('main'), sourceSet(flavor)].some(set =>
    filesUnder(path.join(set, 'res')).some(file => {
      // Qualifiers are cut off: drawable-hdpi counts as drawable and values-fr as values, so a
      // resource found only in a qualified folder counts as present.
      const folder = path.basename(path.dirname(file)).split('-')[0];
      if (folder === type) {
        // Cut at the first dot, so icon.9.png is found under the name icon.
        return path.basename(file).split('.')[0] === name;
      }
      return (
        folder === 'values' &&
        named(parseXml(read(file)), type).some(entry => entry.attributes.name === name)
      );
    }),
  );
}

describe('the XML of the Android project', () => {
  it.each(xmlFiles)('%s is well-formed, with its namespace prefixes declared', file => {
    expect(() => parseXml(read(path.join(root, file)))).not.toThrow();
  });

  it.each([
    ['an unclosed element', '<resources><string name="a">A</resources>'],
    ['two root elements', '<resources/><resources/>'],
    ['a double hyphen inside a comment', '<!-- a -- b --><resources/>'],
    ['an undeclared namespace prefix', '<manifest android:name="x"/>'],
    ['an undefined entity', '<resources><string name="a">&nbsp;</string></resources>'],
  ])('counts a file with %s as broken', (_fault, text) => {
    // Proves that the check above is able to fail. A lenient parser could accept such texts and
    // let a broken file through.
    expect(() => parseXml(text)).toThrow();
  });
});

it('MainActivity starts the component that index.js registers', () => {
  // Stubbed before index.js is required, because the registration takes place while that module
  // loads.
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('registered');
  require('../../../index');
  const [[registered]] = register.mock.calls;

  const mainActivity = read(
    path.join(sourceSet('main'), 'java/com/quorvin/portal/MainActivity.kt'),
  );
  // The Kotlin source is matched as text and must give the name as a literal straight after the
  // equals sign. Any other form yields undefined, which does not equal the registered name, so the
  // test fails.
  const started = /getMainComponentName\(\):\s*String\s*=\s*"([^"]+)"/.exec(mainActivity)?.[1];
  expect(started).toBe(registered);
});

it('the small icon of the app’s notifications is a drawable of both editions', async () => {
  device.storage.seed({ notificationsEnabled: 'true' });
  await NotificationsService.onMessageReceived(push);
  await whenIdle();
  const smallIcon = device.notifications.displayed[0].android?.smallIcon;

  expect(smallIcon).toEqual(expect.any(String));
  // The list keeps the flavors that lack the drawable, so a failure prints which edition is
  // affected.
  expect(editions.filter(({ flavor }) => !hasResource(flavor, 'drawable', smallIcon!))).toEqual([]);
});

it('a notification press opens the launch activity, which the manifest declares', async () => {
  device.storage.seed({ notificationsEnabled: 'true' });
  await NotificationsService.onMessageReceived(push);
  await whenIdle();
  // The notification library reads "default" as the activity that launches the app.
  expect(device.notifications.displayed[0].android?.pressAction?.launchActivity).toBe('default');

  // A launcher entry needs the action and the category in the same intent filter. An activity that
  // has them in two separate filters is not counted.
  const launchers = named(manifest, 'activity').filter(activity =>
    named(activity, 'intent-filter').some(
      filter =>
        named(filter, 'action').some(
          a => a.attributes['android:name'] === 'android.intent.action.MAIN',
        ) &&
        named(filter, 'category').some(
          c => c.attributes['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  // Comparing the whole list also fixes the number of launch activities at one.
  expect(launchers.map(activity => activity.attributes)).toEqual([
    expect.objectContaining({ 'android:name': '.MainActivity', 'android:exported': 'true' }),
  ]);
});

it('exactly one edition’s identifier contains "parent", and the app tells each edition by it', () => {
  // This also pins what the pattern over build.gradle found. With an empty list of editions the
  // resource checks would pass without looking at anything.
  expect(editions.map(({ flavor }) => flavor).sort()).toEqual(['parent', 'student']);
  expect(editions.filter(({ applicationId }) => applicationId.includes('parent'))).toHaveLength(1);
  for (const { flavor, applicationId } of editions) {
    // The simulated device takes on each identifier in turn, and the answer must equal the flavor
    // name, "parent" or "student".
    device.info.set({ applicationId });
    expect(EnvService.getApp()).toBe(flavor);
  }
});

it('each edition has every resource the manifest names', () => {
  const references = Array.from(
    read(path.join(sourceSet('main'), 'AndroidManifest.xml')).matchAll(/"@(\w+)\/(\w+)"/g),
    ([, type, name]) => `${type}/${name}`,
  );
  // Guards the result below: if the pattern matched nothing, the list of missing resources would
  // be empty as well.
  expect(references).toContain('string/app_name');
  const missing = editions.flatMap(({ flavor }) =>
    references
      .filter(reference => !hasResource(flavor, ...(reference.split('/') as [string, string])))
      .map(reference => `${flavor}: @${reference}`),
  );
  expect(missing).toEqual([]);
});

it('the manifest asks for the network and for showing notifications', () => {
  const permissions = named(manifest, 'uses-permission').map(p => p.attributes['android:name']);
  // Further permissions are allowed; the two listed must be among them.
  expect(permissions).toEqual(
    expect.arrayContaining([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]),
  );
});

it('the manifest lets the app see the apps that open each store link', () => {
  // From Android 11 canOpenURL finds only apps the manifest's queries declare.
  const visibleSchemes = named(manifest, 'queries')
    .flatMap(queries => named(queries, 'intent'))
    .filter(intent =>
      named(intent, 'action').some(
        a => a.attributes['android:name'] === 'android.intent.action.VIEW',
      ),
    )
    .flatMap(intent => named(intent, 'data').map(data => data.attributes['android:scheme']));
  // The protocol of a URL includes its colon: a link that begins with market: gives "market:",
  // while the manifest writes "market". The colon is therefore cut before the two are compared.
  const storeSchemes = Object.values(config.storeLinks).map(link => new URL(link).protocol);
  for (const scheme of storeSchemes) {
    expect(visibleSchemes).toContain(scheme.replace(/:$/, ''));
  }
});
