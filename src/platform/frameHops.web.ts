/**
 * The emulator's side of the preview web view's navigations (`emulator/frameNavigations.ts`): a
 * navigation the web view starts is marked with a cookie naming its address; the emulator tells
 * the web view on its event stream what it answered, and holds a redirect until the web view
 * answers whether the next hop may go ahead (refused, the frame stays where it was). The cookie
 * is the page host's whatever the port, which is what lets the preview page mark its frame's
 * requests.
 */

export type FrameEvent =
  | { type: 'redirect'; seq: string; status: number; location: string }
  | { type: 'page'; seq: string; status: number; token?: string }
  | { type: 'failed'; seq: string };

let counter = 0;

/** A new web view's id: short, lower case, unique in the tab. */
export function newViewId(): string {
  counter += 1;
  return `v${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

export class FrameHops {
  private events: EventSource | undefined;
  private seqs = 0;
  /** The web view's script for a page's beginning, and how often it changed. */
  private before: string | undefined = undefined;
  private beforeVersion = 0;

  constructor(
    readonly view: string,
    private readonly portalOrigin: string | undefined,
    onEvent: (event: FrameEvent) => void,
  ) {
    if (portalOrigin && typeof EventSource === 'function') {
      this.events = new EventSource(`${portalOrigin}/_emulator/frames/${view}/events`);
      this.events.onmessage = message => {
        const event = parse(message.data);
        if (event) {
          onEvent(event);
        }
      };
    }
  }

  /** The version of the script for a page's beginning that marked navigations expect. */
  get beforeScriptVersion(): number {
    return this.beforeVersion;
  }

  /**
   * The web view's script for each page's beginning (`injectedJavaScriptBeforeContentLoaded`):
   * registered with the emulator as it changes, which puts it into the head of each page this
   * web view loads, ahead of the page's own scripts.
   */
  setBeforeScript(script: string | undefined): void {
    if (script === this.before || !this.portalOrigin) {
      return;
    }
    this.before = script;
    this.beforeVersion += 1;
    this.post('before', { version: this.beforeVersion, script: script ?? '' });
  }

  /** Marks the next navigation of the frame, to this address; returns its sequence number. */
  mark(url: string): string {
    this.seqs += 1;
    const seq = `a${this.seqs}`;
    const value = `${seq}~${this.beforeVersion}~${encodeURIComponent(url)}`;
    document.cookie = `qhop_${this.view}=${value}; path=/; SameSite=Lax`;
    return seq;
  }

  /** Whether the redirect the emulator holds (by its navigation's `seq`) may go on. */
  answer(seq: string, allow: boolean): void {
    this.post('answers', { seq, allow });
  }

  private post(path: string, body: object): void {
    if (!this.portalOrigin) {
      return;
    }
    // Plain text keeps it a simple request: no preflight. With the credentials, the cookies a held
    // redirect sets are kept from the reply to its answer too.
    fetch(`${this.portalOrigin}/_emulator/frames/${this.view}/${path}`, {
      method: 'POST',
      mode: 'no-cors',
      credentials: 'include',
      keepalive: true,
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(body),
    }).catch(() => {});
  }

  /** No navigation of the frame is marked any more. */
  clear(): void {
    document.cookie = `qhop_${this.view}=; path=/; max-age=0; SameSite=Lax`;
  }

  close(): void {
    this.clear();
    this.events?.close();
    this.events = undefined;
  }
}

/** An event of the stream, with the members its type needs; anything else is no event. */
function parse(text: unknown): FrameEvent | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || typeof value.seq !== 'string') {
    return undefined;
  }
  const { type, seq, status, location, token } = value;
  if (type === 'failed') {
    return { type, seq };
  }
  if (typeof status !== 'number') {
    return undefined;
  }
  if (type === 'redirect') {
    return typeof location === 'string' ? { type, seq, status, location } : undefined;
  }
  if (type === 'page') {
    return { type, seq, status, token: typeof token === 'string' ? token : undefined };
  }
  return undefined;
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export const reasonOf = (status: number) => reasons[status] ?? '';

/** What Android's web view says for a page that never answered (by the address's host). */
export function connectionFailure(
  url: string,
  dropped: boolean,
): { code: number; description: string } {
  if (dropped) {
    return { code: -1, description: 'net::ERR_EMPTY_RESPONSE' };
  }
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    // Not an address: the lookup fails.
  }
  return host === '127.0.0.1' || host === 'localhost'
    ? { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }
    : { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
}
