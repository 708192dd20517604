/**
 * The preview in windows of other sizes than the fixtures' own. In a 1280×720 window the phone is
 * drawn scaled down so that it fits whole beside the panel, and what the app shows over its
 * screen (a full-screen question) is scaled with it; in a narrow window, such as a phone's
 * browser, the device panel waits below the phone and is loaded only once its place is scrolled
 * into view.
 */
import assert from 'node:assert/strict';
import { previewScreenSize } from '../src/platform/dimensions.web';
import { eventually } from './support/eventually';
import { test } from './support/fixtures';
import { insideBox, insidePhone, panel, phoneButton } from './support/panel';
import { enterDistrict, signInWithSchoolAccount } from './support/portal';

test('in a 1280×720 window the scaled phone shows the stay-signed-in question in its screen', async ({
  openDevice,
}) => {
  const viewport = { width: 1280, height: 720 };
  const { page } = await openDevice({ panel: true, viewport });
  const screen = await page.getByTestId('device-screen').boundingBox();
  assert.ok(screen && screen.height < previewScreenSize.height, 'the phone is drawn smaller');

  await enterDistrict(page, 'p:abcdef');
  await signInWithSchoolAccount(page);

  const question = page.getByRole('heading', { name: 'Do you want to stay logged in?' });
  await question.waitFor();
  // It slides in: inside the phone once it has arrived.
  for (const element of [
    question,
    page.getByRole('button', { name: 'Yes', exact: true }),
    page.getByRole('button', { name: 'No', exact: true }),
  ]) {
    await eventually(() => insidePhone(page, element), `${String(element)} in the phone`);
  }
  const window = { x: 0, y: 0, ...viewport };
  for (const name of ['Back', 'Home']) {
    assert.ok(
      insideBox(await phoneButton(page, name).boundingBox(), window),
      `the phone's ${name} button in the window`,
    );
  }
});

test('in a narrow window the device panel loads once its place below the phone is scrolled to', async ({
  openDevice,
}) => {
  const viewport = { width: 390, height: 844 };
  const { page } = await openDevice({ viewport });
  const place = page.getByTestId('device-panel-place');
  await place.waitFor();
  const box = await place.boundingBox();
  assert.ok(box && box.y >= viewport.height - 1, `the place below the first screen, at ${box?.y}`);

  // A wide window's panel comes 300 ms after the page's load, at an idle moment, with the page's
  // late scripts (its code among them): past that moment and those scripts, this one has not.
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    await new Promise(resolve => setTimeout(resolve, 300));
    await new Promise(resolve => requestIdleCallback(resolve, { timeout: 2000 }));
    await (globalThis as unknown as { __loadBundleAsync(): Promise<void> }).__loadBundleAsync();
    await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  assert.equal(await panel(page).count(), 0, 'no panel before its place is in view');

  await place.scrollIntoViewIfNeeded();
  await panel(page).waitFor();
  await place.waitFor({ state: 'detached' });
});
