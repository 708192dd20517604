/**
 * Accessibility of the app's own screens in the preview: axe-core finds no violation of impact
 * "serious" or "critical" on the search screen, the results, the connection-error view, the
 * technical-issues dialog and the stay-signed-in question (the district's portal page inside the
 * web view is the district's, not the app's, and is left out); and each screen's headers, links,
 * buttons, regions and the logo's label are there by role and name, as a screen reader finds them.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  enterDistrict,
  portalFrameSelector,
  searchByName,
  signInWithSchoolAccount,
} from '../support/portal';
import { eventually, portalAt, requestsTo } from '../support/flows';

/** The serious and critical findings on what the page shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A dialog fading or sliding in is not yet what the user reads.
  await page.waitForFunction(
    () => document.getAnimations().every(animation => animation.playState !== 'running'),
    null,
    { polling: 100 },
  );
  const results = await new AxeBuilder({ page }).exclude(portalFrameSelector).analyze();
  return results.violations
    .filter(violation => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap(violation =>
      violation.nodes.map(
        node => `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html}`,
      ),
    );
}

type Role = Parameters<Page['getByRole']>[0];

/** Every role and name is on the screen, each exactly once. */
async function assertRoles(page: Page, screen: string, expected: [Role, string][]): Promise<void> {
  for (const [role, name] of expected) {
    const count = await page.getByRole(role, { name, exact: true }).count();
    assert.equal(count, 1, `${screen}: ${role} "${name}" found ${count} times`);
  }
}

async function audit(page: Page, screen: string, expected: [Role, string][]): Promise<void> {
  assert.deepEqual(await seriousFindings(page), [], `${screen}: axe-core findings`);
  await assertRoles(page, screen, expected);
}

const logo: [Role, string] = ['img', 'Veltrane Logo'];

test('accessibility of the search screens, the error view and the dialogs', async ({
  openDevice,
  emulator,
}) => {
  const { page } = await openDevice({ clock: true });

  await audit(page, 'search screen', [
    ['heading', 'Quorvin Student'],
    ['main', ''],
    ['contentinfo', ''],
    ['textbox', 'District Name (Required) Enter at least three characters.'],
    ['combobox', 'State (Required)'],
    ['button', 'Search District'],
    ['link', 'Help'],
    logo,
  ]);
  assert.equal(await page.getByRole('link', { name: 'Back to Login' }).count(), 0);

  await searchByName(page, 'Lincoln', 'Nebraska');
  await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
  await audit(page, 'results screen', [
    ['heading', 'Select Your District'],
    ['link', 'Lincoln Public Schools'],
    ['link', 'Back to Search'],
    logo,
  ]);
  await page.getByRole('link', { name: 'Back to Search' }).click();

  emulator.setKnobs({ status: 500, path: '/districts/lincoln/resources/' });
  await enterDistrict(page, 'p:abcdef');
  await page.getByRole('heading', { name: 'Connection Error' }).waitFor();
  await audit(page, 'error view', [
    ['heading', 'Connection Error'],
    ['main', ''],
    ['link', 'Try Again'],
    ['link', 'Click here to change your district.'],
    logo,
  ]);

  // A portal that never comes up: the technical-issues dialog after 26 s.
  emulator.setKnobs({ delay: 120_000, path: '/districts/lincoln/mobile/' });
  const asked = requestsTo(emulator, '/districts/lincoln/mobile/').length;
  await page.getByRole('link', { name: 'Try Again' }).click();
  await page.getByRole('heading', { name: 'Connection Error' }).waitFor({ state: 'detached' });
  // The dialog counts its seconds from when it is drawn, before the hybrid util page is asked
  // for: the clock moves only once the app has got that far.
  await eventually(
    () => requestsTo(emulator, '/districts/lincoln/mobile/').length > asked,
    'the hybrid util page asked for',
  );
  await page.clock.runFor(26_000);
  await page.getByText('Oops!', { exact: true }).waitFor();
  await audit(page, 'technical-issues dialog', [
    ['heading', 'Oops!'],
    ['button', 'Close modal'],
    ['button', 'Open in a Browser'],
    ['button', 'Retry'],
    ['button', 'Change District'],
  ]);
  await page.getByRole('button', { name: 'Change District' }).click();
  emulator.resetKnobs();
  await page.getByRole('link', { name: 'Back to Login' }).click();

  // Single sign-on: the stay-signed-in question.
  await portalAt(page, '/districts/lincoln/portal/students/lincoln.jsp');
  await signInWithSchoolAccount(page);
  await page.getByRole('heading', { name: 'Do you want to stay logged in?' }).waitFor();
  await audit(page, 'stay-signed-in question', [
    ['heading', 'Do you want to stay logged in?'],
    ['button', 'Yes'],
    ['button', 'No'],
    logo,
  ]);
});
