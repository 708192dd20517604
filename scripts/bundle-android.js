#!/usr/bin/env node
/**
 * Checks that the app bundles for Android the way a release build does: Metro's release bundle
 * (build/android/index.android.bundle, images under build/android/res), then Hermes bytecode from
 * the compiler that react-native ships (build/android/index.android.hbc).
 *
 * It also prints the budget: the same figures for a minimal React Native app (one View with one
 * Text, scripts/lib/minimalApp.js) built by the same Metro and hermesc in the same run, and on the
 * last line the ratio of the two bytecode sizes, `ratio: X.XX`. The ratio is information, never a
 * failure: the script exits non-zero only when a build fails or its output is not Hermes bytecode.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { run, root, formatSize } = require('./lib/run');
const { ensureMinimalApp } = require('./lib/minimalApp');

const outDir = path.join(root, 'build', 'android');
const hermesc = path.join(
  root,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

function isHermesBytecode(file) {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(8);
    return fs.readSync(fd, head, 0, 8, 0) === 8 && head.readBigUInt64LE(0) === HERMES_MAGIC;
  } finally {
    fs.closeSync(fd);
  }
}

/** Number and total size of the files under a folder. */
function folderSize(dir) {
  let files = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      files += 1;
      bytes += fs.statSync(path.join(entry.parentPath ?? entry.path, entry.name)).size;
    }
  }
  return { files, bytes };
}

/**
 * `react-native bundle` for Android in the project folder `cwd`, then hermesc; the output goes to
 * `out` (index.android.bundle, index.android.hbc, res/). Resolves to the three sizes.
 */
async function buildRelease({ label, cwd, out, quiet = false }) {
  const bundleFile = path.join(out, 'index.android.bundle');
  const bytecodeFile = path.join(out, 'index.android.hbc');
  const resDir = path.join(out, 'res');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(resDir, { recursive: true });

  const bundled = await run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'react-native', 'cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundleFile,
      '--assets-dest',
      resDir,
    ],
    { cwd, quiet },
  );
  if (bundled !== 0 || !fs.existsSync(bundleFile)) {
    throw new Error(`react-native bundle failed (${label})`);
  }

  if (!fs.existsSync(hermesc)) {
    throw new Error(`the Hermes compiler is missing: ${path.relative(root, hermesc)}`);
  }
  const compiled = await run(
    hermesc,
    ['-w', '-emit-binary', '-O', '-max-diagnostic-width=80', '-out', bytecodeFile, bundleFile],
    { cwd, quiet },
  );
  if (compiled !== 0 || !fs.existsSync(bytecodeFile)) {
    throw new Error(`the Hermes compiler failed (${label})`);
  }
  if (!isHermesBytecode(bytecodeFile)) {
    throw new Error(`${bytecodeFile} is not Hermes bytecode (${label})`);
  }
  return {
    bundleFile,
    bytecodeFile,
    resDir,
    bundle: fs.statSync(bundleFile).size,
    bytecode: fs.statSync(bytecodeFile).size,
    assets: folderSize(resDir),
  };
}

function describeAssets({ files, bytes }) {
  return `${files} file(s), ${formatSize(bytes)}`;
}

async function bundleAndroid() {
  const minimalDir = ensureMinimalApp();
  // The yardstick builds alongside the app (its output is kept quiet so the two do not interleave).
  const [app, minimal] = await Promise.all([
    buildRelease({ label: 'app', cwd: root, out: outDir }),
    buildRelease({
      label: 'minimal app',
      cwd: minimalDir,
      out: path.join(minimalDir, 'build'),
      quiet: true,
    }),
  ]);

  const rel = file => path.relative(root, file);
  console.log(`Android bundle: ${rel(app.bundleFile)} ${formatSize(app.bundle)}`);
  console.log(`Hermes bytecode: ${rel(app.bytecodeFile)} ${formatSize(app.bytecode)}`);
  console.log(`Assets: ${rel(app.resDir)} ${describeAssets(app.assets)}`);
  console.log(
    `Minimal React Native app (one View, one Text; ${minimalDir}), same Metro and hermesc:\n` +
      `  bundle ${formatSize(minimal.bundle)}, bytecode ${formatSize(minimal.bytecode)}, ` +
      `assets ${describeAssets(minimal.assets)}`,
  );
  console.log(
    `App / minimal app: bundle ${(app.bundle / minimal.bundle).toFixed(2)}, ` +
      `bytecode ${(app.bytecode / minimal.bytecode).toFixed(2)}; the ratio is the bytecode's)`,
  );
  console.log(`ratio: ${(app.bytecode / minimal.bytecode).toFixed(2)}`);
  return { app, minimal };
}

module.exports = { bundleAndroid, isHermesBytecode };

if (require.main === module) {
  bundleAndroid().then(
    () => process.exit(0),
    error => {
      console.error(`Android bundle failed: ${error.message}`);
      process.exit(1);
    },
  );
}
