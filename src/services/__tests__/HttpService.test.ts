/*
 * Checks the HTTP client against real connections to the emulator: what a request completes with,
 * what its failure carries, and how that failure reaches analytics through a hook. Query
 * parameters such as `_status`, `_delay` and `_drop` tell the emulator how to misbehave for that
 * one request. The event goes out in the background, so tests wait with `whenIdle` before they
 * count events, including when they expect none.
 */
import { failureOf, whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { sharedEmulator } from '../../../test/emulator';
import { AnalyticsService } from '../AnalyticsService';
import { HttpService, type HttpError } from '../HttpService';

const emulator = sharedEmulator();

afterEach(() => {
  jest.restoreAllMocks();
});

/** Waits until the emulator has seen that many requests. */
async function arrived(count: number) {
  while (emulator.requests().length < count) {
    // `setImmediate` gives the event loop a full turn in which sockets can progress; a loop over
    // resolved promises alone would starve them.
    await new Promise(resolve => setImmediate(resolve));
  }
}

const check77 = () => `${emulator.url}/p/api/district/checkDistrict?id=77`;

it('completes with the parsed JSON body, over real HTTP', async () => {
  const body = await HttpService.get<{ districtName: string }>(check77());
  expect(body.districtName).toBe('Lincoln Public Schools');
  expect(emulator.requests()).toEqual(['/p/api/district/checkDistrict?id=77']);
  await whenIdle();
  expect(device.analytics.events).toEqual([]);
});

// A failure need not have an error status: an unreadable body fails with its 200 and keeps the
// text for diagnosis. A dropped connection has neither status nor text, so these become undefined
// and ''.
describe.each([
  [
    'a reply outside 200-299',
    '/p/api/district/checkDistrict?id=404404',
    404,
    '{"error":"District not found"}',
  ],
  [
    'a 200 reply whose body is not JSON',
    '/p/api/district/checkDistrict?id=77&_malformed=1',
    200,
    '{"emulated": "malformed body", "cut": ',
  ],
  ['a dropped connection', '/p/api/district/checkDistrict?id=77&_drop=1', undefined, ''],
])('%s', (_kind, target, status, responseText) => {
  it('fails with its status, address and raw text, and is reported as "http_error"', async () => {
    const url = `${emulator.url}${target}`;
    const failure = await failureOf<HttpError>(HttpService.get(url));
    expect(failure.status).toBe(status);
    expect(failure.request).toEqual({ url, responseText });
    await whenIdle();
    const events = device.analytics.named('http_error');
    expect(events).toHaveLength(1);
    expect(events[0].params).toMatchObject({
      // The failure keeps the whole address; what analytics gets stops before the query.
      url: `${emulator.url}/p/api/district/checkDistrict`,
      http_error_message: `${failure.name}: ${failure.message}`,
      http_error_response: responseText,
    });
  });
});

it('sends the event before the failure reaches the caller', async () => {
  const logEvent = jest.spyOn(AnalyticsService, 'logEvent');
  // Stays false if the request should succeed, so the test cannot pass without a failure.
  let sentBeforeCatch = false;
  await HttpService.get(`${check77()}&_status=503`).catch(() => {
    sentBeforeCatch = logEvent.mock.calls.length === 1;
  });
  expect(sentBeforeCatch).toBe(true);
});

it('hands the failure on without waiting for the event to be sent', async () => {
  // This promise never settles; a client that awaited the event would leave the test hanging.
  jest.spyOn(AnalyticsService, 'logEvent').mockReturnValue(new Promise(() => undefined));
  const failure = await failureOf<HttpError>(HttpService.get(`${check77()}&_status=500`));
  expect(failure.status).toBe(500);
});

it('hands back the text of a page that is not JSON when asked for text', async () => {
  const text = await HttpService.get<string>(`${emulator.url}/probe`, { responseType: 'text' });
  expect(text).toContain('<html>');
});

it('fails a pending request once its cancel handle is used', async () => {
  const cancel = new AbortController();
  const url = `${check77()}&_delay=5000`;
  // `failureOf` is attached before the abort, so the rejection already has a handler when it
  // comes.
  const pending = failureOf<HttpError>(HttpService.get(url, { signal: cancel.signal }));
  // Makes sure that a request in flight is cancelled, not one that has yet to leave.
  await arrived(1);
  cancel.abort();
  const failure = await pending;
  expect(failure.status).toBeUndefined();
  expect(failure.request?.url).toBe(url);
  await whenIdle();
  // A deliberate cancellation is reported like any other failure.
  expect(device.analytics.named('http_error')).toHaveLength(1);
});

describe('with the app clock under test', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits as long as the reply takes when no timeout is given', async () => {
    const pending = HttpService.get<{ districtName: string }>(`${check77()}&_delay=200`);
    // An hour of app time passes while the emulator needs 200 ms of real time, so any default
    // timeout up to an hour would show.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect((await pending).districtName).toBe('Lincoln Public Schools');
  });

  it('fails a request that outlasts its timeout', async () => {
    let settled = false;
    const pending = failureOf<HttpError>(
      HttpService.get(`${check77()}&_delay=30000`, { timeout: 10000 }),
    );
    pending.finally(() => (settled = true));
    // The limit is exact: still pending at 9999 ms, failed at 10000 ms.
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure.status).toBeUndefined();
    expect(failure.message).toMatch(/timeout/i);
  });
});

it('reports nothing when no failure hook is installed', async () => {
  // The hook is shared by the whole module, so removing it affects later tests until it is
  // installed again.
  HttpService.setFailureHook(undefined);
  try {
    await failureOf<HttpError>(HttpService.get(`${check77()}&_status=500`));
    await whenIdle();
    expect(device.analytics.events).toEqual([]);
  } finally {
    // Runs even when an assertion above fails. Without the hook, the next test would pass without
    // an event ever being tried.
    require('../../app/processStart').installProcessHooks();
  }
});

it('keeps a failure of the event itself from the caller', async () => {
  // The failure is placed in the device's analytics, below `AnalyticsService`, so the whole path
  // from the hook downwards has to absorb it.
  device.analytics.failures.failNext('logEvent');
  const failure = await failureOf<HttpError>(HttpService.get(`${check77()}&_status=500`));
  expect(failure.status).toBe(500);
  await whenIdle();
  expect(device.analytics.events).toEqual([]);
});
