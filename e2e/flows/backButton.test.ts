/**
 * The device's Back button in the portal, on a device with Playwright's clock: it goes back in the
 * portal's own history; going back onto the hybrid util page within 500 ms of a press closes the
 * app (the device frame's closed-app screen), later than that it does not.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { enterDistrict, portalFrame, portalWrapper, signIn } from '../support/portal';
import { closedScreen, insidePhone, phoneButton } from '../support/panel';
import { portalAt, portalDocument } from '../support/flows';

const pressBack = (page: Page) => phoneButton(page, 'Back').click();

test('the Back button: the portal history, and closing the app from the hybrid util page', async ({
  openDevice,
  emulator,
}) => {
  const { page } = await openDevice({ clock: true });
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  // Back in the portal's own history; the preview page itself stays where it is.
  await portalFrame(page).getByRole('link', { name: 'Grades', exact: true }).click();
  await portalAt(page, '/districts/lincoln/grades.jsp');
  await pressBack(page);
  await portalAt(page, '/districts/lincoln/nav-wrapper');
  await pressBack(page);
  await portalAt(page, '/districts/lincoln/portal/students/lincoln.jsp');
  assert.equal(page.url(), `${emulator.url}/`);

  // Onto the hybrid util page 600 ms after the last press: the app stays and signs in again.
  await page.clock.runFor(600);
  await (await portalDocument(page)).evaluate(() => window.history.back());
  await portalWrapper(page).waitFor();
  assert.equal(await closedScreen(page).count(), 0);

  // Back from the wrapper onto the hybrid util page, at once: the app closes.
  await pressBack(page);
  await closedScreen(page).waitFor();
  assert.equal(await page.getByTestId('portal-webview').count(), 0);
  assert.ok(await insidePhone(page, closedScreen(page)), 'the closed-app notice in the phone');

  // Opened again, the app comes back to the portal.
  await page.getByRole('button', { name: 'Open again' }).click();
  await portalWrapper(page).waitFor();
});
