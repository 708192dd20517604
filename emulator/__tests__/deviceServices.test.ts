/*
 * Runs one emulator for the whole suite and checks its device endpoints over real HTTP: push
 * tokens, push streams, remote configuration, analytics and crash records, and the refusal of
 * foreign callers. Tests act through `post` or a raw request, then read the effect back either
 * from another endpoint or directly from `emulator.device`. Streams are the asynchronous part:
 * `openStream` collects raw text and `until` waits for the expected piece to turn up in it. The
 * emulator is shared, so the device state is reset before each test and streams are closed in
 * `finally` blocks.
 */
import http from 'node:http';
import vm from 'node:vm';
import { startEmulator, type EmulatorHandle } from '../server';

let emulator: EmulatorHandle;

beforeAll(async () => {
  emulator = await startEmulator();
});

afterAll(async () => {
  await emulator.close();
});

// Puts tokens, records and remote values back to their start; the tests that expect the default
// version `0.0.1` or an exact token list rely on this.
beforeEach(() => {
  emulator.device.reset();
});

/**
 * Caller headers are spread last, so they can replace the JSON content type. The reply is returned
 * whatever its status, because several tests look at the refusal code.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${emulator.url}/_device/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** Opens the installation's push stream; `frames` collects what arrives, `close` ends it. */
function openStream(installation: string): Promise<{ frames: string[]; close(): void }> {
  // The id goes into a query string, so it is encoded to stay one parameter.
  const url = `${emulator.url}/_device/fcm/stream?installation=${encodeURIComponent(installation)}`;
  return new Promise((resolve, reject) => {
    const request = http.get(url, response => {
      const frames: string[] = [];
      response.setEncoding('utf8');
      response.on('data', chunk => frames.push(chunk));
      // Resolves at the first chunk, not at the response headers, so a caller knows that the
      // stream is live before it triggers an event. The collecting listener was added first, so
      // `frames` already holds that chunk.
      response.once('data', () => resolve({ frames, close: () => request.destroy() }));
    });
    // Covers a connection that fails before the first chunk; once the promise has resolved, a late
    // error here changes nothing.
    request.on('error', reject);
  });
}

async function until(check: () => boolean) {
  // At most 100 waits of 10 ms, so roughly a second before giving up. The loop ends early as soon
  // as the check holds.
  for (let i = 0; i < 100 && !check(); i++) {
    await new Promise(resolve => setTimeout(resolve, 10));
  }
  // Turns a timeout into a test failure instead of letting the caller go on with incomplete
  // frames.
  expect(check()).toBe(true);
}

describe('push tokens', () => {
  it('issue one token per installation until it is deleted', async () => {
    const first = await (await post('fcm/token', { installation: 'phone-a' })).json();
    const again = await (await post('fcm/token', { installation: 'phone-a' })).json();
    const other = await (await post('fcm/token', { installation: 'phone-b' })).json();
    await post('fcm/token/delete', { installation: 'phone-a' });
    const fresh = await (await post('fcm/token', { installation: 'phone-a' })).json();

    expect(again.token).toBe(first.token);
    expect(other.token).not.toBe(first.token);
    expect(fresh.token).not.toBe(first.token);
    // The deleted token stays in the list, in issue order, and the repeated request for `phone-a`
    // added no second entry.
    expect(emulator.device.issuedTo('phone-a')).toEqual([first.token, fresh.token]);
  });

  it('tell the open stream of a refreshed token', async () => {
    // Issued before the stream opens, so the refresh has an existing token to replace.
    const old = emulator.device.token('phone-r');
    const stream = await openStream('phone-r');
    try {
      const reply = await (await post('console/token/refresh', { installation: 'phone-r' })).json();
      expect(reply.token).not.toBe(old);
      // Chunks may split an event anywhere, so the search runs over the joined text and not over
      // single frames.
      await until(() => stream.frames.join('').includes(reply.token));
      expect(stream.frames.join('')).toContain('event: token\n');
    } finally {
      stream.close();
    }
  });
});

describe('pushes', () => {
  it("reach the stream of the token's installation only", async () => {
    const token = emulator.device.token('phone-p');
    // Gives the second installation a token of its own, so its silence is not explained by being
    // unregistered.
    emulator.device.token('phone-q');
    const mine = await openStream('phone-p');
    const other = await openStream('phone-q');
    try {
      const reply = await post('console/push', {
        token,
        notification: { title: 'Quorvin', body: 'Hello' },
        data: { url: 'https://example.test/a' },
      });
      expect(reply.status).toBe(200);
      await until(() => mine.frames.join('').includes('event: push'));
      // Takes what follows the event line up to the next newline, which requires the JSON to sit
      // on a single data line directly after the event name.
      const data = mine.frames.join('').split('event: push\ndata: ')[1].split('\n')[0];
      expect(JSON.parse(data)).toEqual({
        messageId: expect.stringMatching(/^preview-message-\d+$/),
        notification: { title: 'Quorvin', body: 'Hello' },
        data: { url: 'https://example.test/a' },
      });
      // Checked after the push has reached the first stream, so the emulator has had its chance to
      // send to both.
      expect(other.frames.join('')).not.toContain('event: push');
    } finally {
      mine.close();
      other.close();
    }
  });

  // The token `x` was not issued here either, so 400 instead of 404 in the second row shows that
  // data values are checked before the token is looked up.
  it.each([
    ['a token nobody holds', { token: 'preview-unknown' }, 404],
    ['a data value that is not text', { token: 'x', data: { url: { a: 1 } } }, 400],
    ['no token', { notification: { body: 'Hi' } }, 400],
  ])('refuse %s', async (_name, body, status) => {
    expect((await post('console/push', body)).status).toBe(status);
  });
});

describe('the remote configuration', () => {
  it('serves what the console saved, and starts over at a reset', async () => {
    await post('console/remote-config', { minVersion: '2.0.0' });
    const saved = await (await fetch(`${emulator.url}/_device/remote-config`)).json();
    await fetch(`${emulator.url}/_admin/reset`, { method: 'POST' });
    const reset = await (await fetch(`${emulator.url}/_device/remote-config`)).json();

    // One key was sent; the other two keep their defaults, so a save merges into the current
    // values and does not replace the set.
    expect(saved.values).toEqual({
      minVersion: '2.0.0',
      recommendedVersion: '0.0.1',
      versionBlockList: '',
    });
    expect(reset.values.minVersion).toBe('0.0.1');
  });

  it("is the page's script too, a literal of exactly the saved text", async () => {
    // Single quotes keep `${y}` literal. The text mixes a double quote, a closing script tag, a
    // line separator and a backslash, each of which could cut short or alter a carelessly written
    // literal.
    const hostile = 'x"; alert(1); </script>\u2028\\ ${y}';
    await post('console/remote-config', { versionBlockList: hostile });
    const script = await (await fetch(`${emulator.url}/_device/remote-config.js`)).text();

    const page: { __quorvinRemoteConfig?: Record<string, string> } = {};
    // The script's `globalThis` is the `page` object, so its assignment can be read back here. The
    // new context has no `alert`, so text that ran as code would throw.
    vm.runInNewContext(script, { globalThis: page });

    expect(page.__quorvinRemoteConfig).toEqual({
      minVersion: '0.0.1',
      recommendedVersion: '0.0.1',
      versionBlockList: hostile,
    });
  });

  it('refuses a value that is not text, and keeps the one before', async () => {
    expect((await post('console/remote-config', { minVersion: { a: 1 } })).status).toBe(400);
    // Length counts as well as type: 101 characters are refused.
    expect((await post('console/remote-config', { minVersion: 'x'.repeat(101) })).status).toBe(400);
    expect(emulator.device.remoteValues().minVersion).toBe('0.0.1');
  });
});

describe('analytics events and crash reports', () => {
  it('are listed per installation, newest first', async () => {
    await post('analytics', { installation: 'phone-e', name: 'http_error', params: { url: 'a' } });
    await post('analytics', { installation: 'phone-f', name: 'timeout_modal' });
    await post('analytics', { installation: 'phone-e', name: 'timeout_modal', params: {} });
    await post('crashes', { installation: 'phone-e', name: 'OPEN_DOC_FAILED', message: 'gone' });

    const records = await (
      await fetch(`${emulator.url}/_device/console/records?installation=phone-e`)
    ).json();

    // Posted as `http_error`, then `timeout_modal`, and returned reversed; the `phone-f` event in
    // between is left out.
    expect(records.events.map((event: { name: string }) => event.name)).toEqual([
      'timeout_modal',
      'http_error',
    ]);
    expect(records.events[1].params).toEqual({ url: 'a' });
    expect(records.crashes).toEqual([
      expect.objectContaining({ name: 'OPEN_DOC_FAILED', message: 'gone' }),
    ]);
  });
});

describe('the device services', () => {
  it.each([
    ['a page of another site', { origin: 'https://attacker.example' }],
    ['another host name', { host: 'attacker.example' }],
  ])('refuse %s, before anything takes effect', async (_name, headers) => {
    // Uses `http.request` because one row needs a Host header of its own, while the connection
    // still goes to 127.0.0.1.
    const reply = await new Promise<number>((resolve, reject) => {
      const { port } = new URL(emulator.url);
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/_device/console/remote-config',
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
        },
        response => {
          // Discards the unread body so the connection can finish; the status is all the test
          // needs.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify({ minVersion: '9.9.9' }));
    });

    expect(reply).toBe(403);
    // A 403 alone would not prove that nothing was stored; `9.9.9` here would mean the body was
    // applied before the refusal.
    expect(emulator.device.remoteValues().minVersion).toBe('0.0.1');
  });

  it('stay out of the request log', async () => {
    // Drops whatever earlier tests logged, since the comparison is with an empty list.
    emulator.clearRequests();
    await post('analytics', { installation: 'phone-l', name: 'http_error' });
    expect(emulator.requests()).toEqual([]);
  });
});
