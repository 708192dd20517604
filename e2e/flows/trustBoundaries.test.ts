/**
 * What pages outside the districts get from the app, as a child meets them in the portal: the
 * special links (the secondary web view, the document viewer, the one-time link) act only on a
 * known district's pages, elsewhere such an address is an ordinary one for the browser; and the
 * system opener takes only the schemes a tap is expected to open (web, mail, phone, messages),
 * never another app's or the phone's own (intent:, market:, file:, content:).
 */
import assert from 'node:assert/strict';
import { test, warningsOf } from '../support/fixtures';
import type { Page } from '@playwright/test';
import {
  enterDistrict,
  openedOutsideAs,
  portalFrame,
  secondaryWebView,
  signIn,
} from '../support/portal';
import { eventually, portalAt, recordsOf, tapAddedControl } from '../support/flows';

const wrapperPath = '/districts/lincoln/nav-wrapper';

/** Adds a link to the portal page shown and taps it. */
const tapLink = (page: Page, href: string, name: string) =>
  tapAddedControl(page, `<a href="${href}">${name}</a>`, name);

test("trust boundaries: special links only from the districts, and the opener's schemes", async ({
  device,
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  // Marked addresses of another site go to the browser: no secondary web view, no document
  // viewer, no one-time link asked of the portal.
  for (const [address, name] of [
    ['https://evil.example/x?hybrid=webviewModal', 'A message (elsewhere)'],
    ['https://evil.example/getCloudFile.jsp?file=a.pdf', 'A document (elsewhere)'],
    ['https://evil.example/plaintextURL.jsp?to=report', 'A report (elsewhere)'],
  ]) {
    await tapLink(page, address, name);
    assert.deepEqual(await openedOutsideAs(page), {
      title: 'Opens in the browser',
      url: address,
    });
    assert.equal(await secondaryWebView(page).count(), 0);
    await portalAt(page, wrapperPath);
  }
  assert.deepEqual(recordsOf(emulator, 'lincoln', 'oneTimeLink'), []);

  // The same links of the district itself still work as the portal means them.
  await portalFrame(page).getByRole('link', { name: 'Write a message', exact: true }).click();
  await secondaryWebView(page).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await secondaryWebView(page).waitFor({ state: 'detached' });

  // The phone's apps a tap is expected to open.
  for (const address of ['tel:+15550100', 'mailto:office@lincoln.example.org', 'sms:+15550100']) {
    await tapLink(page, address, `Contact ${address}`);
    assert.equal((await openedOutsideAs(page)).url, address);
  }

  // Other apps' and the phone's own schemes open nothing, and the warning names the scheme only.
  for (const address of [
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    'market://details?id=com.example.game',
    'content://com.example.files/secret.txt',
  ]) {
    const scheme = `${address.split(':')[0]}:`;
    await tapLink(page, address, `Open ${scheme}`);
    await eventually(
      () => warningsOf(device).some(text => text.includes(`"${scheme}"`)),
      `the refusal of ${scheme}`,
    );
    assert.ok(
      !warningsOf(device).some(text => text.includes(address)),
      'the address is not logged',
    );
    assert.equal(await page.getByTestId('open-outside').count(), 0);
    await portalAt(page, wrapperPath);
  }
});
