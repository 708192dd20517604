/**
 * The browser for the e2e tests, the benchmarks and the screenshots: the system's Chromium
 * (CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH), never a downloaded one. Playwright
 * adds --no-sandbox itself.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser'];

/** What every launch adds: no GPU, and none of Chromium's own traffic or first-run pages. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(file: string): boolean {
  try {
    // accessSync reports only by throwing, so a missing file and one without execute permission
    // both end as false.
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  // An empty value counts as unset. A set path that can't be run is an error and doesn't fall back
  // to PATH.
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
    }
    return configured;
  }
  // Directory order beats name order: with PATH=/a:/b, /a/chromium-browser is chosen before
  // /b/chromium. Empty entries are dropped because joining them would give a path relative to the
  // working directory.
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

/** Chromium outside the test runner (benchmarks, screenshots); the tests' is in playwright.config.ts. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...extraArgs],
  });
}
