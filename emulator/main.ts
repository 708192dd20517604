/**
 * Runs the district emulator from the command line: `npm run emulator` (tsx emulator/main.ts).
 * PORT picks the port (8391 by default), PORTAL_PORT the portals' port (the next one by default);
 * STATIC_DIR, when set, is served at "/".
 */
import { closeOnSignals, portFromEnv } from './cli';
import { startEmulator } from './server';

const DEFAULT_PORT = 8391;

async function main(): Promise<void> {
  const port = portFromEnv(process.env.PORT, DEFAULT_PORT);
  const emulator = await startEmulator({
    port,
    portalPort: portFromEnv(process.env.PORTAL_PORT, port === 0 ? 0 : port + 1),
    staticDir: process.env.STATIC_DIR || undefined,
  });
  console.log(`District emulator: ${emulator.url}/ (portals: ${emulator.portalUrl}/)`);
  closeOnSignals(emulator);
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
