/**
 * Failures as a user meets them, on a device with Playwright's clock: a portal whose configuration
 * answers 500, no internet, the recovery with "Try Again", a portal whose wrapper never comes (the
 * technical-issues dialog after 26 s and its three buttons), a district whose portal pages answer
 * 404 (the same dialog leads away), a failing directory search, and a district that does not
 * answer its configuration within the 10 s limit.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import {
  enterDistrict,
  openedOutsideAs,
  portalFrame,
  portalSignIn,
  searchByName,
  signIn,
} from '../support/portal';
import { portalAt } from '../support/flows';

const districtMessage =
  'Quorvin Student could not connect to your district, please try again later. Contact your district if this issue persists.';

const technicalIssues = (page: Page) => page.getByText('Oops!', { exact: true });

test('failures: error view, no internet, Try Again, technical issues, directory and portal down', async ({
  openDevice,
  emulator,
}) => {
  const { page, context } = await openDevice({ clock: true });
  const base = `${emulator.portalUrl}/districts/lincoln/`;

  // The portal's configuration answers 500: the district message and the way to another district.
  emulator.setKnobs({ status: 500, path: '/districts/lincoln/resources/' });
  await enterDistrict(page, 'p:abcdef');
  await page.getByRole('heading', { name: 'Connection Error' }).waitFor();
  await page.getByText(districtMessage, { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Click here to change your district.' }).waitFor();

  // The probe fails too: whatever failed, the user is told there is no internet.
  await context.route('**/probe', route => route.abort());
  await page.getByRole('link', { name: 'Try Again' }).click();
  await page.getByText('No internet connection.', { exact: true }).waitFor();
  assert.equal(await page.getByText(districtMessage).count(), 0);

  // Healthy again: "Try Again" opens the portal.
  await context.unroute('**/probe');
  emulator.resetKnobs();
  await page.getByRole('link', { name: 'Try Again' }).click();
  await portalSignIn(page).waitFor();
  await signIn(page);

  // The next start, signed in, meets a wrapper that never comes: the dialog opens after 26 s.
  emulator.setKnobs({ delay: 120_000, path: '/districts/lincoln/nav-wrapper' });
  await page.reload({ waitUntil: 'commit' });
  await portalAt(page, '/districts/lincoln/mobile/hybridAppUtil.jsp');
  await page.clock.runFor(20_000);
  assert.equal(await technicalIssues(page).count(), 0);
  await page.clock.runFor(6_000);
  await technicalIssues(page).waitFor();
  await page.getByText('The app is experiencing technical issues. Do you want to:').waitFor();

  // "Open in a Browser" opens the district's sign-in page outside and leaves the dialog open.
  await page.getByRole('button', { name: 'Open in a Browser' }).click();
  assert.equal((await openedOutsideAs(page)).url, `${base}portal/students/lincoln.jsp`);
  await technicalIssues(page).waitFor();

  // "Retry" starts the portal afresh, and the new dialog counts from zero.
  await page.getByRole('button', { name: 'Retry' }).click();
  await technicalIssues(page).waitFor({ state: 'detached' });
  await portalAt(page, '/districts/lincoln/mobile/hybridAppUtil.jsp');
  await page.clock.runFor(20_000);
  assert.equal(await technicalIssues(page).count(), 0);
  await page.clock.runFor(6_000);
  await technicalIssues(page).waitFor();

  // "Change District" leaves for the search screen.
  await page.getByRole('button', { name: 'Change District' }).click();
  await page.getByRole('button', { name: 'Search District' }).waitFor();
  await technicalIssues(page).waitFor({ state: 'detached' });
  emulator.resetKnobs();

  // A district whose portal pages answer 404 (Lincoln County): Android shows the page as it came,
  // with no error view, and the same dialog is the way to another district.
  await searchByName(page, 'Lincoln', 'Nebraska');
  await page.getByRole('link', { name: 'Lincoln County School District', exact: true }).click();
  await portalFrame(page).getByText('No such portal').waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Connection Error' }).count(), 0);
  await page.clock.runFor(26_000);
  await technicalIssues(page).waitFor();
  await page.getByRole('button', { name: 'Change District' }).click();
  await page.getByRole('button', { name: 'Search District' }).waitFor();

  // A failing directory search shows "Connection Error" in the results.
  emulator.setKnobs({ status: 500, path: '/p/api/district/searchDistrict' });
  await searchByName(page, 'Lincoln', 'Nebraska');
  await page.getByText('Connection Error', { exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
  await page.getByRole('link', { name: 'Back to Search' }).click();

  // A district that does not answer its configuration: the alert once the 10 s limit is over.
  emulator.setKnobs({ delay: 60_000, path: '/districts/lincoln/resources/' });
  await searchByName(page, 'Lincoln', 'Nebraska');
  await page.getByRole('link', { name: 'Lincoln Public Schools', exact: true }).click();
  await page.clock.runFor(10_500);
  const alert = page.getByRole('alertdialog', { name: 'Connection error. Please try again.' });
  await alert.waitFor();
  await alert.getByRole('button').click();
  await alert.waitFor({ state: 'detached' });
  await page.getByRole('link', { name: 'Lincoln Public Schools', exact: true }).waitFor();
});
