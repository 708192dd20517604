/**
 * The preview's web view keeps Android's rules (react-native-webview 17 with multiple windows on),
 * checked on what it tells the app (recorded by the preview when `quorvin:recordWebViewEvents` is
 * set): which navigations are asked, redirect hops asked before they are requested, a refused hop
 * never requested, an HTTP error status against a failed load, a new window without a gesture, an
 * answer that comes too late, and the road into the portal under each order Android allows.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import {
  enterDistrict,
  openedOutside,
  openedOutsideAs,
  portalFrame,
  portalWrapper,
  signIn,
} from '../support/portal';
import { eventually, portalAt, portalDocument, recordsOf, tapAddedControl } from '../support/flows';

type Recorded = { view: string; event: string; detail: { url?: string; allowed?: boolean } };

const recording = { 'quorvin:recordWebViewEvents': '1' };

/** What the portal web view told the app, oldest first, from the given index on. */
async function told(page: Page, from = 0): Promise<Recorded[]> {
  const events = await page.evaluate(
    () => (window as { __quorvinWebViewEvents?: unknown[] }).__quorvinWebViewEvents ?? [],
  );
  return (events as Recorded[]).filter(event => event.view === 'portal-webview').slice(from);
}

const asked = (events: Recorded[]) =>
  events
    .filter(event => event.event === 'onShouldStartLoadWithRequest')
    .map(event => new URL(event.detail.url ?? '').pathname);

const named = (events: Recorded[], path: string) =>
  events
    .filter(event => event.detail.url && new URL(event.detail.url).pathname === path)
    .map(event => event.event);

const count = async (page: Page) => (await told(page)).length;

test("the preview's web view asks, loads and reports as Android's does", async ({
  openDevice,
  emulator,
}) => {
  const { page } = await openDevice({ storage: recording });
  const lincoln = '/districts/lincoln/';
  await enterDistrict(page, 'p:abcdef');

  // The source is not asked; the form POST of the sign-in is not either, its 303 hop is.
  await portalFrame(page).getByLabel('Username').fill('pat');
  await portalFrame(page).getByLabel('Password').fill('correct horse');
  const beforeSignIn = await count(page);
  await portalFrame(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await portalWrapper(page).waitFor();
  await eventually(
    async () => named(await told(page, beforeSignIn), `${lincoln}nav-wrapper`).length >= 3,
    "the wrapper's load end",
  );
  const signingIn = await told(page, beforeSignIn);
  assert.deepEqual(asked(signingIn), [`${lincoln}nav-wrapper`]);
  assert.deepEqual(named(signingIn, `${lincoln}nav-wrapper`).slice(0, 3), [
    'onShouldStartLoadWithRequest',
    'onLoadStart',
    'onLoadEnd',
  ]);
  // Each page was requested once.
  for (const path of ['mobile/hybridAppUtil.jsp', 'nav-wrapper']) {
    const requests = emulator.requests().filter(target => target.startsWith(lincoln + path));
    assert.equal(requests.length, 1, `${path}: ${requests.join(', ')}`);
  }

  // A redirect off the district: both hops are asked, the refused one is never requested,
  // and the wrapper stays as it was.
  emulator.clearRequests();
  const beforeMove = await count(page);
  await portalFrame(page).getByText('Moved page (redirects elsewhere)', { exact: true }).click();
  await openedOutsideAs(page);
  assert.deepEqual(asked(await told(page, beforeMove)), [
    `${lincoln}go/elsewhere`,
    '/elsewhere/moved.html',
  ]);
  assert.deepEqual(
    emulator.requests().filter(target => target.startsWith('/elsewhere/')),
    [],
  );
  await portalAt(page, `${lincoln}nav-wrapper`);
  assert.equal(await portalWrapper(page).count(), 1);

  // A new window without a user gesture opens nothing, and is not asked.
  const beforeOpen = await count(page);
  await (await portalDocument(page)).evaluate(() => window.location.assign('promotion.jsp'));
  await portalFrame(page).getByText('No window opened.').waitFor();
  assert.deepEqual(asked(await told(page, beforeOpen)), [`${lincoln}promotion.jsp`]);
  assert.equal(await page.getByTestId('open-outside').count(), 0);

  // A page that never answers: load end, error, load end; then the connection error, and the
  // portal again from there.
  const beforeFailure = await count(page);
  await (await portalDocument(page)).evaluate(() => window.location.assign('calendar.jsp?_drop=1'));
  await page.getByText('Connection Error', { exact: true }).waitFor();
  const failing = named(await told(page, beforeFailure), `${lincoln}calendar.jsp`);
  assert.deepEqual(failing.slice(-3), ['onLoadEnd', 'onError', 'onLoadEnd']);
  assert.ok(!failing.includes('onHttpError'));
  await page.getByRole('link', { name: 'Try Again' }).click();
  await portalWrapper(page).waitFor();

  // A page answering 500 shows itself: an HTTP error, no load error. (The page that shows is no
  // page of the portal's, without the hook: the last step.)
  const beforeError = await count(page);
  await (
    await portalDocument(page)
  ).evaluate(() => window.location.assign('grades.jsp?_status=500'));
  await portalFrame(page).getByText('Emulated status 500').waitFor();
  await eventually(
    async () => named(await told(page, beforeError), `${lincoln}grades.jsp`).includes('onLoadEnd'),
    'the load end of the page that answered 500',
  );
  assert.deepEqual(named(await told(page, beforeError), `${lincoln}grades.jsp`), [
    'onShouldStartLoadWithRequest',
    'onLoadStart',
    'onHttpError',
    'onLoadEnd',
  ]);
  assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);
});

test('a link for a named inner frame loads there, and a button that sends its form to the top keeps it in the web view', async ({
  openDevice,
}) => {
  const { page } = await openDevice({ storage: recording });
  const lincoln = '/districts/lincoln/';
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  const before = await count(page);
  await tapAddedControl(
    page,
    '<iframe name="content" title="content"></iframe><a href="/elsewhere/news.html" target="content">In the frame</a>',
    'In the frame',
  );
  await eventually(
    async () =>
      (await portalDocument(page))
        .childFrames()
        .some(frame => frame.name() === 'content' && frame.url().endsWith('/elsewhere/news.html')),
    'the news in the inner frame',
  );
  await portalAt(page, `${lincoln}nav-wrapper`);
  // An inner frame's web address is not asked.
  assert.deepEqual(asked(await told(page, before)), []);

  await tapAddedControl(
    page,
    '<form action="grades.jsp" method="get"><button type="submit" formtarget="_top">To the grades</button></form>',
    'To the grades',
  );
  await portalAt(page, `${lincoln}grades.jsp`);
  assert.deepEqual(asked(await told(page, before)), [`${lincoln}grades.jsp`]);
});

test("a page the app refuses after Android's 250 ms is stopped as it begins, and left", async ({
  openDevice,
}) => {
  const lateAnswers = { ...recording, 'quorvin:webViewOrders': '{"lateDecisions":true}' };
  const { page, console } = await openDevice({ storage: lateAnswers });
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);

  const before = await count(page);
  await portalFrame(page).getByText('District news (another site)', { exact: true }).click();
  await openedOutside(page).waitFor();
  await eventually(
    () => console.some(line => line.includes('Stopped a page the navigation decision had refused')),
    'the refused page stopped',
  );
  // The stopped page's load end comes from the page, a moment after the stop.
  const news = await eventually(async () => {
    const events = (await told(page, before)).filter(event =>
      event.detail.url?.endsWith('/elsewhere/news.html'),
    );
    return events.some(event => event.event === 'onLoadEnd') && events;
  }, "the stopped page's load end");
  assert.deepEqual(
    news.map(event => [event.event, event.detail.allowed]),
    [
      ['onShouldStartLoadWithRequest', false],
      ['onLoadStart', undefined],
      ['onLoadEnd', undefined],
    ],
  );
  // Then the portal goes back to the page it left: the refused one does not stay shown.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await portalWrapper(page).waitFor();
  await portalAt(page, '/districts/lincoln/nav-wrapper');
});

const orders = [
  { name: 'messages before their page has ended loading', value: { messageBeforeLoadEnd: true } },
  { name: 'late answers', value: { lateDecisions: true } },
  { name: 'load ends that say loading', value: { loadEndLoading: true } },
];

for (const order of orders) {
  test(`an older portal signs in with ${order.name}`, async ({ openDevice, emulator }) => {
    const { page } = await openDevice({
      storage: { 'quorvin:webViewOrders': JSON.stringify(order.value) },
    });
    await enterDistrict(page, `${emulator.portalUrl}/st-paul/portal/students/stpaul.jsp`);
    await signIn(page);
    await eventually(
      () => recordsOf(emulator, 'st-paul', 'bootstrap').length === 1,
      'the device form sent once',
    );
  });
}
