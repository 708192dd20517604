/**
 * Runs a command in the project folder with the terminal's output, and resolves to its exit code
 * (a signal counts as a failure). Ctrl-C reaches the child through the shared process group.
 *
 * `options.cwd` runs it elsewhere; `options.quiet` keeps its output and prints it only when the
 * command fails (for steps that run side by side and would otherwise interleave).
 */
'use strict';

const path = require('path');
const { spawn } = require('child_process');

const root = path.resolve(__dirname, '..', '..');

function run(command, args, options = {}) {
  return new Promise(resolve => {
    const child = spawn(command, args, {
      cwd: options.cwd || root,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...options.env },
    });
    const output = [];
    if (options.quiet) {
      child.stdout.on('data', chunk => output.push(chunk));
      child.stderr.on('data', chunk => output.push(chunk));
    }
    const finish = code => {
      if (options.quiet && code !== 0) {
        process.stderr.write(Buffer.concat(output));
      }
      resolve(code);
    };
    child.on('error', error => {
      console.error(`Could not run ${command}: ${error.message}`);
      finish(1);
    });
    child.on('close', (code, signal) => finish(signal ? 1 : (code ?? 1)));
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
