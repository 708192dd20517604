/**
 * Where the JavaScript meets the Android project. Gradle cannot run on the machines this app is
 * developed on, so what it would be the first to notice is checked here: the project's XML parses,
 * the names both sides rely on (component, resources, editions, permissions) agree, and the build
 * settings agree with what React Native's Gradle plugin and the libraries' build scripts expect.
 * The merged manifest is checked in androidBorderManifest.test.ts, firebase.json in
 * androidBorderFirebase.test.ts.
 */
import fs from 'fs';
import path from 'path';
import { AppRegistry } from 'react-native';
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { config } from '../../config';
import { NotificationsService } from '../../services/NotificationsService';
import { push } from '../../services/__tests__/pushFixtures';
import { EnvService } from '../../state/EnvService';
import {
  androidDir,
  appDir,
  appManifest,
  appScript,
  editions,
  filesUnder,
  named,
  parseXml,
  read,
  root,
  sourceSet,
} from './androidProject';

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

const manifest = appManifest();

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

describe('the build that a developer with the Android SDK runs', () => {
  const rootScript = read(path.join(androidDir, 'build.gradle'));
  const settings = read(path.join(androidDir, 'settings.gradle'));
  const modules = path.join(root, 'node_modules');
  const reactPlugin = path.join(modules, '@react-native/gradle-plugin');
  const reactPluginSource = path.join(
    reactPlugin,
    'react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
  );
  /** A `name = "value"` of a Gradle version catalog or `ext` block. */
  const setting = (text: string, name: string) =>
    new RegExp(`^\\s*${name}\\s*=\\s*"?([^"\\s]+)"?`, 'm').exec(text)?.[1];

  it('builds an edition whose google-services.json is missing, except for a release', () => {
    // The plugin's default strategy stops every variant without the file, debug ones included.
    expect(appScript).toMatch(
      /googleServices\s*\{\s*missingGoogleServicesStrategy\s*=\s*[\w.]*MissingGoogleServicesStrategy\.WARN\s*\}/,
    );
    expect(appScript).toMatch(
      /onVariants\(selector\(\)\.withBuildType\("release"\)\)[\s\S]*throw new GradleException\(\s*"Missing android\/app\/src\/\$\{flavor\}\/google-services\.json/,
    );
  });

  it('loads the JavaScript from Metro in the debug variants of both editions', () => {
    const defaults = /debuggableVariants[^\n]*\n[^\n]*convention\(listOf\(([^)]*)\)\)/.exec(
      read(path.join(reactPluginSource, 'ReactExtension.kt')),
    )![1];
    const debugBuildTypes = Array.from(defaults.matchAll(/"(\w+)"/g), ([, name]) => name);
    expect(debugBuildTypes).toContain('debug');

    const listed = /debuggableVariants\s*=\s*\[([^\]]*)\]/.exec(appScript)?.[1] ?? '';
    const capitalized = (name: string) => name[0].toUpperCase() + name.slice(1);
    expect(Array.from(listed.matchAll(/"(\w+)"/g), ([, name]) => name).sort()).toEqual(
      editions
        .flatMap(({ flavor }) => debugBuildTypes.map(type => `${flavor}${capitalized(type)}`))
        .sort(),
    );
  });

  it('declares the Kotlin that the Android Gradle plugin brings, with a KSP for it', () => {
    const agp = setting(read(path.join(reactPlugin, 'gradle/libs.versions.toml')), 'agp')!;
    // From 9.0 the Android Gradle plugin depends on the Kotlin Gradle plugin (its release notes)
    // and lifts a lower one to that version.
    const kotlinOfAgp: Record<string, string> = { '9': '2.2.10' };
    const kotlin = setting(rootScript, 'kotlinVersion');
    expect(kotlin).toBe(kotlinOfAgp[agp.split('.')[0]]);

    // async-storage picks its KSP by this version, and falls back to an older one with a warning.
    const kspVersions = read(
      path.join(modules, '@react-native-async-storage/async-storage/android/config.gradle'),
    ).match(/"\d+\.\d+\.\d+-[\d.]+"/g);
    expect(kspVersions).toContainEqual(expect.stringMatching(new RegExp(`^"${kotlin}-`)));
  });

  it('builds with the SDK versions React Native is built with, silencing only its own warning', () => {
    const reactNative = read(path.join(modules, 'react-native/gradle/libs.versions.toml'));
    const ours = ['compileSdk', 'buildTools', 'minSdk', 'targetSdk', 'ndk'].map(name =>
      setting(rootScript, `${name}Version`),
    );
    const theirs = ['compileSdk', 'buildTools', 'minSdk', 'targetSdk', 'ndkVersion'].map(name =>
      setting(reactNative, name),
    );
    expect(ours).toEqual(theirs);

    // The Android Gradle plugin warns about a compile SDK above the one it was tested with.
    const properties = read(path.join(androidDir, 'gradle.properties'));
    expect(setting(properties, 'android\\.suppressUnsupportedCompileSdk')).toBe(ours[0]);
  });

  it('finds or downloads the JDK 17 that React Native’s plugin compiles Kotlin with', () => {
    expect(read(path.join(reactPluginSource, 'utils/JdkConfiguratorUtils.kt'))).toContain(
      'jvmToolchain(17)',
    );
    // The resolver, at the version React Native's own plugin build uses.
    const resolver =
      /id\("org\.gradle\.toolchains\.foojay-resolver-convention"\)\s*\.?\s*version\s*\(?"([\d.]+)"/;
    const ours = resolver.exec(settings)?.[1];
    expect(ours).toBe(resolver.exec(read(path.join(reactPlugin, 'settings.gradle.kts')))?.[1]);
  });

  it('says in the README what to do about the Android Gradle plugin the web view pins', () => {
    // react-native-webview's build script puts an old plugin on its own classpath; a configuration
    // error there is known. The README names the version while the library still pins it.
    const pinned = /classpath\(["']com\.android\.tools\.build:gradle:([\d.]+)["']\)/.exec(
      read(path.join(modules, 'react-native-webview/android/build.gradle')),
    )?.[1];
    const readme = read(path.join(root, 'README.md'));
    const section = /^## Building for Android\n[\s\S]*?(?=^## )/m.exec(readme)?.[0] ?? '';
    const noted = /react-native-webview[^.]*?Android Gradle plugin ([\d.]*\d)/.exec(section)?.[1];
    expect(noted).toBe(pinned);
  });
});
