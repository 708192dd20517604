#!/usr/bin/env node
/**
 * `npm run screenshots`: the pictures of the README, docs/screenshots/search.png (the search form
 * filled in with a district name and a state) and docs/screenshots/search-results.png (the
 * districts found), taken of the phone in the browser preview, served by the district emulator
 * as `npm start` serves it. The preview is built first when build/web is missing or older than
 * the app's sources; `--build` always builds it.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { root } = require('./lib/run');

const picturesDir = path.join(root, 'docs', 'screenshots');

/** A district of the emulator's production directory, and its state as the picker names it. */
const example = { text: 'Lincoln', stateName: 'Nebraska' };

/** Waits until the page has stopped loading and drawing, so no picture catches a half-drawn frame. */
async function settled(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    document.activeElement?.blur?.();
    await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function takePicture(phone, name) {
  const file = path.join(picturesDir, name);
  await phone.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  console.log(`${path.relative(root, file)} ${(fs.statSync(file).size / 1024).toFixed(1)} KiB`);
}

async function takeScreenshots(emulatorUrl, launchChromium) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 480, height: 960 },
      deviceScaleFactor: 2,
    });
    // The phone: the device frame's screen and the bezel around it, without the page or buttons.
    const phone = page.getByTestId('device-screen').locator('xpath=..');
    await page.goto(`${emulatorUrl}/`);

    const searchButton = page.getByRole('button', { name: 'Search District' });
    await searchButton.waitFor();
    await page.getByRole('textbox', { name: /^District Name/ }).fill(example.text);
    await page
      .getByRole('combobox', { name: 'State (Required)' })
      .selectOption({ label: example.stateName });
    await settled(page);
    await takePicture(phone, 'search.png');

    await searchButton.click();
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    await page
      .getByRole('link', { name: new RegExp(example.text) })
      .first()
      .waitFor();
    await settled(page);
    await takePicture(phone, 'search-results.png');
  } finally {
    await browser.close();
  }
}

async function main() {
  require('./ensure-deps').ensureDeps();
  // Required only now: on a fresh clone they exist once ensureDeps has installed the packages.
  const { buildWeb, outDir, previewIsStale } = require('./build-web');
  const tsx = require('tsx/cjs/api');

  if (process.argv.includes('--build') || previewIsStale()) {
    await buildWeb();
  }
  const { startEmulator } = tsx.require('../emulator/server.ts', __filename);
  const { launchChromium } = tsx.require('../e2e/support/browser.ts', __filename);

  fs.mkdirSync(picturesDir, { recursive: true });
  const emulator = await startEmulator({ staticDir: outDir });
  try {
    await takeScreenshots(emulator.url, launchChromium);
  } finally {
    await emulator.close();
  }
}

main().then(
  () => process.exit(0),
  error => {
    console.error(`Screenshots failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
