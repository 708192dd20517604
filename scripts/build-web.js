#!/usr/bin/env node
/**
 * Builds the browser preview into build/web: index.bundle.js (Metro, platform "web", minified), the
 * images it uses under assets/, and index.html from preview/index.html.
 *
 * The page points the app at the district emulator that serves it: a small script, run before the
 * bundle, sets `__QUORVIN_CONFIG__` from `location.origin`, so the same files work on any port.
 */
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { root, formatSize } = require('./lib/run');

const outDir = path.join(root, 'build', 'web');
const entry = path.join(root, 'preview', 'index.web.tsx');
const template = path.join(root, 'preview', 'index.html');

/** The directory of environment X is at `${origin}/X`; the probe page at `${origin}/probe`. */
const configScript = `<script>
      (function () {
        var origin = window.location.origin;
        globalThis.__QUORVIN_CONFIG__ = {
          directoryHosts: { d: origin + '/d', i: origin + '/i', s: origin + '/s', p: origin + '/p' },
          connectivityProbeUrl: origin + '/probe',
        };
      })();
    </script>`;

/** Metro's terminal reporter draws a banner and progress bars; failures are thrown anyway. */
const quietReporter = { update() {} };

function copyAssets(assets, into) {
  let count = 0;
  for (const asset of assets) {
    const dir = path.join(into, ...asset.httpServerLocation.split('/').filter(Boolean));
    fs.mkdirSync(dir, { recursive: true });
    asset.files.forEach((file, index) => {
      const scale = asset.scales[index];
      const suffix = scale === 1 ? '' : `@${scale}x`;
      fs.copyFileSync(file, path.join(dir, `${asset.name}${suffix}.${asset.type}`));
      count += 1;
    });
  }
  return count;
}

function writePage(bundleCode, into) {
  const version = crypto.createHash('sha256').update(bundleCode).digest('hex').slice(0, 12);
  const html = fs
    .readFileSync(template, 'utf8')
    .replace('<!-- quorvin:config -->', () => configScript)
    .replace(
      '<!-- quorvin:bundle -->',
      () => `<script src="/index.bundle.js?v=${version}"></script>`,
    );
  fs.writeFileSync(path.join(into, 'index.html'), html);
}

/**
 * Builds the preview (by default) or another web entry with the same configuration into `into`.
 * `watchFolders` adds folders outside the project that the entry lives in (the minimal app's).
 */
async function buildWeb({ entryFile = entry, into = outDir, watchFolders = [] } = {}) {
  const Metro = require('metro');
  const { mergeConfig } = require('metro-config');
  const loaded = await Metro.loadConfig({ cwd: root, config: path.join(root, 'metro.config.js') });
  // React Native's start-up modules and polyfills are for the native runtime; the browser has its
  // own console and error handling, and react-native-web needs none of them.
  const config = mergeConfig(loaded, {
    reporter: quietReporter,
    serializer: { getModulesRunBeforeMainModule: () => [], getPolyfills: () => [] },
    watchFolders: [...loaded.watchFolders, ...watchFolders],
  });

  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  const bundlePath = path.join(into, 'index.bundle.js');
  const result = await Metro.runBuild(config, {
    entry: entryFile,
    platform: 'web',
    dev: false,
    minify: true,
    assets: true,
    bundleOut: bundlePath,
  });
  const assetCount = copyAssets(result.assets || [], into);
  writePage(result.code, into);

  const size = fs.statSync(bundlePath).size;
  console.log(
    `Web bundle: ${path.relative(root, bundlePath)} ${formatSize(size)}` +
      (assetCount ? `, ${assetCount} asset file(s)` : ''),
  );
  return { outDir: into, bundlePath, size };
}

/** What the preview is made of; a file newer than its bundle means the build is stale. */
const buildInputs = [
  'src',
  'preview',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'app.json',
];

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  let newest = 0;
  for (const name of fs.readdirSync(file)) {
    if (name !== '__tests__') {
      newest = Math.max(newest, newestChange(path.join(file, name)));
    }
  }
  return newest;
}

/** Whether build/web is missing or older than one of the files it is built from. */
function previewIsStale() {
  const bundle = path.join(outDir, 'index.bundle.js');
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(bundle)) {
    return true;
  }
  const builtAt = fs.statSync(bundle).mtimeMs;
  return buildInputs.some(input => newestChange(path.join(root, input)) > builtAt);
}

module.exports = { buildWeb, outDir, previewIsStale };

if (require.main === module) {
  require('./ensure-deps').ensureDeps();
  buildWeb().then(
    () => process.exit(0),
    error => {
      console.error(`Web build failed: ${error.message}`);
      process.exit(1);
    },
  );
}
