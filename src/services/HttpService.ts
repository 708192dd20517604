/**
 * The one HTTP client of the app, and the one place that sees every failed request: each failure is
 * handed to the failure hook before it reaches the caller. The process entry installs the hook
 * (`installProcessHooks`: the "http_error" analytics event), so this client depends on nothing but
 * the app's clock.
 *
 * It runs on the platform's own `fetch` (React Native's on the device, the browser's in the preview,
 * Node's in Jest), so the release bundle carries no HTTP library. Bodies are read as text and parsed
 * here, so that a failure can carry the raw response text and a reply that is not JSON fails like
 * any other bad reply instead of handing a string to a caller that expects a record.
 */
import { clock } from '../platform';

/** The request a failure came from: its address and whatever text the reply carried ("" if none). */
export type HttpRequestRecord = { url: string; responseText: string };

/**
 * A failed request. `status` is present when a reply arrived (also for a 2xx reply whose body was
 * unusable); `request` is present when the request was sent.
 */
export type HttpError = Error & {
  code?: string;
  status?: number;
  request?: HttpRequestRecord;
};

export type HttpGetOptions = {
  /** Milliseconds; without it the request waits until it completes or is cancelled. */
  timeout?: number;
  /** The cancel handle: aborting it makes the pending request fail. */
  signal?: AbortSignal;
  /** "json" (the default): the body must be JSON. "text": any body, handed back as it came. */
  responseType?: 'json' | 'text';
};

export type HttpFailureHook = (failure: HttpError) => void;

let failureHook: HttpFailureHook | undefined;

/** Hands the failure to the hook and back, so it can be thrown on; the hook cannot disturb it. */
function reportFailure(failure: HttpError): HttpError {
  try {
    failureHook?.(failure);
  } catch {
    // The hook only reports; the caller must see the request's own failure.
  }
  return failure;
}

// The names, messages and codes failures carried when the client was built on axios: the
// "http_error" reports quote name and message, and keep grouping the same way across releases.
const FAILED = 'AxiosError';
const CANCELLED = 'CanceledError';
// The directory was always asked with this Accept header; fetch alone would send "*/*".
const ACCEPT = 'application/json, text/plain, */*';

/** What came back from the server: its status and its body as text. */
type Reply = { status: number; text: string };

/** A failure; `url` undefined when the request was never sent. */
function httpError(
  name: string,
  message: string,
  code: string | undefined,
  url: string | undefined,
  reply?: Reply,
): HttpError {
  const error: HttpError = new Error(message);
  error.name = name;
  error.code = code;
  error.status = reply?.status;
  error.request = url === undefined ? undefined : { url, responseText: reply?.text ?? '' };
  return error;
}

/** A 4xx reply blames the request; any other status outside 200-299 blames the reply. */
function statusCode(status: number): string {
  return status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
}

/** GET with the timeout and the cancel handle, to a 2xx reply's status and body text. */
async function fetchText(url: string, { timeout, signal }: HttpGetOptions): Promise<Reply> {
  if (signal?.aborted) {
    throw reportFailure(httpError(CANCELLED, 'canceled', 'ERR_CANCELED', undefined));
  }
  // One controller stops the request for either reason; the first reason is the one reported.
  const controller = new AbortController();
  let stoppedBy: 'timeout' | 'cancel' | undefined;
  const stop = (reason: 'timeout' | 'cancel') => {
    if (stoppedBy === undefined) {
      stoppedBy = reason;
      controller.abort();
    }
  };
  const onCancel = () => stop('cancel');
  signal?.addEventListener('abort', onCancel);
  const timer =
    timeout !== undefined && timeout > 0
      ? clock.setTimeout(() => stop('timeout'), timeout)
      : undefined;
  let reply: Reply;
  try {
    const response = await fetch(url, { headers: { Accept: ACCEPT }, signal: controller.signal });
    // The timeout and the cancel handle cover the body too: a reply counts once it has all come.
    reply = { status: response.status, text: await response.text() };
  } catch {
    throw reportFailure(
      stoppedBy === 'timeout'
        ? httpError(FAILED, `timeout of ${timeout}ms exceeded`, 'ECONNABORTED', url)
        : stoppedBy === 'cancel'
          ? httpError(CANCELLED, 'canceled', 'ERR_CANCELED', url)
          : httpError(FAILED, 'Network Error', 'ERR_NETWORK', url),
    );
  } finally {
    clock.clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
  if (reply.status < 200 || reply.status > 299) {
    const message = `Request failed with status code ${reply.status}`;
    throw reportFailure(httpError(FAILED, message, statusCode(reply.status), url, reply));
  }
  return reply;
}

export const HttpService = {
  /** Sets the one failure hook (undefined: none); called by the process entry. */
  setFailureHook(hook: HttpFailureHook | undefined): void {
    failureHook = hook;
  },

  /** GET the address; completes with the parsed JSON body (or the text, see options). */
  async get<T = unknown>(url: string, options: HttpGetOptions = {}): Promise<T> {
    const reply = await fetchText(url, options);
    if (options.responseType === 'text') {
      return reply.text as T;
    }
    try {
      return JSON.parse(reply.text) as T;
    } catch (cause) {
      const message = `Reply is not valid JSON${cause instanceof Error ? ` (${cause.message})` : ''}`;
      throw reportFailure(httpError(FAILED, message, 'ERR_BAD_RESPONSE', url, reply));
    }
  },
};
