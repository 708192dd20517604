/**
 * The preview as `npm start` serves it: the built page (build/web) from the district emulator on a
 * free port, opened in Chromium in a phone-sized window around the device frame.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startEmulator, type EmulatorHandle } from '../../emulator/server';
import { launchChromium } from './browser';

export const webBuildDir = path.resolve(__dirname, '..', '..', 'build', 'web');

export type Preview = {
  emulator: EmulatorHandle;
  browser: Browser;
  /** Opens a new page on the preview; uncaught page errors are collected in `errors`. */
  open(): Promise<{ page: Page; errors: Error[] }>;
  close(): Promise<void>;
};

export async function startPreview(): Promise<Preview> {
  if (!existsSync(path.join(webBuildDir, 'index.html'))) {
    throw new Error('build/web is missing: run `npm run bundle:web` first');
  }
  const emulator = await startEmulator({ staticDir: webBuildDir });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await emulator.close();
    throw error;
  }
  return {
    emulator,
    browser,
    async open() {
      const page = await browser.newPage({ viewport: { width: 480, height: 960 } });
      const errors: Error[] = [];
      page.on('pageerror', error => errors.push(error));
      await page.goto(`${emulator.url}/`);
      return { page, errors };
    },
    async close() {
      await browser.close().finally(() => emulator.close());
    },
  };
}
