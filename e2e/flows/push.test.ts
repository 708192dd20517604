/**
 * Pushes, sent from the device panel to this device: in the foreground a push shows in the tray
 * under the edition's name and its tap opens its page in the current district (and the next tap,
 * on that page, opens its own); a push for a linked district switches to that district; a tap
 * before the portal's navigation wrapper has loaded waits for it; in the background a push raises
 * the launcher's badge, and its tap brings the app back on its page.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { enterDistrict, portalFrame, portalSignIn, portalWrapper, signIn } from '../support/portal';
import {
  phoneButton,
  trayNotifications,
  sendPush as sendPushFrom,
  type Push,
  backgroundScreen,
} from '../support/panel';
import {
  eventually,
  portalAt,
  requestsTo,
  stored,
  storedBase,
  signInToLinkedDistrict,
} from '../support/flows';

const badge = async (page: Page) =>
  Number((await page.getByTestId('launcher-badge').textContent())?.replace('Badge ', ''));

/** The only notification in the tray, once it is there, with its text. */
async function theNotification(page: Page, text: string) {
  const shown = trayNotifications(page);
  await eventually(async () => (await shown.count()) === 1, 'one notification in the tray');
  assert.equal(await shown.textContent(), text);
  return shown;
}

const lincolnPush = (pagePath: string, body: string): Push => ({
  slug: 'lincoln',
  appName: 'lincoln',
  page: pagePath,
  body,
});

test('pushes: the tray, the page, the linked district, a tap before the wrapper, the background', async ({
  openDevice,
  emulator,
}) => {
  /** Sends a push from the panel for a page of a portal of this emulator. */
  const sendPush = (device: Page, push: Push) => sendPushFrom(device, emulator.portalUrl, push);
  const stPaul = `${emulator.portalUrl}/districts/st-paul/`;
  const lincoln = `${emulator.portalUrl}/districts/lincoln/`;
  const { page } = await openDevice({ panel: true });
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  await portalFrame(page).getByRole('button', { name: 'Send linked accounts' }).click();
  await eventually(
    async () => ((await stored(page, 'districtMap')) as unknown[] | null)?.length === 3,
    'the linked districts',
  );

  // In the foreground: the tray shows it under the edition's name; the tap opens its page.
  await sendPush(page, lincolnPush('grades.jsp', 'Grades are posted'));
  await (await theNotification(page, 'StudentGrades are posted')).click();
  await portalAt(page, '/districts/lincoln/grades.jsp');
  assert.equal(await trayNotifications(page).count(), 0);
  assert.ok(requestsTo(emulator, '/districts/lincoln/grades.jsp').length > 0);
  // The portal opened that page through its wrapper, so the next tap finds it ready too.
  assert.ok(requestsTo(emulator, '/districts/lincoln/nav-wrapper?redirect=').length > 0);
  await sendPush(page, lincolnPush('calendar.jsp', 'Calendar changed'));
  await (await theNotification(page, 'StudentCalendar changed')).click();
  await portalAt(page, '/districts/lincoln/calendar.jsp');

  // Pushes for a linked district, with the portal ready again after a relaunch: the tap switches
  // to that district and opens its page there, both ways between a newer and an older portal.
  await page.reload();
  await portalWrapper(page).waitFor();
  // Without its directory id the linked district does not become home.
  await signInToLinkedDistrict(page, true);
  await portalAt(page, '/districts/st-paul/nav-wrapper');
  await sendPush(page, lincolnPush('calendar.jsp', 'Calendar changed'));
  await (await theNotification(page, 'StudentCalendar changed')).click();
  await portalAt(page, '/districts/lincoln/calendar.jsp');
  assert.equal(await storedBase(page, 'district'), lincoln);

  await page.reload();
  await portalWrapper(page).waitFor();
  await sendPush(page, {
    slug: 'st-paul',
    appName: 'stpaul',
    page: 'grades.jsp',
    body: 'Grades are posted',
  });
  await (await theNotification(page, 'StudentGrades are posted')).click();
  await portalAt(page, '/districts/st-paul/grades.jsp');
  assert.equal(await storedBase(page, 'district'), stPaul);

  // A tap while the wrapper is still on its way: the page opens once the wrapper has loaded.
  const other = await openDevice({ panel: true });
  await enterDistrict(other.page, 'p:abcdef');
  await portalSignIn(other.page).waitFor();
  emulator.setKnobs({ delay: 3000, path: '/districts/lincoln/nav-wrapper' });
  const frame = portalFrame(other.page);
  await frame.getByLabel('Username').fill('pat');
  await frame.getByLabel('Password').fill('correct horse');
  await portalSignIn(other.page).click();
  await sendPush(other.page, lincolnPush('grades.jsp', 'Grades are posted'));
  await (await theNotification(other.page, 'StudentGrades are posted')).click();
  assert.equal(await portalWrapper(other.page).count(), 0, 'tapped before the wrapper loaded');
  await portalAt(other.page, '/districts/lincoln/grades.jsp');
  emulator.resetKnobs();
  // The page was asked for only after the wrapper had come.
  const seen = emulator.requests();
  const wrapperAt = seen.findIndex(target => target.startsWith('/districts/lincoln/nav-wrapper'));
  const pageAt = seen.reduce(
    (last, target, index) => (target.startsWith('/districts/lincoln/grades.jsp') ? index : last),
    -1,
  );
  assert.ok(wrapperAt >= 0 && pageAt > wrapperAt, 'the wrapper before the page');

  // In the background, from the portal's wrapper after a relaunch: the badge goes up, and the
  // tap brings the app back on its page.
  await other.page.reload();
  await portalWrapper(other.page).waitFor();
  await phoneButton(other.page, 'Home').click();
  await backgroundScreen(other.page).waitFor();
  const before = await badge(other.page);
  await sendPush(other.page, lincolnPush('calendar.jsp', 'Calendar changed'));
  const shown = await theNotification(other.page, 'QuorvinCalendar changed');
  await eventually(async () => (await badge(other.page)) === before + 1, 'the badge up');
  await shown.click();
  await backgroundScreen(other.page).waitFor({ state: 'detached' });
  await portalAt(other.page, '/districts/lincoln/calendar.jsp');

  // A notification the app showed in the foreground, tapped once the app is in the
  // background: the tap reaches the app's background handler, which opens its page.
  await other.page.reload();
  await portalWrapper(other.page).waitFor();
  await sendPush(other.page, lincolnPush('grades.jsp', 'Grades are posted'));
  const local = await theNotification(other.page, 'StudentGrades are posted');
  await phoneButton(other.page, 'Home').click();
  await backgroundScreen(other.page).waitFor();
  await local.click();
  await backgroundScreen(other.page).waitFor({ state: 'detached' });
  await portalAt(other.page, '/districts/lincoln/grades.jsp');
});
