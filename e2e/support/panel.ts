/** The device panel beside the phone, and the phone's screen, tray, badge and buttons, as a test uses them. */
import type { Locator, Page } from '@playwright/test';
import { eventually } from './eventually';

/** The phone alone. */
export const phoneViewport = { width: 480, height: 960 };

/** Wide enough for the phone and the panel side by side. */
export const wideViewport = { width: 1280, height: 960 };

/** An init script: the phone has answered the notification permission with `answer`. */
export const answeredPermission = (answer: 'granted' | 'denied') =>
  `if (window.top === window) window.localStorage.setItem('quorvin:notificationPermission', '${answer}');`;

export const panel = (page: Page) => page.getByTestId('device-panel');

export const panelButton = (page: Page, name: string) =>
  panel(page).getByRole('button', { name, exact: true });

export const panelField = (page: Page, name: string) =>
  panel(page).getByRole('textbox', { name, exact: true });

/** The phone's own buttons below its screen. */
export const phoneButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

type Box = { x: number; y: number; width: number; height: number };

/** The box lies inside the outer one, give or take a pixel of rounding. */
export const insideBox = (box: Box | null, outer: Box | null): boolean =>
  Boolean(
    box &&
      outer &&
      box.x >= outer.x - 1 &&
      box.y >= outer.y - 1 &&
      box.x + box.width <= outer.x + outer.width + 1 &&
      box.y + box.height <= outer.y + outer.height + 1,
  );

/** The element lies inside the phone's screen. */
export const insidePhone = async (page: Page, element: Locator): Promise<boolean> =>
  insideBox(await element.boundingBox(), await page.getByTestId('device-screen').boundingBox());

/** The phone's screen while the app is in the background. */
export const backgroundScreen = (page: Page) => page.getByText('Quorvin is in the background.');

/** The phone's screen once the app has closed (Back on its first page). */
export const closedScreen = (page: Page) => page.getByText('Quorvin has closed.', { exact: true });

/** The notifications in the phone's tray, newest first. */
export const trayNotifications = (page: Page) => page.getByTestId('tray-notification');

/** The texts of the panel's entries with this test id, top to bottom. */
export const panelTexts = (page: Page, testId: string) =>
  panel(page).getByTestId(testId).allTextContents();

/** Sends the app to the background and brings it back, with `meanwhile` done in between. */
export async function leaveAndReturn(
  page: Page,
  meanwhile: () => Promise<unknown> = async () => {},
) {
  await phoneButton(page, 'Home').click();
  await backgroundScreen(page).waitFor();
  await meanwhile();
  await phoneButton(page, 'Open app').click();
}

/** A push for a page of a district's portal: its folder under `/districts/`, its app name. */
export type Push = { slug: string; appName: string; page: string; body: string };

/** Fills the panel's push form for a page of a portal of the emulator at `origin`, and sends it. */
export async function sendPush(page: Page, origin: string, push: Push): Promise<void> {
  const base = `${origin}/districts/${push.slug}/`;
  await panelField(page, 'url').fill(`${base}${push.page}`);
  await panelField(page, 'baseURL').fill(base);
  await panelField(page, 'appName').fill(push.appName);
  await panelField(page, 'body').fill(push.body);
  await panelButton(page, 'Send push').click();
  await panel(page).getByTestId('panel-push-status').getByText('Sent.', { exact: true }).waitFor();
}

/** Waits until the activity trail shows the app's leaving (the panel redraws it once a second). */
const leftInTrail = (page: Page): Promise<true> =>
  eventually(
    async () =>
      (await panelTexts(page, 'panel-activity'))[0]?.startsWith('AppStateBackground') === true,
    'the leaving in the trail',
  );

/**
 * The activity trail's entries since the app last left (once `leftInTrail` has seen it leave), newest first, once its return is among
 * them: the app writes its return after the checks a return runs (the update check among them).
 */
function trailSinceReturn(page: Page): Promise<string[]> {
  return eventually(async () => {
    const trail = await panelTexts(page, 'panel-activity');
    const since = trail.slice(
      0,
      trail.findIndex(text => text.startsWith('AppStateBackground')),
    );
    return since.some(text => text.startsWith('AppStateActive')) ? since : undefined;
  }, 'the return in the trail');
}

/**
 * Leaves the app (seen in the trail), does `meanwhile`, comes back; gives the trail's entries since
 * the return, once the checks a return runs have written it.
 */
export async function awayAndBack(
  page: Page,
  meanwhile: () => Promise<unknown> = async () => {},
): Promise<string[]> {
  await leaveAndReturn(page, async () => {
    await leftInTrail(page);
    await meanwhile();
  });
  return trailSinceReturn(page);
}
