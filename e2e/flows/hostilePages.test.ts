/**
 * Hostile pages around the portal: a third-party frame inside the navigation wrapper that posts
 * the portal's own messages to the app, and links, forms, `window.open` and redirects that try to
 * leave for addresses off the allow-list, in a new tab or a second window, or under a host that
 * only looks like an allowed one. Nothing of it reaches the app's state; every such address
 * opens outside the app, and no tab or window ever opens.
 */
import assert from 'node:assert/strict';
import { test, warningsOf } from '../support/fixtures';
import type { Frame, Page } from '@playwright/test';
import { enterDistrict, openedOutsideAs, portalFrame, signIn } from '../support/portal';
import { eventually, portalAt, portalDocument, stored, tapAddedControl } from '../support/flows';

const wrapperPath = '/districts/lincoln/nav-wrapper';

function widgetFrame(page: Page): Promise<Frame> {
  return eventually(
    () => page.frames().find(frame => frame.url().endsWith('/thirdparty/widget.html')),
    'the third-party frame',
  );
}

test('hostile pages: a foreign frame posting messages, new windows, look-alike hosts, redirects', async ({
  device,
  page,
  context,
  emulator,
}) => {
  const origin = emulator.portalUrl;
  const foreign = `http://localhost:${new URL(origin).port}`;
  const opened: string[] = [];
  context.on('page', other => opened.push(other.url()));
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  const linksBefore = await stored(page, 'districtMap');

  // The frame claims a sign-in into its own "district" and asks for an address outside.
  const widget = await widgetFrame(page);
  const messages = [
    {
      app: 'hybrid',
      type: 'inter_district_login',
      payload: {
        id: '999',
        district_app_name: 'widget',
        district_baseurl: `${foreign}/`,
        district_code: 'widget',
        district_name: 'Weather District',
        state_code: 'MN',
        clientID: 'client-9',
      },
    },
    { app: 'hybrid', type: 'external_link', payload: `${origin}/elsewhere/phishing.html` },
  ].map(message => JSON.stringify(message));
  // A plain loop: the page has none of the helpers the test's compiler adds to named functions.
  // Every frame has the web view's channel, as on Android; the app hears the frame's origin.
  // What a frame posts to the top window never reaches the app.
  await widget.evaluate(texts => {
    const channel = (window as { ReactNativeWebView?: { postMessage(text: string): void } })
      .ReactNativeWebView;
    for (const text of texts) {
      window.top?.postMessage(text, '*');
      channel?.postMessage(text);
    }
  }, messages);
  await eventually(
    () => warningsOf(device).filter(text => text.includes(`unknown sender ${foreign}`)).length >= 2,
    'both messages ignored',
  );
  assert.equal(await page.getByTestId('open-outside').count(), 0);
  assert.deepEqual(await stored(page, 'districtMap'), linksBefore);
  // The frame's host was not added to the allow-list: the portal cannot go there.
  await (
    await portalDocument(page)
  ).evaluate(address => window.location.assign(address), `${foreign}/thirdparty/widget.html`);
  assert.equal((await openedOutsideAs(page)).url, `${foreign}/thirdparty/widget.html`);
  await portalAt(page, wrapperPath);

  // New tabs and windows off the allow-list: outside the app, and the portal stays.
  await portalFrame(page).getByText('Lunch menu (new tab)', { exact: true }).click();
  assert.equal((await openedOutsideAs(page)).url, `${origin}/elsewhere/lunch.html`);
  await tapAddedControl(
    page,
    `<form action="${origin}/elsewhere/form.html" method="get" target="_blank"><input type="hidden" name="q" value="1"><button type="submit">Send the form (new tab)</button></form>`,
    'Send the form (new tab)',
  );
  assert.equal((await openedOutsideAs(page)).url, `${origin}/elsewhere/form.html?q=1`);
  await portalFrame(page).getByText('Sports (window.open)', { exact: true }).click();
  assert.equal((await openedOutsideAs(page)).url, `${origin}/elsewhere/sports.html`);

  // Hosts that only look like the allowed Google sign-in host.
  for (const address of [
    'https://accounts.google.com.evil.example/signin',
    'https://accounts.google.com@evil.example/signin',
  ]) {
    await tapAddedControl(
      page,
      `<a href="${address}">Look-alike sign-in</a>`,
      'Look-alike sign-in',
    );
    assert.equal((await openedOutsideAs(page)).url, new URL(address).href);
    await (
      await portalDocument(page)
    ).evaluate(() => document.querySelector('main section')?.remove());
  }

  // A portal page that redirects off the list is stopped, and the portal goes back.
  await portalFrame(page).getByText('Moved page (redirects elsewhere)', { exact: true }).click();
  assert.equal((await openedOutsideAs(page)).url, `${origin}/elsewhere/moved.html`);
  await portalAt(page, wrapperPath);

  assert.deepEqual(opened, []);
  assert.equal(context.pages().length, 1);
  assert.equal(page.url(), `${emulator.url}/`);
});
