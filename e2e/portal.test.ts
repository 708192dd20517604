/**
 * The portal in the preview's web view, against the emulated district portals: the typical road
 * from the search screen to a signed-in portal in both editions, a relaunch, the other ways to a
 * district, the bridge with hostile values and a foreign frame, pages that must open outside the
 * app, and the device frame's Back button and busy overlay around the portal.
 * What each portal received is read from the emulator's record.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { version as appVersion } from '../package.json';
import type { EmulatorHandle } from '../emulator/server';
import { eventually } from './support/eventually';
import { recordsOf, pathOf, portalAt, portalDocument, stored } from './support/flows';
import { test, warningsOf } from './support/fixtures';
import { insidePhone } from './support/panel';
import {
  enterDistrict,
  openedOutside,
  portalFrame,
  portalFrameSelector,
  portalSignIn,
  portalWrapper,
  searchByName,
  secondaryWebView,
  secondaryWebViewFrame,
  signIn,
  signInWithSchoolAccount,
} from './support/portal';

/** The first record of the kind the portal received, once there is one. */
const received = (emulator: EmulatorHandle, slug: string, kind: string) =>
  eventually(
    () => recordsOf(emulator, slug, kind)[0]?.data as Record<string, unknown> | undefined,
    `${slug} received ${kind}`,
  );

/**
 * The device values the preview reports, as the portal should receive them; the push token is
 * the one `reported` carries, which must be one the emulator issued to this preview device (the
 * app deletes its token on the sign-in page, so a later form may carry a newer one).
 */
async function previewDevice(
  emulator: EmulatorHandle,
  page: Page,
  edition: string,
  reported: Record<string, unknown>,
) {
  // The expected id is read from the app's storage and not from the form, so comparing the two
  // shows that the portal got the id the device really keeps.
  const deviceID = await stored(page, 'deviceId');
  assert.ok(typeof deviceID === 'string' && deviceID);
  // The token goes from the report into the expected values, so the later deepEqual can't fail on
  // it; the assertion below is what checks it, against the tokens the emulator issued to this
  // device id.
  const token = reported.registrationToken;
  assert.ok(
    typeof token === 'string' && emulator.device.issuedTo(deviceID).includes(token),
    `${String(token)} is a push token of this preview device`,
  );
  // Strict deepEqual fails on a missing and on an extra key alike, so a field added to the app's
  // form needs its entry here too. The version comes from package.json and follows a version bump
  // by itself.
  return {
    registrationToken: token,
    deviceID,
    deviceModel: 'browser preview',
    deviceType: 'Web',
    appVersion,
    systemVersion: '0',
    appName: 'lincoln',
    appType: edition,
  };
}

/**
 * `title` names the test and is also the exact text expected in the sign-in page's title element;
 * `folder` is the edition's part of the address, so "student" must end at
 * /districts/lincoln/portal/students/lincoln.jsp.
 */
const editions = [
  { edition: 'student', title: 'Quorvin Student', folder: 'students' },
  { edition: 'parent', title: 'Quorvin Parent', folder: 'parents' },
];

for (const { edition, title, folder } of editions) {
  test(`the typical road in the ${title} edition ends in the signed-in portal`, async ({
    openDevice,
    emulator,
  }, testInfo) => {
    // The edition is chosen by the address at launch, so the test opens its own device instead of
    // taking the `page` fixture, which would open one with the default options.
    const { page } = await openDevice({ path: edition === 'parent' ? '/?edition=parent' : '/' });
    await searchByName(page, 'Lincoln', 'Nebraska');
    await page.getByRole('link', { name: 'Lincoln Public Schools', exact: true }).click();

    // The hybrid util page with the app's r, the device form, then the edition's sign-in page.
    await portalSignIn(page).waitFor();
    const utilRequests = emulator
      .requests()
      .filter(r => r.startsWith('/districts/lincoln/mobile/hybridAppUtil.jsp'));
    // The request log was emptied by the reset before the test, so this count covers the whole
    // road from the launch: a page loaded twice would show as 2.
    assert.equal(utilRequests.length, 1);
    // The address must end in a decimal fraction: "?r=0.4837" passes, while "?r=0" or a further
    // parameter after r does not.
    assert.match(utilRequests[0], /\?r=0\.\d+$/);
    const form = await received(emulator, 'lincoln', 'bootstrap');
    assert.deepEqual(form, await previewDevice(emulator, page, edition, form));
    assert.equal(
      pathOf((await portalDocument(page)).url()),
      `/districts/lincoln/portal/${folder}/lincoln.jsp`,
    );
    assert.equal(await portalFrame(page).locator('title').textContent(), title);
    // A style element is never visible, so the wait is for "attached"; the default wait for
    // visibility would run into its timeout.
    await portalFrame(page).locator('#quorvin-app-styles').waitFor({ state: 'attached' });

    await signIn(page);
    assert.deepEqual(await received(emulator, 'lincoln', 'config'), {
      platform: 'android',
      version: 2,
    });
    const device = await received(emulator, 'lincoln', 'update_device_info');
    // The message sent after sign-in has the form's fields without `appName` and `appType`. They
    // are split off here, and the six left in `expected` must match exactly.
    const { appName, appType, ...expected } = await previewDevice(emulator, page, edition, device);
    assert.deepEqual(device, expected);
    assert.deepEqual([appName, appType], ['lincoln', edition]);
    assert.equal(pathOf((await portalDocument(page)).url()), '/districts/lincoln/nav-wrapper');
    // The wrapper's style override replaced the sign-in page's: one element of the app's.
    await eventually(
      async () =>
        (await portalFrame(page).locator('#quorvin-app-styles').textContent())?.includes(
          '#site-header',
        ),
      'the wrapper style override',
    );
    const picture = await page.screenshot();
    await testInfo.attach(`portal wrapper, ${edition}`, {
      body: picture,
      contentType: 'image/png',
    });
  });
}

test('a relaunch opens the stored district portal without the search screen', async ({
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  // From here the log holds the relaunch alone; the lookup by code that entering the district
  // caused would otherwise be in the list below.
  emulator.clearRequests();

  // A reload keeps the browser context, and with it localStorage and cookies. The fixture's init
  // script runs again, but this device has no `storage` entries, so it overwrites nothing the app
  // has stored.
  await page.reload();

  // The wrapper must come up without another sign-in. Waiting for it first also gives the next
  // check its meaning, since `count()` looks once and does not wait.
  await portalWrapper(page).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Search District' }).count(), 0);
  // The stored district is refreshed by its id, once, and not looked up again by the code that was
  // typed.
  assert.deepEqual(
    emulator.requests().filter(r => r.includes('/api/district/')),
    ['/p/api/district/checkDistrict?id=77'],
  );
});

/**
 * `text` is a function because the table is built when the file loads, before a worker has an
 * emulator whose portal address could be pasted.
 */
const otherWays = [
  {
    name: 'a district code',
    text: () => 'd:abcdef',
    slug: 'd-lincoln',
    path: '/districts/d-lincoln/',
  },
  {
    name: 'a pasted address of an older portal',
    text: (portals: string) => `${portals}/st-paul/portal/students/stpaul.jsp`,
    slug: 'st-paul',
    path: '/st-paul/',
  },
  {
    name: 'a pasted address of a portal without an app version field',
    text: (portals: string) => `${portals}/duluth/portal/parents/duluth.jsp`,
    slug: 'duluth',
    path: '/duluth/',
  },
];

for (const way of otherWays) {
  test(`${way.name} reaches that district's portal`, async ({ page, emulator }) => {
    await enterDistrict(page, way.text(emulator.portalUrl));

    await portalSignIn(page).waitFor();
    // The app's edition decides the folder, not the pasted address: the Duluth address names
    // portal/parents, yet the student edition must end under portal/students.
    assert.ok(pathOf((await portalDocument(page)).url()).startsWith(`${way.path}portal/students/`));
    const form = await received(emulator, way.slug, 'bootstrap');
    // `in` looks for the key itself, so an empty `appVersion` would count as sent. The form for
    // "duluth" must lack the key; those for "d-lincoln" and "st-paul" must have it.
    assert.equal('appVersion' in form, way.slug !== 'duluth');
    await signIn(page);
    await received(emulator, way.slug, 'config');
  });
}

/**
 * Each part could break a value pasted into script source: quotes and the backtick end a string,
 * </script> ends an inline script, U+2028 and U+2029 are line separators, and the backslash starts
 * an escape. `${'$'}{x}` yields the plain characters ${x}, a placeholder if put inside a template
 * literal.
 */
const hostile = `q"u'o\`te </script><script>alert(1)</script> \u2028\u2029 \\ 😀 ${'$'}{x}`;

test('hostile device values reach the portal exactly as the device has them', async ({
  openDevice,
  emulator,
}) => {
  // The value is in localStorage before the app's first script runs, so the app finds it as its
  // device id from the start.
  const { page } = await openDevice({ storage: { 'quorvin:deviceId': hostile } });
  await enterDistrict(page, 'p:abcdef');
  assert.equal((await received(emulator, 'lincoln', 'bootstrap')).deviceID, hostile);
  await signIn(page);
  // The id travels twice, in the form before sign-in and in the message after it, and both must
  // carry it unchanged.
  assert.equal((await received(emulator, 'lincoln', 'update_device_info')).deviceID, hostile);
});

test('a message from a foreign frame inside the portal is ignored', async ({
  device,
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  // Tapped, the widget posts "change_district" through the web view's channel and to the top
  // window; at its load it posts nothing, so no warning shows on every wrapper.
  const foreign = `http://localhost:${new URL(emulator.portalUrl).port}`;
  await portalWrapper(page).waitFor();
  // `warningsOf` builds a new array at each call, so this is a snapshot from before the tap; the
  // poll below calls it again to see later warnings.
  const warnings = warningsOf(device);
  assert.ok(!warnings.some(text => text.includes('unknown sender')), warnings.join('\n'));
  await portalFrame(page)
    .frameLocator('iframe.widget')
    .getByRole('button', { name: 'Post to the app' })
    .click();
  // The warning proves that the message arrived and was turned away. Without this wait, the checks
  // below could pass before the app had handled anything.
  await eventually(
    () => warningsOf(device).some(text => text.includes(`unknown sender ${foreign}`)),
    'the foreign message',
  );
  await portalWrapper(page).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Search District' }).count(), 0);
});

const outside = [
  { name: 'a target=_blank link', control: 'Lunch menu (new tab)', page: 'lunch.html' },
  { name: 'window.open', control: 'Sports (window.open)', page: 'sports.html' },
  { name: 'a redirect', control: 'Moved page (redirects elsewhere)', page: 'moved.html' },
];

for (const item of outside) {
  test(`${item.name} to an address outside the districts opens outside the app, never as a tab`, async ({
    page,
    emulator,
  }) => {
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);

    await portalFrame(page).getByText(item.control, { exact: true }).click();

    const shown = openedOutside(page);
    await shown.waitFor();
    assert.equal(await shown.textContent(), `${emulator.portalUrl}/elsewhere/${item.page}`);
    // A link that escaped as a browser tab would make this 2, as the context counts every page
    // opened in it.
    assert.equal(page.context().pages().length, 1);
    await portalWrapper(page).waitFor();
    assert.equal(pathOf((await portalDocument(page)).url()), '/districts/lincoln/nav-wrapper');
    // The preview's own address must not change either: a link that replaced the whole preview
    // would show here.
    assert.equal(page.url(), `${emulator.url}/`);
  });
}

test("the device's Back button goes back in the portal's own history", async ({
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  await portalFrame(page).getByRole('link', { name: 'Grades', exact: true }).click();
  // Back must wait until the Grades page is there; pressed earlier, it would act on a history
  // without that entry.
  await portalAt(page, '/districts/lincoln/grades.jsp');

  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await portalAt(page, '/districts/lincoln/nav-wrapper');
  assert.equal(page.url(), `${emulator.url}/`);
});

test('the busy overlay over a slow portal page is centred in the phone', async ({
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await portalSignIn(page).waitFor();
  // The delay is set once the sign-in page has loaded and is limited to the reset page's path, so
  // the way there stays fast and the overlay stays up long enough to be measured.
  emulator.setKnobs({ delay: 3000, path: '/districts/lincoln/portal/reset/' });

  await portalFrame(page).getByRole('link', { name: 'Forgot your password?' }).click();

  const overlay = page.getByTestId('loadingIcon');
  await overlay.waitFor();
  const box = await overlay.boundingBox();
  const screen = await page.getByTestId('device-screen').boundingBox();
  // `boundingBox()` gives null for an element that is not visible, so this also fails if the
  // overlay has gone before it was measured.
  assert.ok(box && screen);
  // Both boxes are measured from the same window corner, so their centres compare directly: x 10
  // and width 100 give 60.
  const centre = (b: { x: number; y: number; width: number; height: number }) => [
    b.x + b.width / 2,
    b.y + b.height / 2,
  ];
  const [x, y] = centre(box);
  const [sx, sy] = centre(screen);
  assert.ok(
    Math.abs(x - sx) < 1 && Math.abs(y - sy) < 1,
    `overlay at ${x},${y}, phone ${sx},${sy}`,
  );
});

test('single sign-on asks in the phone whether to stay signed in and tells the portal', async ({
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signInWithSchoolAccount(page);

  const yes = page.getByRole('button', { name: 'Yes', exact: true });
  await yes.waitFor();
  // It slides in: inside the phone once it has arrived.
  await eventually(() => insidePhone(page, yes), 'the question in the phone');
  await yes.click();

  // All records are searched, because `received` looks at the first one alone and the answer may
  // come in a later message.
  await eventually(
    () =>
      recordsOf(emulator, 'lincoln', 'update_device_info').some(
        r => (r.data as { keepMeLoggedIn?: boolean }).keepMeLoggedIn === true,
      ),
    'keepMeLoggedIn sent to the portal',
  );
  await portalWrapper(page).waitFor();
  assert.deepEqual(await received(emulator, 'lincoln', 'sso'), { user: 'Jordan Lee' });
});

test("the secondary web view opens in the phone and its reload link refreshes the portal's inbox", async ({
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  await portalFrame(page).getByText('Write a message', { exact: true }).click();
  const modal = secondaryWebViewFrame(page);
  await modal.getByText('Send', { exact: true }).waitFor();
  // It slides in: inside the phone once it has arrived.
  await eventually(
    () => insidePhone(page, secondaryWebView(page)),
    'the secondary web view in the phone',
  );
  await modal.getByText('Send', { exact: true }).click();

  // `getByText('1')` matches part of a text, so "10" would pass as well; the record count below
  // pins it to exactly one refresh.
  await portalFrame(page).locator('#inbox-refreshes').getByText('1').waitFor();
  assert.deepEqual(recordsOf(emulator, 'lincoln', 'portalRefreshInboxMessages').length, 1);
  await secondaryWebView(page).waitFor({ state: 'detached' });
});

test('a portal page that drops the connection shows the connection error', async ({
  page,
  emulator,
}) => {
  // The knob is set before the district is entered, as the first portal page is the one to fail.
  // Its path leaves the portal's configuration address untouched.
  emulator.setKnobs({ drop: true, path: '/districts/lincoln/mobile/' });

  await enterDistrict(page, 'p:abcdef');

  await page.getByText('Connection Error', { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Try Again' }).waitFor();
  // The portal's frame must be gone from the page, not merely covered by the error.
  assert.equal(await page.locator(portalFrameSelector).count(), 0);
});

// An HTTP error status is no load error on Android: the web view shows what the portal answered.
test('a portal page that answers with HTTP 500 shows what the portal answered', async ({
  page,
  emulator,
}) => {
  // This is the same path as in the dropped connection test, so the two differ only in how the
  // portal fails.
  emulator.setKnobs({ status: 500, path: '/districts/lincoln/mobile/' });

  await enterDistrict(page, 'p:abcdef');

  await portalFrame(page).getByText('Emulated status 500').waitFor();
  // The portal's answer is on screen by now, so an error shown in its place would already have
  // failed the wait above.
  assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);
});
