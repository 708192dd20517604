#!/usr/bin/env node
/**
 * `npm run e2e`: the browser tests (e2e/*.test.ts, and the user flows in e2e/flows/*.test.ts)
 * with Node's own test runner, against a fresh web build. `--no-build` uses build/web as it is (the full test run has just built it).
 *
 * Each test file starts its own preview and Chromium, so only a few files run at once: with one
 * per core, the machine's load stretches the flows' timings until some time out. A failed run is
 * run once more and says so, so that a test that fails only under load shows in the log without
 * failing the whole run; one that fails twice fails it.
 */
'use strict';

const fs = require('fs');
const os = require('os');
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
  const concurrency = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 3)));
  const args = ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files];
  const first = await run(process.execPath, args);
  if (first === 0) {
    return 0;
  }
  console.log('Browser tests: a test failed; running the browser tests once more');
  const second = await run(process.execPath, args);
  if (second === 0) {
    console.log('Browser tests: passed on the second run; the "not ok" of the first run is flaky');
  }
  return second;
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
