/**
 * The one HTTP client of the app, and the one place that sees every failed request: each failure is
 * handed to the failure hook before it reaches the caller. The process entry installs the hook
 * (`installProcessHooks`: the "http_error" analytics event), so this client depends on nothing.
 *
 * Bodies are fetched as text and parsed here, so that a failure can carry the raw response text and
 * a reply that is not JSON fails like any other bad reply instead of handing a string to a caller
 * that expects a record.
 */
import axios, { AxiosError, type AxiosResponse } from 'axios';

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

// Adapter choice: XMLHttpRequest on the device and in the browser preview (React Native's networking
// behind it, with native timeout and abort). Jest runs in Node, where there is no XMLHttpRequest and
// axios's react-native build has no Node http adapter, so there the fetch adapter talks real HTTP to
// the district emulator. Naming both keeps that choice independent of axios's default order.
const client = axios.create({
  adapter: ['xhr', 'fetch'],
  responseType: 'text',
  // Keep the body as the raw text; get() parses it.
  transformResponse: [(data: unknown) => data],
  validateStatus: status => status >= 200 && status <= 299,
});

function rawText(error: AxiosError): string {
  const data = error.response?.data;
  if (typeof data === 'string') {
    return data;
  }
  return data === undefined || data === null ? '' : String(data);
}

/** The failure as callers see it: the client's error, with the request reduced to its record. */
function toHttpError(error: unknown): HttpError {
  if (!(error instanceof Error)) {
    return new Error(String(error));
  }
  const failure = error as HttpError;
  if (axios.isAxiosError(error)) {
    const url = error.config?.url;
    const sent = error.request !== undefined && error.request !== null;
    failure.request =
      url !== undefined && (sent || error.response)
        ? { url, responseText: rawText(error) }
        : undefined;
    failure.status = error.response?.status;
  }
  return failure;
}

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

client.interceptors.response.use(undefined, (error: unknown) =>
  Promise.reject(reportFailure(toHttpError(error))),
);

function unreadableBody(response: AxiosResponse<string>, cause: unknown): HttpError {
  const error = new AxiosError(
    `Reply is not valid JSON${cause instanceof Error ? ` (${cause.message})` : ''}`,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
  return reportFailure(toHttpError(error));
}

export const HttpService = {
  /** Sets the one failure hook (undefined: none); called by the process entry. */
  setFailureHook(hook: HttpFailureHook | undefined): void {
    failureHook = hook;
  },

  /** GET the address; completes with the parsed JSON body (or the text, see options). */
  async get<T = unknown>(url: string, options: HttpGetOptions = {}): Promise<T> {
    const response = await client.get<string>(url, {
      timeout: options.timeout,
      signal: options.signal,
    });
    const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    if (options.responseType === 'text') {
      return text as T;
    }
    try {
      return JSON.parse(text) as T;
    } catch (cause) {
      throw unreadableBody(response, cause);
    }
  },
};
