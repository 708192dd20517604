/**
 * What the phone is told about the app: the manifest of each edition and build type as the build
 * merges it (the app's manifest over every native library's, see androidProject.ts). The
 * libraries' manifests are read from node_modules; those of the libraries that come from Google's
 * Maven repository are not here, so a permission of theirs is checked with a stand-in.
 */
import path from 'path';
import {
  appManifest,
  appScript,
  componentKinds,
  editions,
  mergeManifests,
  mergedManifest,
  named,
  nameOf,
  nativeLibraries,
  parseXml,
  read,
  root,
  xmlResource,
  type Library,
  type XmlElement,
} from './androidProject';

const libraries = nativeLibraries();

/** `usesCleartextTraffic` of each build type, as build.gradle sets it. */
const cleartext = Object.fromEntries(
  Array.from(
    appScript.matchAll(
      /(\w+)\s*\{[^{}]*manifestPlaceholders\["usesCleartextTraffic"\]\s*=\s*"(\w+)"/g,
    ),
    ([, buildType, value]) => [buildType, value],
  ),
);
/**
 * Merges afresh on each call, so a conflict throws inside the test that asked for the manifest.
 * The cleartext value is looked up by build type name, and a call without a build type gets the
 * release value.
 */
const manifestOf = (applicationId: string, buildType = 'release') =>
  mergedManifest({ applicationId, usesCleartextTraffic: cleartext[buildType] }, libraries);

const [student] = editions;
const application = (manifest: XmlElement) => named(manifest, 'application')[0];
const permissions = (manifest: XmlElement) => named(manifest, 'uses-permission');

/**
 * The parser rejects an undeclared prefix, so the wrapper around each fragment has to declare both
 * of them.
 */
const namespaces =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
const fromXml = (text: string) => parseXml(`<manifest ${namespaces}>${text}</manifest>`);
/**
 * Builds a library from a manifest fragment. The namespace doubles as its name and completes
 * relative class names: ".P" in "com.example.one" becomes "com.example.one.P". With no resource
 * folder, it suits only checks that look up no resource in it.
 */
const library = (namespace: string, text: string): Library => ({
  name: namespace,
  namespace,
  manifest: fromXml(text),
  resDir: null,
});

/** A merged manifest written out again, without the namespace declarations. */
function serialized(element: XmlElement): string {
  // Attributes and children keep the order the merge gave them, so the expected strings below
  // depend on that order too.
  const attributes = Object.entries(element.attributes).filter(([name]) => !/^xmlns/.test(name));
  const open = [element.name, ...attributes.map(([name, value]) => `${name}="${value}"`)].join(' ');
  // An element without children is written self-closing, and the expected strings must use the
  // same form.
  return element.children.length
    ? `<${open}>${element.children.map(serialized).join('')}</${element.name}>`
    : `<${open}/>`;
}

describe('the manifest merge that these checks rely on', () => {
  it('finds the native libraries, notifee’s core AAR among them', () => {
    // Guards the checks below against passing on an incomplete list: a search that missed these
    // libraries would leave fewer permissions and components to object to. Further libraries are
    // allowed.
    expect(libraries.map(({ name }) => name)).toEqual(
      expect.arrayContaining([
        'react-native-webview',
        '@react-native-documents/viewer',
        expect.stringMatching(/^@notifee\/react-native \(core-\d+\.aar\)$/),
      ]),
    );
  });

  // Both libraries declare p.Q, so the cases show that a repeated permission is merged into one
  // and that a single removal takes it from both. The exported activity is there to conflict with
  // the app's value.
  const fixtures = [
    library(
      'com.example.one',
      '<uses-permission android:name="p.Q"/><application><provider android:name=".P"/>' +
        '<activity android:name="a.B" android:exported="true"/></application>',
    ),
    library('com.example.two', '<uses-permission android:name="p.Q"/>'),
  ];
  it.each([
    [
      'fails on a value the app gives again without tools:replace',
      '<application><activity android:name="a.B" android:exported="false"/></application>',
      /exported is "true" and "false"/,
    ],
    [
      'takes the app’s value with tools:replace, and makes a library’s class name whole',
      '<application><activity android:name="a.B" android:exported="false" tools:replace="android:exported"/></application>',
      '<manifest><application><activity android:name="a.B" android:exported="false"/>' +
        '<provider android:name="com.example.one.P"/></application><uses-permission android:name="p.Q"/></manifest>',
    ],
    [
      'removes an element from every library that declares it',
      '<uses-permission android:name="p.Q" tools:node="remove"/>' +
        '<application><provider android:name="com.example.one.P" tools:node="remove"/></application>',
      '<manifest><application><activity android:name="a.B" android:exported="true"/></application></manifest>',
    ],
  ])('%s', (_case, app, outcome) => {
    // Kept as a function because toThrow has to make the call itself to catch the error.
    const merge = () => mergeManifests(fromXml(app), fixtures, {});
    // A pattern stands for the expected error message, a string for the exact merged XML.
    if (outcome instanceof RegExp) {
      expect(merge).toThrow(outcome);
    } else {
      expect(serialized(merge())).toBe(outcome);
    }
  });
});

/** The permissions the app keeps of those its manifest and the libraries here declare, and why. */
const keptPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the portal, the directory, Firebase',
  'android.permission.POST_NOTIFICATIONS': 'pushes shown as notifications, asked at run time',
  'android.permission.ACCESS_NETWORK_STATE': 'the connection state; Firebase Cloud Messaging',
  'android.permission.WAKE_LOCK': 'Firebase Cloud Messaging handles a push with the screen off',
  'android.permission.VIBRATE': 'a notification vibrates on Android 7',
  'android.permission.ACCESS_NOTIFICATION_POLICY': 'notifee: pushes pop up on some makers’ phones',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS': 'notifee closes the shade, to Android 11',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the web view’s downloads, to Android 9',
};

/** Components other apps may start, and the permission that a caller must hold (none: null). */
const exportedComponents: Record<string, string | null> = {
  // The launcher.
  'com.quorvin.portal.MainActivity': null,
  // Only Google Play services, which delivers the pushes, may send to it.
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver':
    'com.google.android.c2dm.permission.SEND',
};

/** Components that their library exports and the app keeps to itself (see AndroidManifest.xml). */
const closedComponents = [
  'app.notifee.core.NotificationReceiverActivity',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
];

describe.each(editions)('the merged manifest of the $flavor edition', ({ applicationId }) => {
  // Merged in each test, so that a merge conflict fails every test with its message.
  let manifest: XmlElement;
  let providers: XmlElement[];
  beforeEach(() => {
    manifest = manifestOf(applicationId);
    providers = named(manifest, 'provider');
  });

  it('gives each provider authority to one provider only', () => {
    // One provider can hold several authorities separated by semicolons, so the lists are split
    // before they are compared.
    const authorities = providers.flatMap(p => p.attributes['android:authorities'].split(';'));
    // indexOf gives the first position of a value, so a later copy differs from its own index: in
    // [a, b, a] the last a has index 2 but first position 0, and is reported.
    expect(authorities.filter((a, i) => authorities.indexOf(a) !== i)).toEqual([]);
    expect(authorities).toContain(`${applicationId}.fileprovider`);
  });

  it('serves every folder of each library that asks for a file provider authority', () => {
    // Gives the reference to the provider's paths resource, or undefined for a provider without
    // one, so it also works as the filter below.
    const pathsFile = (provider: XmlElement) =>
      named(provider, 'meta-data').find(m => nameOf(m) === 'android.support.FILE_PROVIDER_PATHS')
        ?.attributes['android:resource'];
    const paths = (provider: XmlElement, owners: Library[]) =>
      xmlResource(pathsFile(provider)!, owners).children.map(entry => ({
        tag: entry.name,
        path: entry.attributes.path,
      }));
    // What each library asks for is taken from its own manifest and resources, before the merge
    // can replace them. The application id is filled in here because these manifests have not been
    // through the merge.
    const wanted = libraries.flatMap(owner =>
      named(owner.manifest, 'provider')
        .filter(pathsFile)
        .map(provider => ({
          owner: owner.name,
          authority: provider.attributes['android:authorities'].replace(
            '${applicationId}',
            applicationId,
          ),
          paths: paths(provider, [owner]),
        })),
    );
    // Two libraries ask for this same authority, so the one provider that gets it has to serve the
    // folders of both.
    expect(wanted.filter(w => w.authority === `${applicationId}.fileprovider`)).toHaveLength(2);

    // A root serves a file under its path: "." and "/" are the whole folder.
    const inside = (outer: string, inner: string) =>
      ['.', '/', ''].includes(outer) || `${inner}/`.startsWith(`${outer.replace(/\/$/, '')}/`);
    // Compares what was asked with what the merged provider serves. The slash added to both paths
    // keeps the match to whole folder names: "docs" covers "docs/a", since "docs/a/" starts with
    // "docs/", but not "docs2".
    const unserved = wanted.flatMap(({ owner, authority, paths: asked }) => {
      const served = paths(
        providers.find(p => p.attributes['android:authorities'].split(';').includes(authority))!,
        libraries,
      );
      // The tag has to match as well as the path, because it names the base directory: the same
      // path under files-path and cache-path is two different folders.
      return asked
        .filter(a => !served.some(s => s.tag === a.tag && inside(s.path, a.path)))
        .map(a => `${owner}: <${a.tag} path="${a.path}">`);
    });
    expect(unserved).toEqual([]);
  });

  it('asks for the permissions the app uses and no other', () => {
    // The comparison works both ways: a permission that a library newly brings in fails until it
    // is listed above or removed in the app's manifest, and so does a listed one that has
    // disappeared.
    expect(permissions(manifest).map(nameOf).sort()).toEqual(Object.keys(keptPermissions).sort());
    const storage = permissions(manifest).find(
      p => nameOf(p) === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // API level 28 is Android 9, so later versions do not grant this permission to the app.
    expect(storage?.attributes['android:maxSdkVersion']).toBe('28');
  });

  // A function, because the manifest is assigned only in beforeEach and is still undefined while
  // the tests are being declared.
  const componentsOf = () => componentKinds.flatMap(kind => named(manifest, kind));

  it('lets other apps start only the launcher and the components a permission guards', () => {
    // A component with an intent filter but no exported attribute counts as exported, which was
    // Android's default before version 12 required the attribute.
    const exported = componentsOf().filter(
      c =>
        c.attributes['android:exported'] === 'true' ||
        (c.attributes['android:exported'] === undefined && named(c, 'intent-filter').length),
    );
    expect(
      Object.fromEntries(
        exported.map(c => [nameOf(c), c.attributes['android:permission'] ?? null]),
      ),
    ).toEqual(exportedComponents);
  });

  it.each(closedComponents)('keeps %s to the app', name => {
    // A component that is not found gives undefined and fails the check, so a class renamed by its
    // library does not go unnoticed.
    const component = componentsOf().find(c => nameOf(c) === name);
    expect(component?.attributes['android:exported']).toBe('false');
  });
});

it('removes the advertising id that Google’s analytics library asks for', () => {
  // Google Play services' measurement library, from Google's Maven repository, declares it.
  const measurement = library(
    'com.google.android.gms.measurement.api',
    '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/>',
  );
  // The extra library goes through the same merge as the others, so the permission is absent only
  // if the app's manifest removes it.
  const manifest = mergedManifest({ applicationId: student.applicationId }, [
    ...libraries,
    measurement,
  ]);
  expect(permissions(manifest).map(nameOf)).not.toContain(
    'com.google.android.gms.permission.AD_ID',
  );
});

it('removes only permissions that a library declares, besides the advertising id', () => {
  // Read before merging, because the merge uses up the removal marks and leaves no trace of them
  // in its result.
  const app = appManifest();
  const declared = libraries.flatMap(l => permissions(l.manifest).map(nameOf));
  const removed = permissions(app)
    .filter(p => p.attributes['tools:node'] === 'remove')
    .map(nameOf);
  expect(removed.filter(name => !declared.includes(name))).toEqual([
    'com.google.android.gms.permission.AD_ID',
  ]);
});

describe('what a backup or a move to a new phone takes of the app', () => {
  const app = () => application(manifestOf(student.applicationId));
  // Five domains and their device-protected counterparts make ten, less device_external, which
  // does not exist: nine in all.
  const domains = ['root', 'file', 'database', 'sharedpref', 'external']
    .flatMap(domain => [domain, `device_${domain}`])
    .filter(domain => domain !== 'device_external');

  it('keeps the cloud backup off', () => {
    expect(app().attributes['android:allowBackup']).toBe('false');
  });

  // Android 12 and later read the extraction rules, with separate sections for the cloud and for a
  // transfer to another phone. Earlier versions read the full backup content.
  it.each([
    ['android:dataExtractionRules', 'cloud-backup'],
    ['android:dataExtractionRules', 'device-transfer'],
    ['android:fullBackupContent', 'full-backup-content'],
  ])('%s <%s> excludes every domain and includes nothing', (attribute, section) => {
    const rules = xmlResource(app().attributes[attribute], libraries);
    // The section is either the root element itself, as with full-backup-content, or a child of
    // the root, as with the two others.
    const part = rules.name === section ? rules : named(rules, section)[0];
    expect(part).toBeDefined();
    expect(named(part, 'include')).toEqual([]);
    // Only an exclusion of the whole domain counts. One that names a subfolder is dropped here, so
    // its domain is missing from the list and the check fails.
    const whole = named(part, 'exclude').filter(e => ['.', '/', ''].includes(e.attributes.path));
    // The copy keeps sort from reordering the array that the three cases share.
    expect(whole.map(e => e.attributes.domain).sort()).toEqual([...domains].sort());
  });
});

describe('unencrypted traffic', () => {
  it.each([
    ['debug', 'true'],
    ['release', 'false'],
  ])('in a %s build: usesCleartextTraffic="%s"', (buildType, allowed) => {
    const app = application(manifestOf(student.applicationId, buildType));
    expect(app.attributes['android:usesCleartextTraffic']).toBe(allowed);
    // A network security configuration would take the attribute's place.
    expect(app.attributes['android:networkSecurityConfig']).toBeUndefined();
  });

  it('is off in a release build by React Native’s plugin too, which sets it after build.gradle', () => {
    const plugin = read(
      path.join(
        root,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin',
        'com/facebook/react/utils/AgpConfiguratorUtils.kt',
      ),
    );
    // This matches the plugin's source text, so an upgrade that merely rewrites the statement
    // fails here too, and the release value then has to be checked again.
    expect(plugin).toMatch(
      /getByName\("release"\)\.apply \{\s*manifestPlaceholders\["usesCleartextTraffic"\] = "false"/,
    );
  });
});
