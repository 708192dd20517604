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

function copyAssets(assets) {
  let count = 0;
  for (const asset of assets) {
    const dir = path.join(outDir, ...asset.httpServerLocation.split('/').filter(Boolean));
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

function writePage(bundleCode) {
  const version = crypto.createHash('sha256').update(bundleCode).digest('hex').slice(0, 12);
  const html = fs
    .readFileSync(template, 'utf8')
    .replace('<!-- quorvin:config -->', () => configScript)
    .replace(
      '<!-- quorvin:bundle -->',
      () => `<script src="/index.bundle.js?v=${version}"></script>`,
    );
  fs.writeFileSync(path.join(outDir, 'index.html'), html);
}

async function buildWeb({ entryFile = entry } = {}) {
  const Metro = require('metro');
  const { mergeConfig } = require('metro-config');
  const loaded = await Metro.loadConfig({ cwd: root, config: path.join(root, 'metro.config.js') });
  // React Native's start-up modules and polyfills are for the native runtime; the browser has its
  // own console and error handling, and react-native-web needs none of them.
  const config = mergeConfig(loaded, {
    reporter: quietReporter,
    serializer: { getModulesRunBeforeMainModule: () => [], getPolyfills: () => [] },
  });

  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const bundlePath = path.join(outDir, 'index.bundle.js');
  const result = await Metro.runBuild(config, {
    entry: entryFile,
    platform: 'web',
    dev: false,
    minify: true,
    assets: true,
    bundleOut: bundlePath,
  });
  const assetCount = copyAssets(result.assets || []);
  writePage(result.code);

  const size = fs.statSync(bundlePath).size;
  console.log(
    `Web bundle: ${path.relative(root, bundlePath)} ${formatSize(size)}` +
      (assetCount ? `, ${assetCount} asset file(s)` : ''),
  );
  return { outDir, bundlePath, size };
}

module.exports = { buildWeb, outDir };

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
