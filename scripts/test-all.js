#!/usr/bin/env node
/**
 * `npm test`, which is also what CI runs: installs the packages when needed, then every check in
 * order: the three typechecks, lint, the Prettier check, the unit tests, the Android bundle, the web build and the
 * browser tests. All steps run even when one fails (one run shows every problem); the browser
 * tests are skipped when there is no fresh web build to test. Exits non-zero when any step failed.
 */
'use strict';

const { ensureDeps } = require('./ensure-deps');

async function main() {
  try {
    ensureDeps();
  } catch (error) {
    console.error(`Could not install the packages: ${error.message}`);
    process.exit(1);
  }
  const path = require('path');
  const { run, bin, root } = require('./lib/run');
  const node = process.execPath;
  const script = name => path.join(__dirname, name);
  const showCommand = ([command, ...args]) =>
    [command === node ? 'node' : path.basename(command), ...args]
      .map(part => (path.isAbsolute(part) ? path.relative(root, part) : part))
      .join(' ');

  const steps = [
    { name: 'typecheck (app)', command: [bin('tsc'), '--noEmit', '-p', 'tsconfig.json'] },
    { name: 'typecheck (web)', command: [bin('tsc'), '--noEmit', '-p', 'tsconfig.web.json'] },
    { name: 'typecheck (node)', command: [bin('tsc'), '--noEmit', '-p', 'tsconfig.node.json'] },
    { name: 'lint', command: [bin('eslint'), '.'] },
    { name: 'format', command: [bin('prettier'), '--check', '--log-level', 'warn', '.'] },
    { name: 'unit tests', command: [bin('jest'), '--ci'] },
    { name: 'android bundle', command: [node, script('bundle-android.js')] },
    { name: 'web build', command: [node, script('build-web.js')] },
    {
      name: 'browser tests',
      // As in CI: a test that fails and then passes is reported as flaky, and the step passes.
      command: [node, script('e2e.js'), '--no-build', '--retries=2'],
      needs: 'web build',
    },
  ];

  const results = [];
  for (const step of steps) {
    const needed = step.needs && results.find(result => result.name === step.needs);
    if (needed && needed.status !== 'ok') {
      results.push({ name: step.name, status: 'skipped', note: `${step.needs} failed` });
      continue;
    }
    console.log(`\n=== ${step.name}: ${showCommand(step.command)}`);
    const started = Date.now();
    const code = await run(step.command[0], step.command.slice(1));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    results.push({ name: step.name, status: code === 0 ? 'ok' : 'FAILED', note: `${seconds} s` });
  }

  console.log('\nSummary');
  const width = Math.max(...results.map(result => result.name.length));
  for (const result of results) {
    console.log(`  ${result.status.padEnd(7)} ${result.name.padEnd(width)}  ${result.note}`);
  }
  const passed = results.filter(result => result.status === 'ok').length;
  const failed = results.length - passed;
  console.log(`steps: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
