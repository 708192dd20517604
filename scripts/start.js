#!/usr/bin/env node
/**
 * `npm start`: installs the packages when needed, builds the browser preview and serves it from the
 * district emulator, so the page and the directory it talks to share one origin and one address.
 * The port is PORT or 8390; when that one is taken, a free one. Ctrl-C stops it.
 */
'use strict';

const { ensureDeps } = require('./ensure-deps');

const DEFAULT_PORT = 8390;

function wantedPort() {
  const text = process.env.PORT;
  if (text === undefined || text === '') {
    return DEFAULT_PORT;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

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
  const port = wantedPort();
  ensureDeps();
  // Required only now: on a fresh clone they exist once ensureDeps has installed the packages.
  const { buildWeb, outDir } = require('./build-web');
  const tsx = require('tsx/cjs/api');

  await buildWeb();
  const { startEmulator } = tsx.require('../emulator/server.ts', __filename);
  const emulator = await startOnFreePort(startEmulator, outDir, port);

  console.log(`Quorvin preview: ${emulator.url}/`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    emulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  console.error(`Could not start the preview: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
