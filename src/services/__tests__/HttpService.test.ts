import { settleIo, failureOf } from '../../../test/async';
import { startEmulator, type EmulatorHandle } from '../../../emulator/server';
import { device } from '../../../test/device';
import { AnalyticsService } from '../AnalyticsService';
import { HttpService, type HttpError } from '../HttpService';

let emulator: EmulatorHandle;

beforeAll(async () => {
  emulator = await startEmulator();
});

afterAll(async () => {
  await emulator.close();
});

beforeEach(() => {
  emulator.resetKnobs();
  emulator.clearRequests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Waits until the emulator has seen that many requests. */
async function arrived(count: number) {
  while (emulator.requests().length < count) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

const check77 = () => `${emulator.url}/p/api/district/checkDistrict?id=77`;

it('completes with the parsed JSON body, over real HTTP', async () => {
  const body = await HttpService.get<{ districtName: string }>(check77());
  expect(body.districtName).toBe('Lincoln Public Schools');
  expect(emulator.requests()).toEqual(['/p/api/district/checkDistrict?id=77']);
  await settleIo();
  expect(device.analytics.events).toEqual([]);
});

it('fails a reply outside 200-299 with its status, address and raw text, and reports it', async () => {
  const url = `${emulator.url}/p/api/district/checkDistrict?id=404404`;
  const failure = await failureOf<HttpError>(HttpService.get(url));
  expect(failure.status).toBe(404);
  expect(failure.request).toEqual({ url, responseText: '{"error":"District not found"}' });
  await settleIo();
  expect(device.analytics.named('http_error')).toHaveLength(1);
  expect(device.analytics.named('http_error')[0].params).toMatchObject({
    url,
    http_error_message: `${failure.name}: ${failure.message}`,
    http_error_response: '{"error":"District not found"}',
  });
});

it('fails a 200 reply whose body is not JSON, and reports it', async () => {
  const url = `${check77()}&_malformed=1`;
  const failure = await failureOf<HttpError>(HttpService.get(url));
  expect(failure.status).toBe(200);
  expect(failure.request?.responseText).toMatch(/^\{"emulated"/);
  await settleIo();
  expect(device.analytics.named('http_error')[0].params.url).toBe(url);
});

it('sends the event before the failure reaches the caller', async () => {
  const logEvent = jest.spyOn(AnalyticsService, 'logEvent');
  let sentBeforeCatch = false;
  await HttpService.get(`${check77()}&_status=503`).catch(() => {
    sentBeforeCatch = logEvent.mock.calls.length === 1;
  });
  expect(sentBeforeCatch).toBe(true);
});

it('hands the failure on without waiting for the event to be sent', async () => {
  jest.spyOn(AnalyticsService, 'logEvent').mockReturnValue(new Promise(() => undefined));
  const failure = await failureOf<HttpError>(HttpService.get(`${check77()}&_status=500`));
  expect(failure.status).toBe(500);
});

it('hands back the text of a page that is not JSON when asked for text', async () => {
  const text = await HttpService.get<string>(`${emulator.url}/probe`, { responseType: 'text' });
  expect(text).toContain('<html>');
});

it('fails a dropped connection without a status, and reports it with an empty response', async () => {
  const url = `${check77()}&_drop=1`;
  const failure = await failureOf<HttpError>(HttpService.get(url));
  expect(failure.status).toBeUndefined();
  expect(failure.request).toEqual({ url, responseText: '' });
  await settleIo();
  expect(device.analytics.named('http_error')[0].params.http_error_response).toBe('');
});

it('fails a pending request once its cancel handle is used', async () => {
  const cancel = new AbortController();
  const url = `${check77()}&_delay=5000`;
  const pending = failureOf<HttpError>(HttpService.get(url, { signal: cancel.signal }));
  await arrived(1);
  cancel.abort();
  const failure = await pending;
  expect(failure.status).toBeUndefined();
  expect(failure.request?.url).toBe(url);
  await settleIo();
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
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect((await pending).districtName).toBe('Lincoln Public Schools');
  });

  it('fails a request that outlasts its timeout', async () => {
    let settled = false;
    const pending = failureOf<HttpError>(
      HttpService.get(`${check77()}&_delay=30000`, { timeout: 10000 }),
    );
    pending.finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure.status).toBeUndefined();
    expect(failure.message).toMatch(/timeout/i);
  });
});

it('keeps a failure of the event itself from the caller', async () => {
  device.analytics.failures.failNext('logEvent');
  const failure = await failureOf<HttpError>(HttpService.get(`${check77()}&_status=500`));
  expect(failure.status).toBe(500);
  await settleIo();
  expect(device.analytics.events).toEqual([]);
});
