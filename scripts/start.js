#!/usr/bin/env node
/**
 * `npm start`: installs the packages when needed, builds the browser preview and serves it from the
 * district emulator, so the page and the directory it talks to share one origin and one address.
 * The port is PORT or 8390; when that one is taken, a free one. Ctrl-C stops it.
 */
'use strict';

const { ensureDeps } = require('./ensure-deps');

const DEFAULT_PORT = 8390;

async function startOnFreePort(startEmulator, staticDir, port) {
  try {
    return await startEmulator({ port, staticDir });
  } catch (error) {
    if (error && error.code === 'EADDRINUSE' && port !== 0) {
      console.log(`Port ${port} is in use; taking a free one.`);
      return startEmulator({ port: 0, staticDir });
    }
    throw error;
  }
}

async function main() {
  ensureDeps();
  // Required only now: on a fresh clone they exist once ensureDeps has installed the packages.
  const { buildWeb, outDir } = require('./build-web');
  const tsx = require('tsx/cjs/api');

  const { closeOnSignals, portFromEnv } = tsx.require('../emulator/cli.ts', __filename);
  const port = portFromEnv(process.env.PORT, DEFAULT_PORT);

  await buildWeb();
  const { startEmulator } = tsx.require('../emulator/server.ts', __filename);
  const emulator = await startOnFreePort(startEmulator, outDir, port);

  console.log(`Quorvin preview: ${emulator.url}/`);
  console.log('Press Ctrl-C to stop.');

  closeOnSignals(emulator);
}

main().catch(error => {
  console.error(`Could not start the preview: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
