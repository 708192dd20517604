/**
 * The preview as `npm start` serves it: the built page (build/web) from the district emulator on
 * free ports. The browser around it is the test runner's (playwright.config.ts).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type EmulatorHandle } from '../../emulator/server';

export const webBuildDir = path.resolve(__dirname, '..', '..', 'build', 'web');

export async function startPreview(): Promise<EmulatorHandle> {
  if (!existsSync(path.join(webBuildDir, 'index.html'))) {
    throw new Error('build/web is missing: run `npm run bundle:web` first');
  }
  return startEmulator({ staticDir: webBuildDir });
}
