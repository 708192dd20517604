/**
 * Runs a command in the project folder with the terminal's output, and resolves to its exit code
 * (a signal counts as a failure). Ctrl-C reaches the child through the shared process group.
 */
'use strict';

const path = require('path');
const { spawn } = require('child_process');

const root = path.resolve(__dirname, '..', '..');

function run(command, args, options = {}) {
  return new Promise(resolve => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...options.env },
    });
    child.on('error', error => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** A tool installed in node_modules/.bin, run with the current Node. */
function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

function formatSize(bytes) {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : `${(bytes / 1024).toFixed(1)} KiB`;
}

module.exports = { run, bin, root, formatSize };
