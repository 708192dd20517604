/**
 * The analytics settings that firebase.json gives the build. React Native Firebase's build
 * scripts read the file's "react-native" key and turn it into manifest placeholders of the
 * analytics library's manifest; the value each meta-data gets is worked out here from those
 * scripts, as Gradle would.
 */
import path from 'path';
import { named, nameOf, parseXml, read, root } from './androidProject';

describe('the analytics settings that firebase.json gives the build', () => {
  const settings = JSON.parse(read(path.join(root, 'firebase.json')))['react-native'];
  const firebaseDir = path.join(root, 'node_modules/@react-native-firebase');
  const analytics = path.join(firebaseDir, 'analytics/android');
  const script = read(path.join(analytics, 'build.gradle'));

  /**
   * The value that the analytics library's build script gives a manifest placeholder: its default,
   * changed by each `if (rnfbConfig.isFlagEnabled('key', fallback) == when) { variable = 'value' }`
   * that firebase.json's keys make true.
   */
  function placeholderValue(placeholder: string): string {
    const variable = new RegExp(`${placeholder}:\\s*(\\w+)`).exec(script)![1];
    let value = new RegExp(`String ${variable} = '(\\w+)'`).exec(script)![1];
    const rule = new RegExp(
      `isFlagEnabled\\('(\\w+)', (true|false)\\) == (true|false)\\)\\s*\\{\\s*${variable} = '(\\w+)'`,
      'g',
    );
    for (const [, key, fallback, when, set] of script.matchAll(rule)) {
      const flag = key in settings ? settings[key] === true : fallback === 'true';
      if (String(flag) === when) {
        value = set;
      }
    }
    return value;
  }

  const manifest = parseXml(read(path.join(analytics, 'src/main/AndroidManifest.xml')));
  const metaData = (name: string) => {
    const value = named(manifest, 'meta-data').find(m => nameOf(m) === name)?.attributes[
      'android:value'
    ];
    return placeholderValue(/^\$\{(\w+)\}$/.exec(value ?? '')![1]);
  };

  it.each([
    ['google_analytics_adid_collection_enabled', 'false'],
    ['google_analytics_ssaid_collection_enabled', 'false'],
    ['google_analytics_default_allow_ad_storage', 'false'],
    ['google_analytics_default_allow_ad_user_data', 'false'],
    ['google_analytics_default_allow_ad_personalization_signals', 'false'],
    ['google_analytics_default_allow_analytics_storage', 'true'],
    ['firebase_analytics_collection_deactivated', 'false'],
  ])('gives the manifest %s="%s"', (name, expected) => {
    expect(metaData(name)).toBe(expected);
  });

  it('leaves analytics collection on', () => {
    for (const key of [
      'app_data_collection_default_enabled',
      'analytics_auto_collection_enabled',
    ]) {
      expect(settings[key]).not.toBe(false);
    }
  });

  it('holds only keys that a Firebase library reads', () => {
    const sources = ['app', 'analytics', 'messaging', 'crashlytics', 'remote-config']
      .map(name => read(path.join(firebaseDir, name, 'android/build.gradle')))
      .join('\n');
    expect(Object.keys(settings).filter(key => !sources.includes(`'${key}'`))).toEqual([]);
  });
});
