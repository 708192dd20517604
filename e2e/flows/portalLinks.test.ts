/**
 * The portal's special links, as a student taps them in the wrapper: a report card through a
 * one-time link (fetched once within 5 s), documents for the document viewer, the secondary web
 * view with its reload link and its links off the district, links for the browser, and the change
 * of district with the way back to the portal.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import {
  enterDistrict,
  openedOutsideAs,
  portalFrame,
  secondaryWebView,
  secondaryWebViewFrame,
  signIn,
} from '../support/portal';
import { eventually, portalAt, recordsOf } from '../support/flows';

const wrapperLink = (page: Page, name: string) =>
  portalFrame(page).getByRole('link', { name, exact: true });

test('special links: one-time links, documents, the secondary web view, the browser, change district', async ({
  openDevice,
  emulator,
}) => {
  const { page } = await openDevice({ clock: true });
  const origin = emulator.portalUrl;
  const base = `${origin}/districts/lincoln/`;
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  // A report card: the page asks the portal for a one-time link, which opens in the browser.
  await wrapperLink(page, 'Report card').click();
  const first = await openedOutsideAs(page);
  assert.equal(first.title, 'Opens in the browser');
  assert.match(first.url, new RegExp(`^${origin}/elsewhere/onetime\\.html\\?token=[0-9a-f]+$`));
  assert.deepEqual(
    recordsOf(emulator, 'lincoln', 'oneTimeLink').map(record => record.data),
    [{ url: `${base}CIP/lincoln/reportCard` }],
  );
  // Again within 5 s: nothing is fetched or opened; after 5 s it works again.
  await wrapperLink(page, 'Report card').click();
  await page.clock.runFor(1000);
  assert.equal(await page.getByTestId('open-outside').count(), 0);
  assert.equal(recordsOf(emulator, 'lincoln', 'oneTimeLink').length, 1);
  await page.clock.runFor(5000);
  await wrapperLink(page, 'Report card').click();
  assert.notEqual((await openedOutsideAs(page)).url, first.url);
  assert.equal(recordsOf(emulator, 'lincoln', 'oneTimeLink').length, 2);
  await portalAt(page, '/districts/lincoln/nav-wrapper');

  // Documents open in the document viewer, never in the portal.
  for (const [name, address] of [
    ['Bulletin (document)', `${base}getCloudFile.jsp?file=bulletin.pdf`],
    ['Schedule (document viewer)', `${base}documents/schedule.pdf?hybrid=docViewer`],
  ]) {
    await wrapperLink(page, name).click();
    assert.deepEqual(await openedOutsideAs(page), {
      title: 'Opens in the document viewer',
      url: address,
    });
  }

  // The secondary web view: a link off the district opens outside and leaves it open; its
  // reload link closes it and refreshes the portal's inbox.
  await wrapperLink(page, 'Write a message').click();
  const modal = secondaryWebViewFrame(page);
  await modal.getByText('Send', { exact: true }).waitFor();
  await modal.locator('body').evaluate((body, href) => {
    const link = body.ownerDocument.createElement('a');
    link.href = href;
    link.textContent = 'School website';
    body.append(link);
  }, `${origin}/elsewhere/school.html`);
  await modal.getByText('School website').click();
  assert.deepEqual(await openedOutsideAs(page), {
    title: 'Opens in the browser',
    url: `${origin}/elsewhere/school.html`,
  });
  await modal.getByText('Send', { exact: true }).click();
  await secondaryWebView(page).waitFor({ state: 'detached' });
  await portalFrame(page).locator('#inbox-refreshes').getByText('1').waitFor();
  assert.equal(recordsOf(emulator, 'lincoln', 'portalRefreshInboxMessages').length, 1);

  // hybrid=nativeBrowser and addresses off the allow-list open in the browser.
  for (const [name, address] of [
    ['Calendar (browser)', `${base}calendar.jsp?hybrid=nativeBrowser`],
    ['District news (another site)', `${origin}/elsewhere/news.html`],
  ]) {
    await wrapperLink(page, name).click();
    assert.deepEqual(await openedOutsideAs(page), {
      title: 'Opens in the browser',
      url: address,
    });
  }
  await portalAt(page, '/districts/lincoln/nav-wrapper');

  // "Change district": the search screen, whose "Back to Login" leads back to the portal.
  await portalFrame(page).getByRole('button', { name: 'Change district' }).click();
  const backToLogin = page.getByRole('link', { name: 'Back to Login' });
  await backToLogin.waitFor();
  await page.getByRole('button', { name: 'Search District' }).waitFor();
  await backToLogin.click();
  await eventually(
    async () => (await page.getByRole('button', { name: 'Search District' }).count()) === 0,
    'the search screen gone',
  );
  await portalAt(page, '/districts/lincoln/portal/students/lincoln.jsp');
});
