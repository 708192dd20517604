#!/usr/bin/env node
/**
 * Runs a script or a tool of the project under a Node that React Native supports:
 *
 *   node scripts/node22.js scripts/test-all.js [args]   (a .js file: run with that Node)
 *   node scripts/node22.js jest [args]                   (a command, found on PATH)
 *
 * The npm scripts go through it. When the machine's own Node fits `engines` in package.json, the
 * script runs under it and nothing is fetched. When it is older, the Node named in
 * scripts/lib/node22/package.json (the `node` package, whose install brings the binary) is
 * installed once into .node22/ with `npm ci`, checked against that folder's lock file, and the
 * script runs under it, with its folder first on PATH: every `node` and `npm` that the script
 * starts (npm ci of the project, Jest, tsc, the browser tests) is that Node too, so npm judges the
 * packages' engines against it.
 *
 * Uses only Node's own modules and runs under any Node from 18 on: it is what picks the Node.
 */
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { spawn, spawnSync } = require('child_process');

const root = path.resolve(__dirname, '..');
const manifestDir = path.join(__dirname, 'lib', 'node22');
const toolDir = path.join(root, '.node22');
const stampFile = path.join(toolDir, '.installed');
const isWindows = process.platform === 'win32';

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** "22.13.0" → [22, 13, 0]; a pre-release tag is dropped. */
function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  if (!match) {
    throw new Error(`not a version: ${text}`);
  }
  return match.slice(1).map(Number);
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) {
      return a[i] < b[i] ? -1 : 1;
    }
  }
  return 0;
}

/**
 * Whether `version` satisfies a range of the forms `engines` uses here: alternatives joined by
 * `||`, each `^x.y.z` (same major, at least x.y.z) or `>=x.y.z`.
 */
function satisfies(version, range) {
  const have = parseVersion(version);
  return range.split('||').some(alternative => {
    const part = alternative.trim();
    const caret = /^\^\s*(\S+)$/.exec(part);
    if (caret) {
      const low = parseVersion(caret[1]);
      return have[0] === low[0] && compare(have, low) >= 0;
    }
    const atLeast = /^>=\s*(\S+)$/.exec(part);
    if (atLeast) {
      return compare(have, parseVersion(atLeast[1])) >= 0;
    }
    throw new Error(`unsupported engines range: ${part}`);
  });
}

/** The project's `engines.node` and the Node version that .node22/ holds. */
function wanted() {
  return {
    range: readJson(path.join(root, 'package.json')).engines.node,
    pinned: readJson(path.join(manifestDir, 'package.json')).dependencies.node,
  };
}

function hashOf(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Where the `node` package puts the binary it installs. */
function pinnedBinary() {
  return path.join(toolDir, 'node_modules', 'node', 'bin', isWindows ? 'node.exe' : 'node');
}

function versionOf(binary) {
  const result = spawnSync(binary, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Installs the pinned Node into .node22/ unless it is there already; returns its binary. */
function ensurePinnedNode(pinned) {
  const lockFile = path.join(manifestDir, 'package-lock.json');
  const stamp = `${pinned} ${hashOf(lockFile)}`;
  const binary = pinnedBinary();
  if (fs.existsSync(binary) && readStamp() === stamp) {
    return binary;
  }

  console.log(`Installing Node ${pinned} for this project into .node22/ (once): npm ci`);
  fs.rmSync(toolDir, { recursive: true, force: true });
  fs.mkdirSync(toolDir, { recursive: true });
  for (const name of ['package.json', 'package-lock.json']) {
    fs.copyFileSync(path.join(manifestDir, name), path.join(toolDir, name));
  }
  // Inside `npm start` or `npm test` the environment names this project as npm's; the install
  // belongs to .node22/ alone.
  const env = { ...process.env };
  delete env.npm_config_local_prefix;
  const result = spawnSync(
    isWindows ? 'npm.cmd' : 'npm',
    ['ci', '--prefix', toolDir, '--no-audit', '--no-fund', '--loglevel', 'error'],
    { cwd: toolDir, stdio: 'inherit', env, shell: isWindows },
  );
  if (result.error) {
    throw result.error;
  }
  if (result.status !== 0) {
    throw new Error(`npm ci in .node22/ exited with ${result.status}`);
  }
  const installed = fs.existsSync(binary) ? versionOf(binary) : null;
  if (installed !== pinned) {
    throw new Error(
      `.node22/ should hold Node ${pinned}, but ${path.relative(root, binary)} ` +
        (installed ? `is Node ${installed}` : 'is missing or does not run') +
        " (the node package's install script makes it; is ignore-scripts set?)",
    );
  }
  fs.writeFileSync(stampFile, `${stamp}\n`);
  return binary;
}

function readStamp() {
  try {
    return fs.readFileSync(stampFile, 'utf8').trim();
  } catch {
    return null;
  }
}

/**
 * The Node to run under and the environment to run with: this one as it is when it fits the
 * range, else the pinned one, first on PATH and named as npm's Node.
 */
function pickNode() {
  const { range, pinned } = wanted();
  if (satisfies(process.versions.node, range)) {
    return { node: process.execPath, env: process.env };
  }
  if (!satisfies(pinned, range)) {
    throw new Error(`scripts/lib/node22 pins Node ${pinned}, outside engines ${range}`);
  }
  const node = ensurePinnedNode(pinned);
  console.log(
    `Node ${process.versions.node} is older than this project needs (${range}); using Node ${pinned} from .node22/`,
  );
  const env = {
    ...process.env,
    PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH || ''}`,
    NODE: node,
    npm_node_execpath: node,
  };
  // The headers of the Node that started npm would not fit the Node that runs now.
  delete env.npm_config_nodedir;
  return { node, env };
}

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Runs the command to its end and leaves with its exit code (or its signal). */
function launch(args) {
  const [target, ...rest] = args;
  const { node, env: nodeEnv } = pickNode();
  // A command is looked up as npm run looks it up: the project's tools first.
  const bin = path.join(root, 'node_modules', '.bin');
  const env = { ...nodeEnv, PATH: `${bin}${path.delimiter}${nodeEnv.PATH || ''}` };
  const [command, commandArgs] = /\.[cm]?js$/.test(target)
    ? [node, [path.resolve(target), ...rest]]
    : [target, rest];
  const child = spawn(command, commandArgs, { stdio: 'inherit', env, shell: isWindows });
  const relay = signal => child.kill(signal);
  forwarded.forEach(signal => process.on(signal, relay));
  child.on('error', error => {
    console.error(`Could not run ${target}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    forwarded.forEach(name => process.off(name, relay));
    if (signal) {
      process.kill(process.pid, signal);
      return;
    }
    process.exit(code ?? 1);
  });
}

module.exports = { satisfies, wanted, pinnedBinary };

if (require.main === module) {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('Usage: node scripts/node22.js <script.js | command> [args…]');
    process.exit(2);
  }
  try {
    launch(args);
  } catch (error) {
    console.error(`Could not get a Node for this project: ${error.message}`);
    process.exit(1);
  }
}
