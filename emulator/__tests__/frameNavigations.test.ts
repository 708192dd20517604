// The emulator's side of the preview web view, over real HTTP: a marked frame navigation's
// redirect is held back and reported, its page carries a token that is reported too, and the
// two sides (the app's origin and the portals') answer only their own routes.
import http from 'node:http';
import { ANSWER_WAIT_MS } from '../frameNavigations';
import { startEmulator, type EmulatorHandle } from '../server';

/**
 * One emulator serves every test here, and its request log and web view state live on from test to
 * test. Tests that work with a web view therefore take names of their own (`v1`, `v5`, `v6` and so
 * on), so that no event or held redirect of one reaches another; a new test needs an unused name.
 */
let emulator: EmulatorHandle;

beforeAll(async () => {
  emulator = await startEmulator();
});

afterAll(async () => {
  await emulator.close();
});

/**
 * Both `sec-fetch` headers together make a request count as a frame's navigation. Without a cookie
 * the header is left out altogether, not sent empty.
 */
const frameNavigation = (cookie?: string) => ({
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'iframe',
  ...(cookie ? { cookie } : {}),
});

/**
 * The cookie that marks a navigation: `mark('v8', 'a1', address, 1)` gives
 * `qhop_v8=a1~1~http%3A%2F%2F…`. The address has to be the one then requested, or the mark does
 * not count. `before` is the version of the web view's script the page must wait for; with 0 it
 * waits for none.
 */
const mark = (view: string, seq: string, address: string, before = 0) =>
  `qhop_${view}=${seq}~${before}~${encodeURIComponent(address)}`;

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request as a browser sends it (fetch would rewrite the sec-fetch headers). */
function get(address: string, headers: http.OutgoingHttpHeaders = {}): Promise<Reply> {
  // `http.get` follows no redirect, so a 302 arrives here as it was sent. Any status resolves;
  // only a failed connection rejects, which the test of a dropped connection relies on.
  return new Promise((resolve, reject) => {
    http
      .get(address, { headers }, res => {
        let body = '';
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', chunk => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

/** What the preview page's requests say of their origin: the app's. */
const fromApp = () => ({ origin: emulator.url });

/** The web view's answer to a held redirect, as the preview page sends it. */
const answer = (view: string, seq: string, allow: boolean, origin = emulator.url) =>
  fetch(`${emulator.portalUrl}/_emulator/frames/${view}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', origin },
    body: JSON.stringify({ seq, allow }),
  });

/** The web view's event stream: the events it receives, as they come. */
function openStream(view: string): Promise<{ next(): Promise<unknown>; close(): void }> {
  // Resolves as soon as the response begins, not at its end, since an event stream stays open.
  // Each caller closes it when done.
  return new Promise((resolve, reject) => {
    const address = `${emulator.portalUrl}/_emulator/frames/${view}/events`;
    const request = http.get(address, { headers: fromApp() }, res => {
      res.setEncoding('utf8');
      // Text that is not yet a whole event: a chunk may bring half an event or several at once.
      let buffered = '';
      // At most one of these two lists has entries: an event goes to a waiting taker first, and
      // `next()` empties `events` before it waits.
      const waiting: ((event: unknown) => void)[] = [];
      const events: unknown[] = [];
      res.on('data', (chunk: string) => {
        buffered += chunk;
        // Takes out every complete event, matching afresh on what is left. From `data: {"a":1}`, a
        // blank line and `data: {"b"`, the first is handed on and the second stays buffered until
        // its rest comes.
        for (
          let match = /^data: (.*)\n\n/m.exec(buffered);
          match;
          match = /^data: (.*)\n\n/m.exec(buffered)
        ) {
          buffered = buffered.slice(match.index + match[0].length);
          const event = JSON.parse(match[1]);
          const taker = waiting.shift();
          if (taker) {
            taker(event);
          } else {
            events.push(event);
          }
        }
      });
      resolve({
        // Sets no time limit of its own: if no event comes, the test waits until the runner's
        // limit ends it.
        next: () =>
          events.length > 0
            ? Promise.resolve(events.shift())
            : new Promise(resolveEvent => waiting.push(resolveEvent)),
        close: () => request.destroy(),
      });
    });
    // Matters only until the stream has opened; after that the promise is settled and a late error
    // changes nothing.
    request.on('error', reject);
  });
}

describe('a frame navigation the preview web view marked', () => {
  it.each([
    ['lets a redirect go on once the web view allows it', true, 302],
    ['answers a redirect the web view refuses with "204 No Content"', false, 204],
  ])('%s', async (_case, allow, status) => {
    const view = allow ? 'v1' : 'v5';
    const address = `${emulator.portalUrl}/districts/lincoln/go/elsewhere`;
    const stream = await openStream(view);
    // Not awaited yet: the reply is held until the answer below, so awaiting it here would only
    // wait out the emulator's time for an answer.
    const replied = get(address, frameNavigation(mark(view, 'a1', address)));

    expect(await stream.next()).toEqual({
      type: 'redirect',
      seq: 'a1',
      status: 302,
      location: `${emulator.portalUrl}/elsewhere/moved.html`,
    });
    await answer(view, 'a1', allow);
    const reply = await replied;
    expect(reply.status).toBe(status);
    expect(reply.headers.location).toBe(
      allow ? `${emulator.portalUrl}/elsewhere/moved.html` : undefined,
    );
    // The request log has the hop either way.
    expect(emulator.requests()).toContain('/districts/lincoln/go/elsewhere');
    stream.close();
  });

  it("sets the cookies of a held redirect with the answer's reply too", async () => {
    const view = 'v6';
    const address = `${emulator.portalUrl}/districts/lincoln/logoff.jsp`;
    const stream = await openStream(view);
    const replied = get(address, frameNavigation(mark(view, 'a3', address)));
    // Reading the event first makes sure the redirect is already held; an answer to one that is
    // not held gets a 404.
    await stream.next();

    const answered = await answer(view, 'a3', true);
    // `getSetCookie` gives each `Set-Cookie` header separately, so the pattern's `^` is tested
    // against every cookie's own beginning.
    expect(answered.headers.getSetCookie()).toContainEqual(expect.stringMatching(/^JSESSIONID=;/));
    expect((await replied).status).toBe(302);
    stream.close();
  });

  it('reports the page it answered with, and the token the page carries', async () => {
    const view = 'v2';
    const stream = await openStream(view);
    const address = `${emulator.portalUrl}/districts/lincoln/mobile/hybridAppUtil.jsp?r=0.5`;
    const page = (await get(address, frameNavigation(mark(view, 'a7', address)))).body;

    const event = await stream.next();
    // The token is read from the page's own markup and compared with the event's, which ties the
    // report to this very page.
    const token = /data-token="([0-9a-f]{24})"/.exec(page)?.[1];
    expect(event).toEqual({ type: 'page', seq: 'a7', status: 200, token });
    stream.close();
  });

  // The second case has the headers of a frame navigation, but its mark names an address other
  // than the one requested.
  it.each([
    ['without the headers of a frame navigation', {}],
    ['marked for another address', frameNavigation(mark('v3', 'a1', 'http://127.0.0.1/other'))],
  ])('is an ordinary redirect %s', async (_case, headers) => {
    const reply = await get(`${emulator.portalUrl}/districts/lincoln/go/elsewhere`, headers);
    expect(reply.status).toBe(302);
  });

  it("takes answers from the app's origin only: a portal page that read the mark cannot answer", async () => {
    const view = 'v7';
    const address = `${emulator.portalUrl}/districts/lincoln/go/elsewhere`;
    const stream = await openStream(view);
    const replied = get(address, frameNavigation(mark(view, 'a4', address)));
    await stream.next();

    expect((await answer(view, 'a4', true, emulator.portalUrl)).status).toBe(403);
    // `get` resolves only when a response ends, so it suits these refusals; an accepted stream
    // would leave it waiting.
    const listen = (headers: http.OutgoingHttpHeaders) =>
      get(`${emulator.portalUrl}/_emulator/frames/${view}/events`, headers);
    expect((await listen({})).status).toBe(403);
    expect((await listen({ origin: emulator.portalUrl })).status).toBe(403);
    const register = await fetch(`${emulator.portalUrl}/_emulator/frames/${view}/before`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: emulator.portalUrl },
      body: JSON.stringify({ version: 1, script: 'window.taken = true;' }),
    });
    expect(register.status).toBe(403);

    // Still held: the app's own refusal decides.
    await answer(view, 'a4', false);
    // A 204 also shows that the portal's earlier `allow: true` had no effect: had it counted, this
    // would be a 302.
    expect((await replied).status).toBe(204);
    stream.close();
  });

  // The first three bodies are valid JSON without being an object with fields to read; the last
  // breaks off and cannot be parsed.
  it.each(['null', '7', '[]', '{"seq":'])(
    'answers a body that is no object (%s) as no answer, not with an error',
    async body => {
      const post = (path: string) =>
        fetch(`${emulator.portalUrl}/_emulator/frames/v10/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain', ...fromApp() },
          body,
        });
      expect((await post('answers')).status).toBe(404);
      expect((await post('before')).status).toBe(400);
    },
  );

  it('lets a redirect go on when the web view does not answer in time, as Android does', async () => {
    const view = 'v11';
    const address = `${emulator.portalUrl}/districts/lincoln/go/elsewhere`;
    const stream = await openStream(view);
    // Taken before the request goes out, so the time measured covers the whole wait. The 50 ms
    // below leave room for timer and clock rounding.
    const asked = Date.now();
    const replied = get(address, frameNavigation(mark(view, 'a5', address)));
    await stream.next();

    expect((await replied).status).toBe(302);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(ANSWER_WAIT_MS - 50);
    // Too late: the redirect is no longer held.
    expect((await answer(view, 'a5', false)).status).toBe(404);
    stream.close();
  });

  it('keeps what happened before the web view opened its stream, and tells it once it does', async () => {
    const view = 'v12';
    const address = `${emulator.portalUrl}/districts/lincoln/mobile/hybridAppUtil.jsp?r=0.5`;
    // The page is answered in full before any stream exists, so its event can only come from what
    // the emulator kept.
    await get(address, frameNavigation(mark(view, 'a8', address)));

    const stream = await openStream(view);
    expect(await stream.next()).toEqual(expect.objectContaining({ type: 'page', seq: 'a8' }));
    stream.close();
  });

  it('reports a connection dropped without an answer', async () => {
    const view = 'v4';
    const stream = await openStream(view);
    const address = `${emulator.portalUrl}/districts/lincoln/grades.jsp?_drop=1`;
    await expect(get(address, frameNavigation(mark(view, 'a2', address)))).rejects.toThrow();
    expect(await stream.next()).toEqual({ type: 'failed', seq: 'a2' });
    stream.close();
  });
});

describe("a web view's script for each page's beginning", () => {
  it('goes into the head of the pages that web view loads, once registered, and of no other', async () => {
    const address = `${emulator.portalUrl}/districts/st-paul/mobile/hybridAppUtil.jsp?r=0.5`;
    // Deliberately not awaited: the page request goes out while the registration may still be
    // under way, and the 1 in its mark makes the page wait for that version.
    const register = fetch(`${emulator.portalUrl}/_emulator/frames/v8/before`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...fromApp() },
      body: JSON.stringify({ version: 1, script: 'window.patched = true;' }),
    });
    // The page waits for the version its mark names.
    const page = (await get(address, frameNavigation(mark('v8', 'a1', address, 1)))).body;
    await register;

    const before = /data-before="([^"]*)"/.exec(page)?.[1];
    expect(before).toBe('/_emulator/frames/v8/before.js?v=1');
    const script = await get(`${emulator.portalUrl}${before}`, { 'sec-fetch-dest': 'script' });
    expect(script.body).toBe('window.patched = true;');
    // This mark has `before` 0 and another web view's name: the attribute is still there, but
    // empty.
    const other = (await get(address, frameNavigation(mark('v9', 'a1', address)))).body;
    expect(/data-before="([^"]*)"/.exec(other)?.[1]).toBe('');
  });
});

describe('the two sides', () => {
  // The addresses are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `emulator`.
  it.each([
    ['a portal page on the app side', () => `${emulator.url}/districts/lincoln/nav-wrapper`],
    [
      'the directory on the portals side',
      () => `${emulator.portalUrl}/p/api/district/checkDistrict?id=77`,
    ],
    ['the probe on the portals side', () => `${emulator.portalUrl}/probe`],
  ])('answer 404 for %s', async (_case, address) => {
    expect((await get(address())).status).toBe(404);
  });

  it('runs a script in a page only for a script request of that page', async () => {
    // `base64url` has no `+`, `/` or `=`, so the code goes into the query without escaping.
    const code = Buffer.from('window.ran = true;').toString('base64url');
    const target = `${emulator.portalUrl}/_emulator/evaluate.js?code=${code}`;

    // The two requests differ only in `sec-fetch-dest`, so that header alone decides between the
    // 400 and the script.
    expect((await get(target)).status).toBe(400);
    expect((await get(target, { 'sec-fetch-dest': 'script' })).body).toBe('window.ran = true;');
  });
});
