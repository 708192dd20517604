/**
 * Updates, as the remote configuration asks for them: a `minVersion` above the installed version
 * shows "Update Required" with "Update Now" as its only button, at every return to the foreground;
 * a `recommendedVersion` above it shows "New Version Available!", and "Remind Me Later" keeps that
 * away for 14 days and no longer (Playwright's clock moves the phone's days).
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { awayAndBack, leaveAndReturn, panel, panelButton, panelField } from '../support/panel';
import { eventually } from '../support/flows';
import { openedOutsideAs } from '../support/portal';

const HOUR = 60 * 60 * 1000;

test('updates: a required one at every return, a recommended one reminded after 14 days', async ({
  openDevice,
  emulator,
}) => {
  const { page } = await openDevice({ clock: true, panel: true });
  await panel(page).waitFor();
  const device = emulator.device;

  const save = async (values: { minVersion: string; recommendedVersion: string }) => {
    await panelField(page, 'minVersion').fill(values.minVersion);
    await panelField(page, 'recommendedVersion').fill(values.recommendedVersion);
    await panelButton(page, 'Save configuration').click();
    await eventually(
      () =>
        device.remoteValues().minVersion === values.minVersion &&
        device.remoteValues().recommendedVersion === values.recommendedVersion,
      'the configuration saved',
    );
  };
  const required = page.getByRole('alertdialog', { name: 'Update Required' });
  const recommended = page.getByRole('alertdialog', { name: 'New Version Available!' });

  // Required: one button, and back at every return to the foreground.
  // The return from the store that "Update Now" opened in front of the app is a return too.
  await save({ minVersion: '99.0.0', recommendedVersion: '0.0.1' });
  await leaveAndReturn(page);
  for (let round = 0; round < 2; round += 1) {
    await required.waitFor();
    assert.deepEqual(await required.getByRole('button').allTextContents(), ['Update Now']);
    await required.getByRole('button', { name: 'Update Now' }).click();
    await required.waitFor({ state: 'detached' });
    await closeStoreSheet(page);
  }
  await required.waitFor();

  // Recommended: "Remind Me Later" for 14 days.
  await save({ minVersion: '0.0.1', recommendedVersion: '99.0.0' });
  await required.getByRole('button', { name: 'Update Now' }).click();
  await closeStoreSheet(page);
  await recommended.waitFor();
  assert.equal(await required.count(), 0);
  assert.deepEqual((await recommended.getByRole('button').allTextContents()).sort(), [
    'Remind Me Later',
    'Update Now',
  ]);
  await recommended.getByRole('button', { name: 'Remind Me Later' }).click();
  await recommended.waitFor({ state: 'detached' });

  await awayAndBack(page);
  assert.equal(await recommended.count(), 0, 'away right after the reminder');

  await page.clock.fastForward(14 * 24 * HOUR - 2 * HOUR);
  await awayAndBack(page);
  assert.equal(await recommended.count(), 0, 'away two hours before the 14 days');

  await page.clock.fastForward(3 * HOUR);
  await leaveAndReturn(page);
  await recommended.waitFor();
});

/** "Update Now" opens the store outside the app; the sheet that shows it is closed again. */
async function closeStoreSheet(page: Page): Promise<void> {
  assert.equal((await openedOutsideAs(page)).title, 'Opens in the store');
}
