/**
 * The preview's first launch, and the directory and the probe it uses: the emulator that serves
 * the page, on whatever port it took.
 */
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import { portalSignIn } from './support/portal';

test('a first launch shows the district search screen', async ({ page }, testInfo) => {
  await page.getByRole('heading', { name: /^Quorvin (Student|Parent)$/ }).waitFor();
  await page.getByRole('button', { name: 'Search District' }).waitFor();
  await testInfo.attach('first launch', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

for (const env of ['d', 'i', 's', 'p']) {
  test(`a code of environment ${env} is asked of the emulator that serves the page`, async ({
    page,
    emulator,
  }) => {
    emulator.clearRequests();

    await page.getByRole('textbox', { name: /^District Name/ }).fill(`${env}:abcdef`);
    await page.getByRole('button', { name: 'Search District' }).click();

    // The directory's answer opens the portal host; it came from this emulator, on whatever port.
    await portalSignIn(page).waitFor();
    assert.deepEqual(
      emulator.requests().filter(r => r.includes('/api/district/')),
      // The code only: the portal host's refresh by id takes the record the code check has
      // just given.
      [`/${env}/api/district/checkDistrict?districtCode=abcdef`],
    );
  });
}

test('the connectivity probe of the page is the emulator that serves it', async ({
  page,
  emulator,
}) => {
  emulator.clearRequests();

  const status = await page.evaluate(async () => {
    const probe = (globalThis as { __QUORVIN_CONFIG__?: { connectivityProbeUrl?: string } })
      .__QUORVIN_CONFIG__?.connectivityProbeUrl;
    return probe ? (await fetch(probe)).status : undefined;
  });

  assert.equal(status, 200);
  assert.deepEqual(
    emulator.requests().filter(r => r.startsWith('/probe')),
    ['/probe'],
  );
});
