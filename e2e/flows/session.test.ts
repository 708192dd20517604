/**
 * The portal's session while the app is away, with a 30-minute session and the phone's clock moved
 * from the device panel: back after 23 minutes nothing happens, after 25 the portal is reloaded
 * ahead of the session's end, after 31 the session has ended and the app returns to the home
 * district; and leaving with the Back button, then opening the app again, reloads the portal.
 * Time passing for the phone and the portals alike ends the session on the portal's side too: the
 * portal asks for a new sign-in, where the phone's clock alone leaves the portal signed in.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { enterDistrict, portalFrame, portalSignIn, portalWrapper, signIn } from '../support/portal';
import {
  awayAndBack,
  leaveAndReturn,
  panel,
  panelButton,
  phoneButton,
  closedScreen,
} from '../support/panel';
import {
  eventually,
  pathOf,
  portalAt,
  portalDocument,
  requestsTo,
  storedBase,
  signInToLinkedDistrict,
} from '../support/flows';

const hybridUtil = '/districts/lincoln/mobile/hybridAppUtil.jsp';

/** The panel's clock steps that add up to the minutes. */
function clockSteps(minutes: number): string[] {
  const steps: string[] = [];
  for (let left = minutes; left > 0; ) {
    const step = left >= 30 ? 30 : left >= 5 ? 5 : 1;
    steps.push(`Clock +${step} min`);
    left -= step;
  }
  return steps;
}

/** Leaves the app for the minutes on the phone's clock; gives the trail's entries since the return. */
async function awayFor(page: Page, minutes: number): Promise<string[]> {
  // Newest first: what came after the app left.
  return awayAndBack(page, async () => {
    for (const step of clockSteps(minutes)) {
      await panelButton(page, step).click();
    }
  });
}

test('the session: kept, reloaded, ended while away, and the portal after a Back exit', async ({
  openDevice,
  emulator,
}) => {
  const lincoln = `${emulator.portalUrl}/districts/lincoln/`;
  const stPaul = `${emulator.portalUrl}/districts/st-paul/`;
  const { page } = await openDevice({ panel: true });
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  const has = (entries: string[], name: string) => entries.some(text => text.startsWith(name));

  // 23 minutes: within the session, and not yet due for the reload ahead of its end.
  const loads = requestsTo(emulator, hybridUtil).length;
  let sinceReturn = await awayFor(page, 23);
  assert.ok(!has(sinceReturn, 'RefreshingApp'), '23 minutes: no reload');
  await page.waitForTimeout(500);
  assert.equal(requestsTo(emulator, hybridUtil).length, loads);
  assert.equal(pathOf((await portalDocument(page)).url()), '/districts/lincoln/nav-wrapper');

  // 25 minutes: reloaded through the hybrid util page, still signed in.
  sinceReturn = await awayFor(page, 25);
  assert.ok(has(sinceReturn, 'RefreshingApp'), '25 minutes: a reload');
  assert.ok(!has(sinceReturn, 'SessionExpiredInBackground'));
  await eventually(() => requestsTo(emulator, hybridUtil).length > loads, 'the reload');
  await portalAt(page, '/districts/lincoln/nav-wrapper');

  // Over to a linked district that is not home (its record has no id).
  await portalFrame(page).getByRole('button', { name: 'Send linked accounts' }).click();
  await signInToLinkedDistrict(page, true);
  await portalAt(page, '/districts/st-paul/nav-wrapper');
  await eventually(async () => (await storedBase(page, 'district')) === stPaul, 'in St. Paul');
  assert.equal(await storedBase(page, 'homeDistrict'), lincoln);

  // 31 minutes: the session has ended; the app is back in the home district.
  sinceReturn = await awayFor(page, 31);
  assert.ok(has(sinceReturn, 'SessionExpiredInBackground'), '31 minutes: expired');
  await eventually(async () => (await storedBase(page, 'district')) === lincoln, 'home again');
  await eventually(
    async () => pathOf((await portalDocument(page)).url()).startsWith('/districts/lincoln/'),
    "Lincoln's portal",
  );

  // Back on the portal's first pages closes the app; opening it again reloads the portal.
  const other = await openDevice();
  await enterDistrict(other.page, 'p:abcdef');
  await signIn(other.page);
  const back = phoneButton(other.page, 'Back');
  await back.click();
  await back.click();
  await closedScreen(other.page).waitFor();
  const before = requestsTo(emulator, hybridUtil).length;
  await other.page.getByRole('button', { name: 'Open again' }).click();
  await eventually(() => requestsTo(emulator, hybridUtil).length > before, 'the portal reloaded');
  await portalWrapper(other.page).waitFor();
});

/** 31 minutes away from a 30-minute session, moved for the phone and the portals or the phone alone. */
const thirtyOneMinutes = [
  {
    moved: 'time passing for the phone and the portals',
    steps: ['+30 min', '+1 min'],
    signedIn: false,
  },
  { moved: "the phone's clock alone", steps: ['Clock +30 min', 'Clock +1 min'], signedIn: true },
];

for (const { moved, steps, signedIn } of thirtyOneMinutes) {
  test(`31 minutes away by ${moved}: the portal shows ${signedIn ? 'its wrapper again' : 'its sign-in page'}`, async ({
    openDevice,
    emulator,
  }) => {
    const { page } = await openDevice({ panel: true });
    await enterDistrict(page, 'p:abcdef');
    await signIn(page);
    emulator.clearRequests();

    await leaveAndReturn(page, async () => {
      for (const step of steps) {
        await panelButton(page, step).click();
        if (!step.startsWith('Clock')) {
          // The portals' clock has moved once the panel says so.
          await panel(page)
            .getByText(`${step.slice(1)} passed for the phone and the portals.`, { exact: true })
            .waitFor();
        }
      }
    });

    // Either way the app counts the session as ended and opens the portal afresh; what the
    // portal answers is its own session's state.
    if (signedIn) {
      await eventually(
        () => requestsTo(emulator, '/districts/lincoln/nav-wrapper').length > 0,
        'the wrapper asked for again',
      );
      await portalWrapper(page).waitFor();
      assert.equal(await portalSignIn(page).count(), 0);
    } else {
      await portalSignIn(page).waitFor();
      await portalAt(page, '/districts/lincoln/portal/students/lincoln.jsp');
    }
  });
}
