#!/usr/bin/env node
/**
 * Installs the packages when they are missing or the lock file changed since the last install, and
 * does nothing (quickly) otherwise. The install is recorded as a hash of package-lock.json in
 * node_modules/.install-stamp. A tree whose stamp is missing or old (someone ran `npm ci` by hand)
 * is accepted when npm's own record of it matches the lock file, so it is not reinstalled.
 *
 * Uses only Node's own modules: it runs before anything is installed.
 */
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');

const root = path.resolve(__dirname, '..');
const nodeModules = path.join(root, 'node_modules');
const stampFile = path.join(nodeModules, '.install-stamp');
const lockFile = path.join(root, 'package-lock.json');

function hashOf(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function readStamp() {
  try {
    return fs.readFileSync(stampFile, 'utf8').trim();
  } catch {
    return null;
  }
}

/** True when npm's record of the installed tree (node_modules/.package-lock.json) fits the lock. */
function installedTreeMatchesLock() {
  const lock = readJson(lockFile);
  const installed = readJson(path.join(nodeModules, '.package-lock.json'));
  if (!lock || !installed || !lock.packages || !installed.packages) {
    return false;
  }
  for (const [key, wanted] of Object.entries(lock.packages)) {
    if (key === '' || wanted.link) {
      continue;
    }
    const have = installed.packages[key];
    if (!have) {
      // npm leaves out optional packages for other systems (fsevents and the like).
      if (wanted.optional || wanted.devOptional || wanted.peer) {
        continue;
      }
      return false;
    }
    if (have.version !== wanted.version) {
      return false;
    }
  }
  return true;
}

function install(command) {
  console.log(`Installing packages: npm ${command.join(' ')}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, command, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.error) {
    throw result.error;
  }
  if (result.status !== 0) {
    throw new Error(`npm ${command.join(' ')} exited with ${result.status}`);
  }
}

/** Returns true when it installed something. */
function ensureDeps() {
  const hasLock = fs.existsSync(lockFile);
  const wanted = hasLock ? hashOf(lockFile) : hashOf(path.join(root, 'package.json'));
  const present = fs.existsSync(nodeModules);

  if (present && readStamp() === wanted) {
    return false;
  }
  if (present && hasLock && installedTreeMatchesLock()) {
    fs.writeFileSync(stampFile, `${wanted}\n`);
    return false;
  }

  install(hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  // `npm install` writes a lock file; stamp that, so the next run does not install again.
  const installed = fs.existsSync(lockFile) ? hashOf(lockFile) : wanted;
  fs.mkdirSync(nodeModules, { recursive: true });
  fs.writeFileSync(stampFile, `${installed}\n`);
  return true;
}

module.exports = { ensureDeps };

if (require.main === module) {
  try {
    ensureDeps();
  } catch (error) {
    console.error(`Could not install the packages: ${error.message}`);
    process.exit(1);
  }
}
