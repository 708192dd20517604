#!/usr/bin/env node
/**
 * `npm run screenshots`: the pictures of the README, taken in the browser preview as `npm start`
 * serves it, from the district emulator. Of the phone alone: docs/screenshots/search.png (the
 * search form filled in with a district name and a state), search-results.png (the districts
 * found), portal-sign-in.png (the first district's emulated portal, its sign-in page) and
 * portal-wrapper.png (its navigation wrapper after signing in). Of the whole window, the phone
 * scaled to fit it and the device panel beside it: preview-1280x720.png (a push sent from the
 * panel, in the tray) and preview-1920x1080.png (the wrapper, with the panel's records). The
 * preview is built first when build/web is missing or older than the app's sources; `--build`
 * always builds it.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { root } = require('./lib/run');

const picturesDir = path.join(root, 'docs', 'screenshots');

/** A district of the emulator's production directory, its state as the picker names it, a user. */
const example = {
  text: 'Lincoln',
  stateName: 'Nebraska',
  district: 'Lincoln Public Schools',
  user: 'pat',
  password: 'correct horse',
};

/** Signs the example user in on the portal's sign-in page and waits for the signed-in page. */
async function signIn(portal) {
  await portal.getByLabel('Username').fill(example.user);
  await portal.getByLabel('Password').fill(example.password);
  await portal.getByRole('button', { name: 'Sign In', exact: true }).click();
  await portal.getByRole('heading', { name: 'Signed in' }).waitFor();
}

/**
 * Waits until the page has stopped loading and drawing, so no picture catches a half-drawn frame.
 * The portal's pages keep a connection of their own busy at times; `idle: false` waits for the
 * drawing only.
 */
async function settled(page, { idle = true } = {}) {
  if (idle) {
    await page.waitForLoadState('networkidle');
  } else {
    await page.waitForTimeout(500);
  }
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

    await page.getByRole('link', { name: example.district, exact: true }).click();
    const portal = page.frameLocator('[data-testid="portal-webview-frame"]');
    await portal.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    await portal.locator('#quorvin-app-styles').waitFor({ state: 'attached' });
    await settled(page, { idle: false });
    await takePicture(phone, 'portal-sign-in.png');

    await signIn(portal);
    // The wrapper lists what the app sent it once the app has answered its "ready".
    await portal.getByText('update_device_info').first().waitFor();
    // The phone asks for the notification permission once the portal wants pushes.
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await settled(page, { idle: false });
    await takePicture(phone, 'portal-wrapper.png');

    await picturesOfWindows(browser, emulatorUrl);
  } finally {
    await browser.close();
  }
}

/** The whole window: the phone fits it whole, scaled, and the device panel stands beside it. */
const windows = [
  { width: 1280, height: 720, push: 'Your grades are posted.' },
  { width: 1920, height: 1080 },
];

/** Each window, signed in to the first district, after a push sent from the panel when asked. */
async function picturesOfWindows(browser, emulatorUrl) {
  for (const { width, height, push } of windows) {
    const context = await browser.newContext({ viewport: { width, height } });
    try {
      const page = await context.newPage();
      await page.goto(`${emulatorUrl}/`);
      await page.getByRole('textbox', { name: /^District Name/ }).fill('p:abcdef');
      await page.getByRole('button', { name: 'Search District' }).click();
      await signIn(page.frameLocator('[data-testid="portal-webview-frame"]'));
      await page.getByRole('button', { name: 'Allow', exact: true }).click();
      const panel = page.getByTestId('device-panel');
      await panel.waitFor();
      if (push) {
        await panel.getByRole('button', { name: 'Current district', exact: true }).click();
        await panel.getByRole('textbox', { name: 'body', exact: true }).fill(push);
        await panel.getByRole('button', { name: 'Send push', exact: true }).click();
        await page.getByTestId('tray-notification').waitFor();
      } else {
        // The panel reads the trail once a second.
        await panel.getByTestId('panel-activity').first().waitFor();
      }
      // The panel at its top, as the window first shows it (filling its fields scrolled it).
      await panel.evaluate(element => element.scrollTo(0, 0));
      await settled(page, { idle: false });
      await takePicture(page, `preview-${width}x${height}.png`);
    } finally {
      await context.close();
    }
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
