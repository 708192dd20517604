#!/usr/bin/env node
/**
 * `npm run bench`: runs every benchmark in bench/ one after the other (`.js` with Node, `.ts` with
 * tsx) and lets each print its own figures. Benchmarks measure and print; they never fail on a
 * figure, only when they cannot run. Not part of `npm test`.
 *
 * `npm run bench -- checkUrl` runs only the benchmarks whose file name contains "checkUrl".
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { ensureDeps } = require('./ensure-deps');

async function main() {
  ensureDeps();
  const { run, bin, root } = require('./lib/run');
  const folder = path.join(root, 'bench');
  const filter = process.argv[2];
  const files = (fs.existsSync(folder) ? fs.readdirSync(folder) : [])
    .filter(name => /\.(js|ts)$/.test(name) && !name.startsWith('_'))
    .filter(name => !filter || name.includes(filter))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks yet');
    return;
  }
  let failed = 0;
  for (const name of files) {
    console.log(`\n=== ${name}`);
    const file = path.join(folder, name);
    const code = name.endsWith('.ts')
      ? await run(bin('tsx'), [file])
      : await run(process.execPath, [file]);
    if (code !== 0) {
      console.error(`${name} could not run (exit code ${code})`);
      failed++;
    }
  }
  process.exit(failed === 0 ? 0 : 1);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
