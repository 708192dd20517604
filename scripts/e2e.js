#!/usr/bin/env node
/**
 * `npm run e2e`: the browser tests (e2e/*.test.ts, and the user flows in e2e/flows/*.test.ts)
 * with Node's own test runner, against a fresh web build. `--no-build` uses build/web as it is (the full test run has just built it).
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { run, root } = require('./lib/run');

function testFiles() {
  return ['e2e', path.join('e2e', 'flows')].flatMap(folder => {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) {
      return [];
    }
    return fs
      .readdirSync(dir)
      .filter(name => name.endsWith('.test.ts'))
      .sort()
      .map(name => path.join(folder, name));
  });
}

async function runE2e({ build = true } = {}) {
  if (build) {
    await require('./build-web').buildWeb();
  }
  const files = testFiles();
  if (files.length === 0) {
    console.error('No browser tests found in e2e/');
    return 1;
  }
  return run(process.execPath, ['--import', 'tsx', '--test', ...files]);
}

module.exports = { runE2e };

if (require.main === module) {
  require('./ensure-deps').ensureDeps();
  runE2e({ build: !process.argv.includes('--no-build') }).then(
    code => process.exit(code),
    error => {
      console.error(`Browser tests failed to start: ${error.message}`);
      process.exit(1);
    },
  );
}
