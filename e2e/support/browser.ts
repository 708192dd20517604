/**
 * The browser for the e2e tests: the system's Chromium (CHROMIUM_PATH, or `chromium` /
 * `chromium-browser` on PATH), never a downloaded one. Playwright adds --no-sandbox itself.
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const file = path.join(dir, name);
      if (isExecutable(file)) {
        return file;
      }
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** Screenshots go to build/e2e, which is never tracked. */
export function screenshotPath(name: string): string {
  const dir = path.resolve(__dirname, '..', '..', 'build', 'e2e');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}
