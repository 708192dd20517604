#!/usr/bin/env node
/**
 * `npm run e2e`: builds the preview, then runs the browser tests with Playwright Test
 * (playwright.config.ts) under this Node. `--no-build` uses build/web as it is (the full test run
 * has just built it); every other argument goes to `playwright test`: a file or a line
 * (`e2e/flows/push.test.ts:42`), `--last-failed`, `--headed`, `--ui`, `-g <title>`.
 *
 * Playwright opens its UI mode in a window of a browser it downloads, which this project never
 * does; `--ui` alone therefore serves the UI on 127.0.0.1 and opens it in a tab of the system's
 * browser.
 */
'use strict';

const { run, bin } = require('./lib/run');

function playwrightArgs(args) {
  const rest = args.filter(arg => arg !== '--no-build');
  const served = rest.some(arg => /^--ui-(host|port)(=|$)/.test(arg));
  return rest.includes('--ui') && !served ? [...rest, '--ui-host=127.0.0.1'] : rest;
}

async function runE2e(args = []) {
  if (!args.includes('--no-build')) {
    await require('./build-web').buildWeb();
  }
  return run(process.execPath, [bin('playwright'), 'test', ...playwrightArgs(args)]);
}

module.exports = { runE2e };

if (require.main === module) {
  require('./ensure-deps').ensureDeps();
  runE2e(process.argv.slice(2)).then(
    code => process.exit(code),
    error => {
      console.error(`Browser tests failed to start: ${error.message}`);
      process.exit(1);
    },
  );
}
