/**
 * The preview's phone beyond the app and the device panel beside it: a push sent from the panel,
 * the notification tray and badge, the permission dialog, the remote configuration and the update
 * check, the analytics events and crash reports the emulator recorded, time passing against the
 * portal's session, and the end of the portal web view's renderer.
 *
 * Every device here has a window wide enough for the panel.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import type { EmulatorHandle } from '../emulator/server';
import { eventually } from './support/eventually';
import { portalAt, stored } from './support/flows';
import { test } from './support/fixtures';
import {
  leaveAndReturn,
  panel,
  panelButton,
  panelField,
  panelTexts,
  phoneButton,
  trayNotifications,
  sendPush as sendPushFrom,
  backgroundScreen,
} from './support/panel';
import {
  enterDistrict,
  portalFrame,
  portalFrameSelector,
  portalWrapper,
  signIn,
} from './support/portal';

test.use({ deviceOptions: { panel: true } });

const deviceIdOf = async (page: Page) => {
  const id = await stored(page, 'deviceId');
  assert.ok(typeof id === 'string' && id, 'the preview device has an id');
  return id;
};

/** Waits until Lincoln's portal has received the push token in a device update. */
const tokenSentToPortal = (emulator: EmulatorHandle, token: string, what: string) =>
  eventually(
    () =>
      emulator
        .portalRecords('lincoln')
        .some(
          record =>
            record.kind === 'update_device_info' &&
            (record.data as { registrationToken?: string }).registrationToken === token,
        ),
    what,
  );

/** Sends a push from the panel for a page of Lincoln's portal. */
const sendPush = (emulator: EmulatorHandle, page: Page, pagePath: string, text: string) =>
  sendPushFrom(page, emulator.portalUrl, {
    slug: 'lincoln',
    appName: 'lincoln',
    page: pagePath,
    body: text,
  });

/**
 * The edition is chosen by the address the page is opened with. A push sent from the panel carries
 * only a body, and the tray shows the edition's title above it.
 */
const editions = [
  { edition: 'student', title: 'Student', path: '/' },
  { edition: 'parent', title: 'Parent', path: '/?edition=parent' },
];

for (const { edition, title, path } of editions) {
  test(`a push to the ${edition} edition's portal shows in the tray as "${title}" and its tap opens its page`, async ({
    openDevice,
    emulator,
  }) => {
    const { page } = await openDevice({ path, panel: true });
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);

    await sendPush(emulator, page, 'grades.jsp', 'Grades are posted');

    const shown = trayNotifications(page);
    await shown.waitFor();
    assert.equal(await shown.count(), 1);
    assert.equal(await shown.textContent(), `${title}Grades are posted`);
    assert.equal(await page.getByTestId('launcher-badge').textContent(), 'Badge 1');

    await shown.click();

    await portalAt(page, '/districts/lincoln/grades.jsp');
    assert.equal(await trayNotifications(page).count(), 0);
  });
}

test("a push in the background shows the sender's title, and its tap opens the app on its page", async ({
  page,
  emulator,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  await phoneButton(page, 'Home').click();
  await backgroundScreen(page).waitFor();

  const token = emulator.device.token(await deviceIdOf(page));
  const base = `${emulator.portalUrl}/districts/lincoln/`;
  assert.ok(
    emulator.device.push(token, {
      notification: { title: 'From school', body: 'Calendar changed' },
      data: { url: `${base}calendar.jsp`, baseURL: base, appName: 'lincoln' },
    }),
  );
  const shown = trayNotifications(page);
  await shown.waitFor();
  assert.equal(await shown.textContent(), 'From schoolCalendar changed');
  await shown.click();

  await backgroundScreen(page).waitFor({ state: 'detached' });
  await portalAt(page, '/districts/lincoln/calendar.jsp');
});

/**
 * `shown` is the number of notifications expected in the tray after one push, and `stored` is the
 * value the page keeps for the answer.
 */
const answers = [
  { button: 'Allow', stored: 'granted', shown: 1 },
  { button: "Don't allow", stored: 'denied', shown: 0 },
];

for (const answer of answers) {
  test(`the notification permission is asked in the phone; "${answer.button}" decides what shows`, async ({
    openDevice,
    emulator,
  }) => {
    const { page } = await openDevice({ permission: 'unanswered', panel: true });
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);

    const dialog = page.getByTestId('permission-dialog');
    await dialog.getByText('Allow Quorvin Student to send you notifications?').waitFor();
    await dialog.getByRole('button', { name: answer.button, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'notificationPermission'), answer.stored);
    // Whatever the answer, the portal has the device's token, so it can address pushes to it.
    const token = emulator.device.token(await deviceIdOf(page));
    await tokenSentToPortal(emulator, token, 'the token sent to the portal');

    await sendPush(emulator, page, 'grades.jsp', 'Grades are posted');
    if (answer.shown > 0) {
      await trayNotifications(page).first().waitFor();
    } else {
      // Nothing shows for a denied permission: give the push the time it takes to arrive.
      await page.waitForTimeout(500);
    }
    assert.equal(await trayNotifications(page).count(), answer.shown);
  });
}

test('a token refreshed by the service reaches the portal', async ({ page, emulator }) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  const id = await deviceIdOf(page);
  const first = emulator.device.token(id);

  await panelButton(page, 'New token').click();

  const second = await eventually(() => {
    const now = emulator.device.token(id);
    return now !== first ? now : undefined;
  }, 'a new token');
  await tokenSentToPortal(emulator, second, 'the new token sent to the portal');
});

/**
 * The two versions lie far apart, so that the app's own falls between them and only the first one
 * calls for an update.
 */
const versions = [
  { minVersion: '99.0.0', alert: true },
  { minVersion: '0.0.1', alert: false },
];

for (const { minVersion, alert } of versions) {
  test(`a minVersion of ${minVersion} saved in the panel ${alert ? 'asks' : 'does not ask'} for an update at the next return`, async ({
    page,
    emulator,
  }) => {
    await panelField(page, 'minVersion').fill(minVersion);
    await panelButton(page, 'Save configuration').click();
    await panel(page)
      .getByText(/^Saved/)
      .waitFor();
    assert.equal(emulator.device.remoteValues().minVersion, minVersion);
    const required = page.getByRole('alertdialog', { name: 'Update Required' });
    assert.equal(await required.count(), 0);

    await leaveAndReturn(page);

    if (alert) {
      await required.waitFor();
      assert.equal(
        await required.getByText('Quorvin Student must be updated to continue.').count(),
        1,
      );
    } else {
      // Time for the check of the return to read the configuration and decide.
      await page.waitForTimeout(1000);
      assert.equal(await required.count(), 0);
    }
  });
}

test('a page load logs no failed remote configuration fetch and no failed push token', async ({
  device,
  emulator,
}) => {
  const { page, console } = device;
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  await page.reload();
  await portalWrapper(page).waitFor();
  await leaveAndReturn(page);
  await portalWrapper(page).waitFor();

  const failures = console.filter(line =>
    /Remote config|REMOTE_CONFIG|FCM token|not available in the browser preview/i.test(line),
  );
  assert.deepEqual(failures, []);
  assert.deepEqual(emulator.device.crashes, []);
});

test('the analytics events of a road with failures show in the panel, newest first', async ({
  page,
  emulator,
}) => {
  // The directory fails first (http_error), then the portal's first page (webview_connection_error:
  // a connection that ends without an answer; an HTTP error status is no load error on Android).
  emulator.setKnobs({ status: 503, path: '/p/api/district/' });
  await enterDistrict(page, 'p:abcdef');
  const alert = page.getByRole('alertdialog', { name: 'District not found' });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  emulator.setKnobs({ drop: true, path: '/districts/lincoln/mobile/' });
  await enterDistrict(page, 'p:abcdef');
  await page.getByText('Connection Error', { exact: true }).waitFor();

  const events = await eventually(async () => {
    const texts = await panelTexts(page, 'panel-event');
    return texts.length >= 2 ? texts : undefined;
  }, 'two events in the panel');
  assert.match(events[0], /^webview_connection_error /);
  assert.match(
    events[0],
    /url=http:\/\/127\.0\.0\.1:\d+\/districts\/lincoln\/mobile\/hybridAppUtil\.jsp/,
  );
  assert.match(events[0], /appType=student/);
  assert.match(events[events.length - 1], /^http_error /);
  assert.match(
    events[events.length - 1],
    // Without its query: an address's query may carry a sign-in or a child's id.
    /^url=http:\/\/127\.0\.0\.1:\d+\/p\/api\/district\/checkDistrict$/m,
  );

  // A records reply that is no lists leaves the panel as it was: its events stay, nothing breaks.
  await page
    .context()
    .route('**/_device/console/records*', route =>
      route.fulfill({ contentType: 'application/json', body: '{"error":"busy"}' }),
    );
  // Two reads of that reply: by the second the first has been handled.
  for (let read = 0; read < 2; read++) {
    await page.waitForResponse(response => response.url().includes('/_device/console/records'));
  }
  assert.deepEqual(await panelTexts(page, 'panel-event'), events);
});

/**
 * The steps add up to the time away: five of 5 minutes make 25, and 30 plus 1 make 31, just past
 * the session's 30 minutes. At 25 minutes the app reloads while the session still holds; at 31 it
 * does both.
 */
const timesAway = [
  { away: '5 minutes', steps: ['+5 min'], refreshed: false, expired: false },
  { away: '25 minutes', steps: Array(5).fill('+5 min'), refreshed: true, expired: false },
  { away: '31 minutes', steps: ['+30 min', '+1 min'], refreshed: true, expired: true },
];

for (const { away, steps, refreshed, expired } of timesAway) {
  test(`${away} passing for the phone and the portals while away ${expired ? 'expires' : refreshed ? 'reloads' : 'keeps'} a 30-minute session`, async ({
    page,
  }) => {
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);

    await leaveAndReturn(page, async () => {
      for (const step of steps) {
        await panelButton(page, step).click();
      }
    });

    // The trail since the return: the return itself and the session check's entries, which
    // the portal host may record after the return (its check waits for the store). The test
    // waits for the entries its case expects, then checks that the others are not there.
    const expected = [
      'AppStateActive',
      ...(refreshed ? ['RefreshingApp'] : []),
      ...(expired ? ['SessionExpiredInBackground'] : []),
    ];
    const sinceReturn = await eventually(
      async () => {
        const texts = await panelTexts(page, 'panel-activity');
        const since = texts.slice(
          0,
          texts.findIndex(text => text.startsWith('AppStateBackground')),
        );
        return expected.every(entry => since.some(text => text.startsWith(entry)))
          ? since
          : undefined;
      },
      `${expected.join(', ')} in the trail`,
    );
    assert.equal(
      sinceReturn.some(text => text.startsWith('RefreshingApp')),
      refreshed,
    );
    assert.equal(
      sinceReturn.some(text => text.startsWith('SessionExpiredInBackground')),
      expired,
    );
  });
}

test('the renderer killed from the panel comes back with the page the portal showed', async ({
  page,
}) => {
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  await portalFrame(page).getByRole('link', { name: 'Grades', exact: true }).click();
  await portalAt(page, '/districts/lincoln/grades.jsp');
  const oldFrame = await page.locator(portalFrameSelector).elementHandle();
  assert.ok(oldFrame);

  await panelButton(page, "Kill the web view's renderer").click();

  await eventually(
    async () => !(await oldFrame.evaluate(frame => frame.isConnected)),
    'the old frame gone',
  );
  await portalAt(page, '/districts/lincoln/grades.jsp');
  const crashes = await eventually(async () => {
    const texts = await panelTexts(page, 'panel-crash');
    return texts.length > 0 ? texts : undefined;
  }, 'the crash report in the panel');
  assert.match(crashes[0], /^WEBVIEW_RENDERER_GONE .*didCrash: false/);
});
