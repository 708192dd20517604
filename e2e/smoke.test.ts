import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshotPath } from './support/browser';
import { portalSignIn } from './support/portal';
import { startPreview, type Preview } from './support/preview';

const TIMEOUT = { timeout: 60_000 };

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

test('a first launch shows the district search screen', TIMEOUT, async () => {
  const { page, errors } = await preview.open();

  await page.getByRole('heading', { name: /^Quorvin (Student|Parent)$/ }).waitFor();
  await page.getByRole('button', { name: 'Search District' }).waitFor();
  await page.screenshot({ path: screenshotPath('first-launch') });

  assert.deepEqual(errors, []);
});

for (const env of ['d', 'i', 's', 'p']) {
  test(
    `a code of environment ${env} is asked of the emulator that serves the page`,
    TIMEOUT,
    async () => {
      const { page, errors } = await preview.open();
      preview.emulator.clearRequests();

      await page.getByRole('textbox', { name: /^District Name/ }).fill(`${env}:abcdef`);
      await page.getByRole('button', { name: 'Search District' }).click();

      // The directory's answer opens the portal host; it came from this emulator, on whatever port.
      await portalSignIn(page).waitFor();
      assert.deepEqual(
        preview.emulator.requests().filter(r => r.includes('/api/district/')),
        // The code only: the portal host's refresh by id takes the record the code check has
        // just given.
        [`/${env}/api/district/checkDistrict?districtCode=abcdef`],
      );
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  );
}

test('the connectivity probe of the page is the emulator that serves it', TIMEOUT, async () => {
  const { page } = await preview.open();
  preview.emulator.clearRequests();

  const status = await page.evaluate(async () => {
    const probe = (globalThis as { __QUORVIN_CONFIG__?: { connectivityProbeUrl?: string } })
      .__QUORVIN_CONFIG__?.connectivityProbeUrl;
    return probe ? (await fetch(probe)).status : undefined;
  });

  assert.equal(status, 200);
  assert.deepEqual(
    preview.emulator.requests().filter(r => r.startsWith('/probe')),
    ['/probe'],
  );
  await page.context().close();
});
