#!/usr/bin/env node
/**
 * The navigation decision's cost, measured inside Jest: `checkUrl` runs on the simulated device,
 * which stands in for the platform exactly as in the unit tests. The figures come from
 * bench/_checkUrl.bench.ts.
 */
'use strict';

const path = require('path');
const { run, bin, root } = require('../scripts/lib/run');

run(bin('jest'), [
  '--config',
  path.join(root, 'bench', '_jest.config.js'),
  '--runInBand',
  '--silent',
  '--verbose=false',
]).then(code => process.exit(code));
