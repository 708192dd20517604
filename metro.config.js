/**
 * One Metro configuration for both builds.
 *
 * Android bundles use React Native's defaults. The browser preview is the same app built for the
 * platform "web": `react-native` becomes `react-native-web`, and every request is resolved with
 * `preferNativePlatform: false`, so `.web.ts(x)` files win and `.native`/`.android` files are never
 * picked. Deep imports of react-native's internals have no web counterpart except the asset
 * registry; any other one stops the build with the importing file named, because pulling the native
 * runtime into the page only fails later, in the browser, with a far less helpful error. The fix
 * is a `.web` file beside the importer (ours), or leaving that library out of the preview. The
 * app's imports of React Navigation's core get the few names the preview uses, not the package's
 * whole index (scripts/lib/navigation-core-web.js).
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = __dirname;

/** Modules of react-native's runtime that have a web counterpart: the asset registry. */
const webAssetRegistry = require.resolve('react-native-web/dist/modules/AssetRegistry');
const webCounterparts = {
  // Images: Metro's asset modules register themselves here (see transformer.assetRegistryPath).
  'react-native/asset-registry': webAssetRegistry,
  // The drawing library's web code looks images up in the registry package that react-native
  // shipped before 0.87; in the page that is the same registry as above.
  '@react-native/assets-registry/registry': webAssetRegistry,
};

function escapeForRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Build output, Android build folders and the Node that scripts/node22.js installs, of this project
 * (not the `build/` folders of packages).
 */
const blockList = [
  path.join(root, 'build'),
  path.join(root, 'coverage'),
  path.join(root, 'android', 'build'),
  path.join(root, 'android', 'app', 'build'),
  path.join(root, 'android', '.gradle'),
  path.join(root, '.node22'),
].map(dir => new RegExp(`^${escapeForRegExp(dir)}([/\\\\].*)?$`));

/**
 * The icons of the navigation library's headers (back, search, clear, close). No route of the app
 * draws a header, so their images are left out of both builds: each import of one gives an empty
 * module instead of an image asset.
 */
const navigationElements = path.dirname(require.resolve('@react-navigation/elements/package.json'));

function isHeaderIcon(context, moduleName) {
  return (
    /^\.\.?\/(\.\.\/)?assets\/[\w-]+\.png$/.test(moduleName) &&
    context.originModulePath.startsWith(navigationElements + path.sep)
  );
}

/**
 * The preview's navigation takes a few names from React Navigation's core, not its whole index:
 * see scripts/lib/navigation-core-web.js. Those two modules reach the package's files by their
 * paths inside it, which the packages' export maps would refuse.
 */
const navigationCoreWeb = path.join(root, 'scripts', 'lib', 'navigation-core-web.js');
const navigationRoutersWeb = path.join(root, 'scripts', 'lib', 'navigation-routers-web.js');
const navigationPackages = {
  core: path.dirname(require.resolve('@react-navigation/core/package.json')),
  routers: path.dirname(require.resolve('@react-navigation/routers/package.json')),
};
const navigationFilePattern = /^@react-navigation\/(core|routers)\/(lib\/module\/\w+\.js)$/;

/** The web resolution of the navigation packages, or undefined for every other request. */
function resolveNavigationForWeb(context, moduleName) {
  const origin = context.originModulePath;
  const file = navigationFilePattern.exec(moduleName);
  if (file && (origin === navigationCoreWeb || origin === navigationRoutersWeb)) {
    return { type: 'sourceFile', filePath: path.join(navigationPackages[file[1]], file[2]) };
  }
  if (
    moduleName === '@react-navigation/core' &&
    !origin.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: navigationCoreWeb };
  }
  if (
    moduleName === '@react-navigation/routers' &&
    origin.startsWith(navigationPackages.core + path.sep)
  ) {
    return { type: 'sourceFile', filePath: navigationRoutersWeb };
  }
  return undefined;
}

/** Crashlytics' stack traces are made offline: see scripts/lib/stacktrace-gps-offline.js. */
const offlineStackTraceGps = path.join(root, 'scripts', 'lib', 'stacktrace-gps-offline.js');

function resolveRequest(context, moduleName, platform) {
  if (isHeaderIcon(context, moduleName)) {
    return { type: 'empty' };
  }
  if (moduleName === 'stacktrace-gps') {
    return { type: 'sourceFile', filePath: offlineStackTraceGps };
  }
  if (platform !== 'web') {
    return context.resolveRequest(context, moduleName, platform);
  }
  const navigation = resolveNavigationForWeb(context, moduleName);
  if (navigation) {
    return navigation;
  }
  const webContext = { ...context, preferNativePlatform: false };
  if (moduleName === 'react-native') {
    return context.resolveRequest(webContext, 'react-native-web', platform);
  }
  if (Object.hasOwn(webCounterparts, moduleName)) {
    return { type: 'sourceFile', filePath: webCounterparts[moduleName] };
  }
  if (moduleName.startsWith('react-native/')) {
    throw new Error(
      `${moduleName}, imported by ${path.relative(root, context.originModulePath)}, ` +
        'is part of the native runtime and has no web counterpart',
    );
  }
  return context.resolveRequest(webContext, moduleName, platform);
}

const defaults = getDefaultConfig(root);

/**
 * Metro's transform cache does not look at the project's Babel configuration, which gives the
 * preview's build options of its own (babel.config.js): its text is part of the cache version, so
 * a change of it never reuses code transformed under the old one.
 */
const babelConfigVersion = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(root, 'babel.config.js')))
  .digest('hex')
  .slice(0, 12);

module.exports = mergeConfig(defaults, {
  cacheVersion: `${defaults.cacheVersion}:babel-${babelConfigVersion}`,
  resolver: {
    platforms: [...new Set([...defaults.resolver.platforms, 'web'])],
    blockList,
    resolveRequest,
  },
});
