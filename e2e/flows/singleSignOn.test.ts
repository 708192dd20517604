/**
 * Single sign-on through the emulated identity provider, as a student meets it: the question
 * whether to stay signed in (asked by portals from 0.2.0 on, never below; the back button does
 * nothing while it shows), what the answer "No" leaves on the device and tells the portal, a
 * relaunch after "No", and the sign-out through the portal's logoff.jsp that ends at the identity
 * provider's sign-out page.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import type { EmulatorHandle } from '../../emulator/server';
import {
  enterDistrict,
  portalFrame,
  portalSignIn,
  portalWrapper,
  signInWithSchoolAccount,
} from '../support/portal';
import {
  cookieNames,
  eventually,
  portalAt,
  portalDocument,
  recordsOf,
  stored,
} from '../support/flows';
import { phoneButton } from '../support/panel';

const lincoln = '/districts/lincoln/';
const question = (page: Page) =>
  page.getByRole('heading', { name: 'Do you want to stay logged in?' });

const keepMeLoggedInSent = (emulator: EmulatorHandle) =>
  recordsOf(emulator, 'lincoln', 'update_device_info').map(
    record => (record.data as { keepMeLoggedIn?: boolean }).keepMeLoggedIn,
  );

test('single sign-on: the stay-signed-in question, "No", a relaunch and the sign-out', async ({
  page,
  context,
  openDevice,
  emulator,
}) => {
  const origin = emulator.portalUrl;
  await enterDistrict(page, 'p:abcdef');
  await signInWithSchoolAccount(page);

  // Back from the identity provider, a 0.5.0 portal has the app ask; the portal waits behind it.
  await question(page).waitFor();
  const frameBox = await page.getByTestId('portal-webview').boundingBox();
  assert.ok(frameBox && frameBox.width === 0 && frameBox.height === 0, 'the portal collapsed');
  // The phone's Back goes to the question, which ignores it: the portal behind it stays where it
  // is, so the answer still leads to the wrapper.
  const behind = (await portalDocument(page)).url();
  await phoneButton(page, 'Back').click();
  await question(page).waitFor();
  assert.equal((await portalDocument(page)).url(), behind);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await question(page).waitFor({ state: 'detached' });
  await portalWrapper(page).waitFor();
  assert.equal(await stored(page, 'clearSsoCookiesOnLogout'), true);
  await eventually(() => keepMeLoggedInSent(emulator).includes(false), 'keepMeLoggedIn false sent');
  assert.ok(!keepMeLoggedInSent(emulator).includes(true));
  assert.deepEqual(
    recordsOf(emulator, 'lincoln', 'sso').map(record => record.data),
    [{ user: 'Jordan Lee' }],
  );
  assert.deepEqual(await cookieNames(context, `${origin}${lincoln}`), [
    'JSESSIONID',
    'portalDevice',
  ]);

  // A relaunch after "No": the district's cookies go before the portal opens, so it signs in anew.
  await page.reload({ waitUntil: 'commit' });
  await portalSignIn(page).waitFor();
  assert.ok(!(await cookieNames(context, `${origin}${lincoln}`)).includes('JSESSIONID'));

  // Signed in once more; then the sign-out ends at the identity provider's sign-out page.
  await signInWithSchoolAccount(page);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await portalWrapper(page).waitFor();
  emulator.clearRequests();
  await portalFrame(page).getByRole('link', { name: 'Sign out', exact: true }).click();

  await portalAt(page, `${lincoln}portal/students/lincoln.jsp`);
  await portalSignIn(page).waitFor();
  const seen = emulator.requests();
  const signOutPage = seen.findIndex(target => target.startsWith('/idp/accounts/signout'));
  const logoff = seen.findIndex(target => target.startsWith(`${lincoln}logoff.jsp`));
  assert.ok(logoff >= 0 && logoff < signOutPage, seen.join('\n'));
  assert.ok(signOutPage > 0, `the identity provider's sign-out page: ${seen.join('\n')}`);
  // The app's own request of the hybrid util page (with its r) after the sign-out page.
  assert.ok(
    seen
      .slice(signOutPage)
      .some(target => /^\/districts\/lincoln\/mobile\/hybridAppUtil\.jsp\?r=0\.\d+/.test(target)),
    seen.join('\n'),
  );
  assert.deepEqual(
    recordsOf(emulator, 'lincoln', 'logoff').map(record => record.data),
    [{ signedIn: true }],
  );
  assert.ok(!(await cookieNames(context, `${origin}${lincoln}`)).includes('JSESSIONID'));
  assert.equal(await stored(page, 'clearSsoCookiesOnLogout'), false);

  // A portal below 0.2.0 does not ask: the wrapper follows the identity provider directly.
  emulator.setPortalVersion('lincoln', '0.1.9');
  emulator.clearPortalRecords();
  const older = await openDevice();
  await enterDistrict(older.page, 'p:abcdef');
  await signInWithSchoolAccount(older.page);
  await portalWrapper(older.page).waitFor();
  assert.equal(await question(older.page).count(), 0);
  assert.notEqual(await stored(older.page, 'clearSsoCookiesOnLogout'), true);
  await eventually(() => recordsOf(emulator, 'lincoln', 'config').length > 0, 'the config');
  assert.deepEqual(recordsOf(emulator, 'lincoln', 'update_device_info'), []);
});
