#!/usr/bin/env node
/**
 * Checks that the app bundles for Android the way a release build does: Metro's release bundle
 * (build/android/index.android.bundle, images under build/android/res), then Hermes bytecode from
 * the compiler that react-native ships (build/android/index.android.hbc). Exits non-zero when
 * either step fails or the output is not Hermes bytecode.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { run, root, formatSize } = require('./lib/run');

const outDir = path.join(root, 'build', 'android');
const bundleFile = path.join(outDir, 'index.android.bundle');
const bytecodeFile = path.join(outDir, 'index.android.hbc');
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

function sizeOf(file) {
  return formatSize(fs.statSync(file).size);
}

async function bundleAndroid() {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'res'), { recursive: true });

  const bundled = await run(process.execPath, [
    path.join(root, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    path.relative(root, bundleFile),
    '--assets-dest',
    path.relative(root, path.join(outDir, 'res')),
  ]);
  if (bundled !== 0 || !fs.existsSync(bundleFile)) {
    throw new Error('react-native bundle failed');
  }

  if (!fs.existsSync(hermesc)) {
    throw new Error(`the Hermes compiler is missing: ${path.relative(root, hermesc)}`);
  }
  const compiled = await run(hermesc, [
    '-w',
    '-emit-binary',
    '-O',
    '-max-diagnostic-width=80',
    '-out',
    bytecodeFile,
    bundleFile,
  ]);
  if (compiled !== 0 || !fs.existsSync(bytecodeFile)) {
    throw new Error('the Hermes compiler failed');
  }
  if (!isHermesBytecode(bytecodeFile)) {
    throw new Error(`${path.relative(root, bytecodeFile)} is not Hermes bytecode`);
  }

  console.log(`Android bundle: ${path.relative(root, bundleFile)} ${sizeOf(bundleFile)}`);
  console.log(`Hermes bytecode: ${path.relative(root, bytecodeFile)} ${sizeOf(bytecodeFile)}`);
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
