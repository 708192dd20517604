/**
 * The district search screens in the browser preview, against the district emulator: a search by
 * name and state, the choice of a district (with its reachability test), the failures the user can
 * meet on the way, and the way back to the search form.
 *
 * One browser serves the file; every test gets its own page, and with it an empty localStorage.
 * The emulator's knobs and request log are cleared after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { directories, portalConfigOf, type FixtureDistrict } from '../emulator/fixtures';
import type { Knobs } from '../emulator/server';
import { screenshotPath } from './support/browser';
import { portalSignIn } from './support/portal';
import { startPreview, type Preview } from './support/preview';

const TIMEOUT = { timeout: 60_000 };
const connectionErrorAlert = 'Connection error. Please try again.';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

afterEach(() => {
  preview.emulator.resetKnobs();
  preview.emulator.clearRequests();
});

after(async () => {
  await preview?.close();
});

/** The production districts of a state whose names hold the text, in the directory's order. */
function fixtureMatches(text: string, state: string): FixtureDistrict[] {
  return directories.p.filter(d => d.state === state && d.name.toLowerCase().includes(text));
}

const schoolsInMinnesota = fixtureMatches('schools', 'MN');
const duluth = schoolsInMinnesota.find(d => d.slug === 'duluth')!;

/**
 * Runs a test on a fresh page of the preview, open on the search screen. A failing test leaves a
 * screenshot in build/e2e; every test fails on an uncaught page error.
 */
async function onFreshPage(t: TestContext, body: (page: Page) => Promise<void>): Promise<void> {
  const { page, errors } = await preview.open();
  try {
    await page.getByRole('button', { name: 'Search District' }).waitFor();
    await body(page);
    assert.deepEqual(errors, []);
  } catch (error) {
    const name = `search-${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
    await page.screenshot({ path: screenshotPath(name) }).catch(() => undefined);
    throw error;
  } finally {
    await page.context().close();
  }
}

const nameField = (page: Page) => page.getByRole('textbox', { name: /^District Name/ });
const statePicker = (page: Page) => page.getByRole('combobox', { name: 'State (Required)' });

async function search(page: Page, text: string, stateName: string): Promise<void> {
  await nameField(page).fill(text);
  await statePicker(page).selectOption({ label: stateName });
  await page.getByRole('button', { name: 'Search District' }).click();
}

/** The names of the result rows, once the results screen has drawn its list. */
async function resultNames(page: Page): Promise<string[]> {
  await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
  const links = await page.getByRole('link').allTextContents();
  return links.filter(text => text !== 'Back to Search');
}

const resultRow = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

function storedDistrict(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('quorvin:district');
    return text === null ? null : JSON.parse(text);
  });
}

test('a search by name and state lists the matching districts of that state', TIMEOUT, t =>
  onFreshPage(t, async page => {
    await search(page, 'Schools', 'Minnesota');

    // Minnesota also has a district without "Schools" in its name; other states have districts with it.
    assert.deepEqual(
      await resultNames(page),
      schoolsInMinnesota.map(d => d.name),
    );
    assert.deepEqual(
      preview.emulator.requests().filter(r => r.includes('/searchDistrict')),
      ['/p/api/district/searchDistrict?query=Schools&state=MN'],
    );
  }),
);

test('tapping a result tests its portal and opens the portal host with that district', TIMEOUT, t =>
  onFreshPage(t, async page => {
    await search(page, 'Schools', 'Minnesota');
    await resultRow(page, duluth.name).click();

    await portalSignIn(page).waitFor();
    const configRequests = preview.emulator
      .requests()
      .filter(r => r.startsWith(`/districts/${duluth.slug}/resources/${duluth.app}/portal/config`));
    // The results screen's reachability test only: the portal host's start-up takes its answer
    // of a moment ago, for its directory refresh and for the configuration it keeps.
    assert.equal(configRequests.length, 1);
    assert.deepEqual(await storedDistrict(page), {
      id: duluth.id,
      district_app_name: duluth.app,
      district_baseurl: `${preview.emulator.portalUrl}/districts/${duluth.slug}/`,
      district_code: duluth.code,
      district_name: duluth.name,
      state_code: duluth.state,
      portalConfig: portalConfigOf(duluth),
    });
  }),
);

const portalFailures: { name: string; knobs: Knobs }[] = [
  { name: 'answers 500', knobs: { status: 500 } },
  { name: 'drops the connection', knobs: { drop: true } },
];

for (const { name, knobs } of portalFailures) {
  test(`a portal that ${name} shows the connection alert and keeps the results`, TIMEOUT, t =>
    onFreshPage(t, async page => {
      await search(page, 'Schools', 'Minnesota');
      await resultRow(page, duluth.name).waitFor();
      preview.emulator.setKnobs({ ...knobs, path: `/districts/${duluth.slug}/` });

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
      assert.equal(await storedDistrict(page), null);

      // The failed test is over: once the portal answers, the next tap goes through.
      preview.emulator.resetKnobs();
      await resultRow(page, duluth.name).click();
      await portalSignIn(page).waitFor();
    }),
  );
}

test('a search without matches shows the heading over an empty list', TIMEOUT, t =>
  onFreshPage(t, async page => {
    await search(page, 'Schools', 'Alaska');

    assert.deepEqual(await resultNames(page), []);
    assert.equal(await page.getByText('No Search Results').count(), 0);
  }),
);

test('a directory reply without a list shows "No Search Results"', TIMEOUT, t =>
  onFreshPage(t, async page => {
    // The emulator always answers with a list; this reply is what an answer without one looks like.
    await page.route('**/api/district/searchDistrict?*', route => route.fulfill({ json: {} }));
    await search(page, 'Schools', 'Minnesota');

    await page.getByText('No Search Results', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Back to Search' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
  }),
);

const directoryFailures: { name: string; knobs: Knobs }[] = [
  { name: 'answers 503', knobs: { status: 503 } },
  { name: 'drops the connection', knobs: { drop: true } },
  { name: 'sends a broken body', knobs: { malformed: true } },
];

for (const { name, knobs } of directoryFailures) {
  test(`a directory that ${name} shows "Connection Error"`, TIMEOUT, t =>
    onFreshPage(t, async page => {
      preview.emulator.setKnobs({ ...knobs, path: '/p/api/district/searchDistrict' });
      await search(page, 'Schools', 'Minnesota');

      await page.getByText('Connection Error', { exact: true }).waitFor();
      await page.getByRole('link', { name: 'Back to Search' }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
    }),
  );
}

test("the device's Back button returns to the search form as it was filled in", TIMEOUT, t =>
  onFreshPage(t, async page => {
    await search(page, 'Schools', 'Minnesota');
    await resultRow(page, duluth.name).waitFor();

    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('heading', { name: /^Quorvin (Student|Parent)$/ }).waitFor();
    assert.equal(await nameField(page).inputValue(), 'Schools');
    assert.equal(await statePicker(page).inputValue(), 'MN');
    assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
  }),
);
