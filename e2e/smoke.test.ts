import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshotPath } from './support/browser';
import { startPreview, type Preview } from './support/preview';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

test('a first launch shows the district search screen', { timeout: 60_000 }, async () => {
  const { page, errors } = await preview.open();

  await page.getByRole('heading', { name: /^Quorvin (Student|Parent)$/ }).waitFor();
  await page.getByRole('button', { name: 'Search District' }).waitFor();
  await page.screenshot({ path: screenshotPath('first-launch') });

  assert.deepEqual(errors, []);
});

test('the page points the app at the emulator that serves it', { timeout: 60_000 }, async () => {
  const { page } = await preview.open();
  const origin = preview.emulator.url;

  const config = await page.evaluate(
    () => (globalThis as { __QUORVIN_CONFIG__?: unknown }).__QUORVIN_CONFIG__,
  );

  assert.deepEqual(config, {
    directoryHosts: { d: `${origin}/d`, i: `${origin}/i`, s: `${origin}/s`, p: `${origin}/p` },
    connectivityProbeUrl: `${origin}/probe`,
  });
});
