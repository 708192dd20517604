/**
 * The portal in the preview's web view, against the emulated district portals: the typical road
 * from the search screen to a signed-in portal in both editions, a relaunch, the other ways to a
 * district, the bridge with hostile values and a foreign frame, pages that must open outside the
 * app, and the device frame's Back button and busy overlay around the portal.
 *
 * Every test gets its own page (and browser context: cookies and localStorage start empty). What
 * each portal received is read from the emulator's record.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { version as appVersion } from '../package.json';
import type { PortalRecord } from '../emulator/server';
import { screenshotPath } from './support/browser';
import { eventually } from './support/eventually';
import {
  enterDistrict,
  openedOutside,
  portalFrame,
  portalFrameUrl,
  portalSignIn,
  portalWrapper,
  signIn,
} from './support/portal';
import { startPreview, type Preview } from './support/preview';
import { portalAt } from './support/flows';

const TIMEOUT = { timeout: 60_000 };

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

afterEach(() => {
  preview.emulator.resetKnobs();
  preview.emulator.clearRequests();
  preview.emulator.clearPortalRecords();
});

after(async () => {
  await preview?.close();
});

type PageSetup = { path?: string; init?: string };

const grantNotifications = `if (window.top === window) window.localStorage.setItem('quorvin:notificationPermission', 'granted');`;

/**
 * Runs a test on a fresh page of the preview. A failing test leaves a screenshot in build/e2e;
 * every test fails on an uncaught page error.
 */
async function onFreshPage(
  t: TestContext,
  body: (page: Page) => Promise<void>,
  { path = '/', init }: PageSetup = {},
): Promise<void> {
  const context = await preview.browser.newContext({ viewport: { width: 480, height: 960 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', error => errors.push(error));
  // The phone has answered the notification permission already: its dialog stays away.
  await page.addInitScript({ content: grantNotifications });
  if (init) {
    await page.addInitScript({ content: init });
  }
  try {
    await page.goto(`${preview.emulator.url}${path}`);
    await page.getByRole('button', { name: 'Search District' }).waitFor();
    await body(page);
    assert.deepEqual(errors, []);
  } catch (error) {
    const name = `portal-${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
    await page.screenshot({ path: screenshotPath(name) }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

const recordsOf = (slug: string, kind: string): PortalRecord[] =>
  preview.emulator.portalRecords(slug).filter(record => record.kind === kind);

const received = (slug: string, kind: string, message = `${slug} received ${kind}`) =>
  eventually(() => recordsOf(slug, kind)[0]?.data as Record<string, unknown> | undefined, message);

const pathOf = (url: string) => new URL(url).pathname;

/**
 * The device values the preview reports, as the portal should receive them; the push token is
 * the one `reported` carries, which must be one the emulator issued to this preview device (the
 * app deletes its token on the sign-in page, so a later form may carry a newer one).
 */
async function previewDevice(page: Page, edition: string, reported: Record<string, unknown>) {
  const deviceID = await page.evaluate(() => window.localStorage.getItem('quorvin:deviceId'));
  assert.ok(deviceID);
  const token = reported.registrationToken;
  assert.ok(
    typeof token === 'string' && preview.emulator.device.issuedTo(deviceID).includes(token),
    `${String(token)} is a push token of this preview device`,
  );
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

const editions = [
  { edition: 'student', title: 'Quorvin Student', folder: 'students' },
  { edition: 'parent', title: 'Quorvin Parent', folder: 'parents' },
];

for (const { edition, title, folder } of editions) {
  test(`the typical road in the ${title} edition ends in the signed-in portal`, TIMEOUT, t =>
    onFreshPage(
      t,
      async page => {
        await page.getByRole('textbox', { name: /^District Name/ }).fill('Lincoln');
        await page
          .getByRole('combobox', { name: 'State (Required)' })
          .selectOption({ label: 'Nebraska' });
        await page.getByRole('button', { name: 'Search District' }).click();
        await page.getByRole('link', { name: 'Lincoln Public Schools', exact: true }).click();

        // The hybrid util page with the app's r, the device form, then the edition's sign-in page.
        await portalSignIn(page).waitFor();
        const utilRequests = preview.emulator
          .requests()
          .filter(r => r.startsWith('/districts/lincoln/mobile/hybridAppUtil.jsp'));
        assert.equal(utilRequests.length, 1);
        assert.match(utilRequests[0], /\?r=0\.\d+$/);
        const form = await received('lincoln', 'bootstrap');
        assert.deepEqual(form, await previewDevice(page, edition, form));
        assert.equal(
          pathOf(await portalFrameUrl(page)),
          `/districts/lincoln/portal/${folder}/lincoln.jsp`,
        );
        assert.equal(await portalFrame(page).locator('title').textContent(), title);
        await portalFrame(page).locator('#quorvin-app-styles').waitFor({ state: 'attached' });

        await signIn(page);
        assert.deepEqual(await received('lincoln', 'config'), { platform: 'android', version: 2 });
        const device = await received('lincoln', 'update_device_info');
        const { appName, appType, ...expected } = await previewDevice(page, edition, device);
        assert.deepEqual(device, expected);
        assert.deepEqual([appName, appType], ['lincoln', edition]);
        assert.equal(pathOf(await portalFrameUrl(page)), '/districts/lincoln/nav-wrapper');
        // The wrapper's style override replaced the sign-in page's: one element of the app's.
        await eventually(
          async () =>
            (await portalFrame(page).locator('#quorvin-app-styles').textContent())?.includes(
              '#site-header',
            ),
          'the wrapper style override',
        );
        await page.screenshot({ path: screenshotPath(`portal-wrapper-${edition}`) });
      },
      { path: edition === 'parent' ? '/?edition=parent' : '/' },
    ),
  );
}

test('a relaunch opens the stored district portal without the search screen', TIMEOUT, t =>
  onFreshPage(t, async page => {
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);
    preview.emulator.clearRequests();

    await page.reload();

    await portalWrapper(page).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Search District' }).count(), 0);
    assert.deepEqual(
      preview.emulator.requests().filter(r => r.includes('/api/district/')),
      ['/p/api/district/checkDistrict?id=77'],
    );
  }),
);

const otherWays = [
  {
    name: 'a district code',
    text: () => 'd:abcdef',
    slug: 'd-lincoln',
    path: '/districts/d-lincoln/',
  },
  {
    name: 'a pasted address of an older portal',
    text: () => `${preview.emulator.portalUrl}/st-paul/portal/students/stpaul.jsp`,
    slug: 'st-paul',
    path: '/st-paul/',
  },
  {
    name: 'a pasted address of a portal without an app version field',
    text: () => `${preview.emulator.portalUrl}/duluth/portal/parents/duluth.jsp`,
    slug: 'duluth',
    path: '/duluth/',
  },
];

for (const way of otherWays) {
  test(`${way.name} reaches that district's portal`, TIMEOUT, t =>
    onFreshPage(t, async page => {
      await enterDistrict(page, way.text());

      await portalSignIn(page).waitFor();
      assert.ok(pathOf(await portalFrameUrl(page)).startsWith(`${way.path}portal/students/`));
      const form = await received(way.slug, 'bootstrap');
      assert.equal('appVersion' in form, way.slug !== 'duluth');
      await signIn(page);
      await received(way.slug, 'config');
    }),
  );
}

const hostile = `q"u'o\`te </script><script>alert(1)</script> \u2028\u2029 \\ 😀 ${'$'}{x}`;

test('hostile device values reach the portal exactly as the device has them', TIMEOUT, t =>
  onFreshPage(
    t,
    async page => {
      await enterDistrict(page, 'p:abcdef');
      assert.equal((await received('lincoln', 'bootstrap')).deviceID, hostile);
      await signIn(page);
      assert.equal((await received('lincoln', 'update_device_info')).deviceID, hostile);
    },
    {
      init: `if (window.top === window) window.localStorage.setItem('quorvin:deviceId', ${JSON.stringify(hostile)});`,
    },
  ),
);

test('a message from a foreign frame inside the portal is ignored', TIMEOUT, t =>
  onFreshPage(t, async page => {
    const warnings: string[] = [];
    page.on('console', message => {
      if (message.type() === 'warning') {
        warnings.push(message.text());
      }
    });
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);

    // Tapped, the widget posts "change_district" through the web view's channel and to the top
    // window; at its load it posts nothing, so no warning shows on every wrapper.
    const foreign = `http://localhost:${new URL(preview.emulator.portalUrl).port}`;
    await portalWrapper(page).waitFor();
    assert.ok(!warnings.some(text => text.includes('unknown sender')), warnings.join('\n'));
    await portalFrame(page)
      .frameLocator('iframe.widget')
      .getByRole('button', { name: 'Post to the app' })
      .click();
    await eventually(
      () => warnings.some(text => text.includes(`unknown sender ${foreign}`)),
      'the foreign message',
    );
    await portalWrapper(page).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Search District' }).count(), 0);
  }),
);

const outside = [
  { name: 'a target=_blank link', control: 'Lunch menu (new tab)', page: 'lunch.html' },
  { name: 'window.open', control: 'Sports (window.open)', page: 'sports.html' },
  { name: 'a redirect', control: 'Moved page (redirects elsewhere)', page: 'moved.html' },
];

for (const item of outside) {
  test(
    `${item.name} to an address outside the districts opens outside the app, never as a tab`,
    TIMEOUT,
    t =>
      onFreshPage(t, async page => {
        await enterDistrict(page, 'p:abcdef');
        await signIn(page);

        await portalFrame(page).getByText(item.control, { exact: true }).click();

        const shown = openedOutside(page);
        await shown.waitFor();
        assert.equal(
          await shown.textContent(),
          `${preview.emulator.portalUrl}/elsewhere/${item.page}`,
        );
        assert.equal(page.context().pages().length, 1);
        await portalWrapper(page).waitFor();
        assert.equal(pathOf(await portalFrameUrl(page)), '/districts/lincoln/nav-wrapper');
        assert.equal(page.url(), `${preview.emulator.url}/`);
      }),
  );
}

test("the device's Back button goes back in the portal's own history", TIMEOUT, t =>
  onFreshPage(t, async page => {
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);
    await portalFrame(page).getByRole('link', { name: 'Grades', exact: true }).click();
    await portalAt(page, '/districts/lincoln/grades.jsp');

    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await portalAt(page, '/districts/lincoln/nav-wrapper');
    assert.equal(page.url(), `${preview.emulator.url}/`);
  }),
);

test('the busy overlay over a slow portal page is centred in the phone', TIMEOUT, t =>
  onFreshPage(t, async page => {
    await enterDistrict(page, 'p:abcdef');
    await portalSignIn(page).waitFor();
    preview.emulator.setKnobs({ delay: 3000, path: '/districts/lincoln/portal/reset/' });

    await portalFrame(page).getByRole('link', { name: 'Forgot your password?' }).click();

    const overlay = page.getByTestId('loadingIcon');
    await overlay.waitFor();
    const box = await overlay.boundingBox();
    const screen = await page.getByTestId('device-screen').boundingBox();
    assert.ok(box && screen);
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
  }),
);

/** The box of the element lies inside the phone's screen. */
async function insidePhone(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  const screen = await page.getByTestId('device-screen').boundingBox();
  return Boolean(
    box &&
      screen &&
      box.x >= screen.x - 1 &&
      box.y >= screen.y - 1 &&
      box.x + box.width <= screen.x + screen.width + 1 &&
      box.y + box.height <= screen.y + screen.height + 1,
  );
}

test(
  'single sign-on asks in the phone whether to stay signed in and tells the portal',
  TIMEOUT,
  t =>
    onFreshPage(t, async page => {
      await enterDistrict(page, 'p:abcdef');
      await portalFrame(page).getByText('Sign in with your school account').click();
      await portalFrame(page).getByRole('button', { name: 'Continue' }).click();

      const yes = page.getByRole('button', { name: 'Yes', exact: true });
      await yes.waitFor();
      const question = await yes.boundingBox();
      const screen = await page.getByTestId('device-screen').boundingBox();
      assert.ok(question && screen && question.x > screen.x && question.y > screen.y);
      await yes.click();

      await eventually(
        () =>
          recordsOf('lincoln', 'update_device_info').some(
            r => (r.data as { keepMeLoggedIn?: boolean }).keepMeLoggedIn === true,
          ),
        'keepMeLoggedIn sent to the portal',
      );
      await portalWrapper(page).waitFor();
      assert.deepEqual(await received('lincoln', 'sso'), { user: 'Jordan Lee' });
    }),
);

test(
  "the secondary web view opens in the phone and its reload link refreshes the portal's inbox",
  TIMEOUT,
  t =>
    onFreshPage(t, async page => {
      await enterDistrict(page, 'p:abcdef');
      await signIn(page);

      await portalFrame(page).getByText('Write a message', { exact: true }).click();
      const modal = page.frameLocator('[data-testid="webview-modal-frame"]');
      await modal.getByText('Send', { exact: true }).waitFor();
      // It slides in: inside the phone once it has arrived.
      await eventually(
        () => insidePhone(page, 'webview-modal'),
        'the secondary web view in the phone',
      );
      await modal.getByText('Send', { exact: true }).click();

      await portalFrame(page).locator('#inbox-refreshes').getByText('1').waitFor();
      assert.deepEqual(recordsOf('lincoln', 'portalRefreshInboxMessages').length, 1);
      await page.getByTestId('webview-modal').waitFor({ state: 'detached' });
    }),
);

test('a portal page that drops the connection shows the connection error', TIMEOUT, t =>
  onFreshPage(t, async page => {
    preview.emulator.setKnobs({ drop: true, path: '/districts/lincoln/mobile/' });

    await enterDistrict(page, 'p:abcdef');

    await page.getByText('Connection Error', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Try Again' }).waitFor();
    assert.equal(await page.locator('[data-testid="portal-webview-frame"]').count(), 0);
  }),
);

// An HTTP error status is no load error on Android: the web view shows what the portal answered.
test('a portal page that answers with HTTP 500 shows what the portal answered', TIMEOUT, t =>
  onFreshPage(t, async page => {
    preview.emulator.setKnobs({ status: 500, path: '/districts/lincoln/mobile/' });

    await enterDistrict(page, 'p:abcdef');

    await portalFrame(page).getByText('Emulated status 500').waitFor();
    assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);
  }),
);
