/**
 * Runs the district emulator from the command line: `npm run emulator` (tsx emulator/main.ts).
 * PORT picks the port (8391 by default); STATIC_DIR, when set, is served at "/".
 */
import { startEmulator } from './server';

const DEFAULT_PORT = 8391;

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') {
    return DEFAULT_PORT;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const emulator = await startEmulator({
    port: portFromEnv(process.env.PORT),
    staticDir: process.env.STATIC_DIR || undefined,
  });
  console.log(`District emulator: ${emulator.url}/`);
  const stop = () => {
    emulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
