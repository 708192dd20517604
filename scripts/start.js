#!/usr/bin/env node
/**
 * `npm start`: installs the packages when needed, builds the browser preview and serves it from the
 * district emulator, so the page and the directory it talks to share one origin and one address.
 * The emulated portals answer in an origin of their own, on the next port. The port is PORT or
 * 8390 (PORTAL_PORT or the one after it for the portals); a port that is taken gives way to a free
 * one. Ctrl-C stops it.
 */
'use strict';

const { ensureDeps } = require('./ensure-deps');

const DEFAULT_PORT = 8390;

async function startOnFreePorts(startEmulator, staticDir, port, portalPort) {
  try {
    return await startEmulator({ port, portalPort, staticDir });
  } catch (error) {
    if (error && error.code === 'EADDRINUSE' && (port !== 0 || portalPort !== 0)) {
      console.log(`Port ${port} or ${portalPort} is in use; taking free ones.`);
      return startEmulator({ port: 0, portalPort: 0, staticDir });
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
  const portalPort = portFromEnv(process.env.PORTAL_PORT, port === 0 ? 0 : port + 1);

  await buildWeb();
  const { startEmulator } = tsx.require('../emulator/server.ts', __filename);
  const emulator = await startOnFreePorts(startEmulator, outDir, port, portalPort);

  console.log(`Quorvin preview: ${emulator.url}/`);
  console.log(`District portals: ${emulator.portalUrl}/`);
  console.log('Press Ctrl-C to stop.');

  closeOnSignals(emulator);
}

main().catch(error => {
  console.error(`Could not start the preview: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
