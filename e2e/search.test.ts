/**
 * The district search screens in the browser preview, against the district emulator: a search by
 * name and state, the choice of a district (with its reachability test), the failures the user can
 * meet on the way, and the way back to the search form.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { directories, portalConfigOf, type FixtureDistrict } from '../emulator/fixtures';
import type { Knobs } from '../emulator/server';
import { stored } from './support/flows';
import { test } from './support/fixtures';
import { portalSignIn, searchByName } from './support/portal';

const connectionErrorAlert = 'Connection error. Please try again.';

/** The production districts of a state whose names hold the text, in the directory's order. */
function fixtureMatches(text: string, state: string): FixtureDistrict[] {
  return directories.p.filter(d => d.state === state && d.name.toLowerCase().includes(text));
}

const schoolsInMinnesota = fixtureMatches('schools', 'MN');
const duluth = schoolsInMinnesota.find(d => d.slug === 'duluth')!;

const nameField = (page: Page) => page.getByRole('textbox', { name: /^District Name/ });
const statePicker = (page: Page) => page.getByRole('combobox', { name: 'State (Required)' });

/** The names of the result rows, once the results screen has drawn its list. */
async function resultNames(page: Page): Promise<string[]> {
  await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
  const links = await page.getByRole('link').allTextContents();
  return links.filter(text => text !== 'Back to Search');
}

const resultRow = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

test('a search by name and state lists the matching districts of that state', async ({
  page,
  emulator,
}) => {
  await searchByName(page, 'Schools', 'Minnesota');

  // Minnesota also has a district without "Schools" in its name; other states have districts with it.
  assert.deepEqual(
    await resultNames(page),
    schoolsInMinnesota.map(d => d.name),
  );
  assert.deepEqual(
    emulator.requests().filter(r => r.includes('/searchDistrict')),
    ['/p/api/district/searchDistrict?query=Schools&state=MN'],
  );
});

test('tapping a result tests its portal and opens the portal host with that district', async ({
  page,
  emulator,
}) => {
  await searchByName(page, 'Schools', 'Minnesota');
  await resultRow(page, duluth.name).click();

  await portalSignIn(page).waitFor();
  const configRequests = emulator
    .requests()
    .filter(r => r.startsWith(`/districts/${duluth.slug}/resources/${duluth.app}/portal/config`));
  // The results screen's reachability test only: the portal host's start-up takes its answer
  // of a moment ago, for its directory refresh and for the configuration it keeps.
  assert.equal(configRequests.length, 1);
  assert.deepEqual(await stored(page, 'district'), {
    id: duluth.id,
    district_app_name: duluth.app,
    district_baseurl: `${emulator.portalUrl}/districts/${duluth.slug}/`,
    district_code: duluth.code,
    district_name: duluth.name,
    state_code: duluth.state,
    portalConfig: portalConfigOf(duluth),
  });
});

const portalFailures: { name: string; knobs: Knobs }[] = [
  { name: 'answers 500', knobs: { status: 500 } },
  { name: 'drops the connection', knobs: { drop: true } },
];

for (const { name, knobs } of portalFailures) {
  test(`a portal that ${name} shows the connection alert and keeps the results`, async ({
    page,
    emulator,
  }) => {
    await searchByName(page, 'Schools', 'Minnesota');
    await resultRow(page, duluth.name).waitFor();
    emulator.setKnobs({ ...knobs, path: `/districts/${duluth.slug}/` });

    await resultRow(page, duluth.name).click();
    const alert = page.getByRole('alertdialog', { name: connectionErrorAlert });
    await alert.waitFor();
    assert.equal(await alert.getByRole('heading').textContent(), connectionErrorAlert);
    const buttons = alert.getByRole('button');
    assert.equal(await buttons.count(), 1);
    await buttons.click();

    await page.getByTestId('system-alert').waitFor({ state: 'detached' });
    assert.deepEqual(
      await resultNames(page),
      schoolsInMinnesota.map(d => d.name),
    );
    assert.equal(await stored(page, 'district'), null);

    // The failed test is over: once the portal answers, the next tap goes through.
    emulator.resetKnobs();
    await resultRow(page, duluth.name).click();
    await portalSignIn(page).waitFor();
  });
}

test('a search without matches shows the heading over an empty list', async ({ page }) => {
  await searchByName(page, 'Schools', 'Alaska');

  assert.deepEqual(await resultNames(page), []);
  assert.equal(await page.getByText('No Search Results').count(), 0);
});

test('a directory reply without a list shows "No Search Results"', async ({ page }) => {
  // The emulator always answers with a list; this reply is what an answer without one looks like.
  await page.route('**/api/district/searchDistrict?*', route => route.fulfill({ json: {} }));
  await searchByName(page, 'Schools', 'Minnesota');

  await page.getByText('No Search Results', { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Back to Search' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
});

const directoryFailures: { name: string; knobs: Knobs }[] = [
  { name: 'answers 503', knobs: { status: 503 } },
  { name: 'drops the connection', knobs: { drop: true } },
  { name: 'sends a broken body', knobs: { malformed: true } },
];

for (const { name, knobs } of directoryFailures) {
  test(`a directory that ${name} shows "Connection Error"`, async ({ page, emulator }) => {
    emulator.setKnobs({ ...knobs, path: '/p/api/district/searchDistrict' });
    await searchByName(page, 'Schools', 'Minnesota');

    await page.getByText('Connection Error', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Back to Search' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
  });
}

test("the device's Back button returns to the search form as it was filled in", async ({
  page,
}) => {
  await searchByName(page, 'Schools', 'Minnesota');
  await resultRow(page, duluth.name).waitFor();

  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('heading', { name: /^Quorvin (Student|Parent)$/ }).waitFor();
  assert.equal(await nameField(page).inputValue(), 'Schools');
  assert.equal(await statePicker(page).inputValue(), 'MN');
  assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
});
