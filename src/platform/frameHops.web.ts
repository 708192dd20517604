/**
 * The emulator's side of the preview web view's navigations (`emulator/frameNavigations.ts`): a
 * navigation the web view starts is marked with a one-shot cookie naming its address, and the
 * emulator answers a marked navigation's redirect with "204 No Content" (the frame stays where it
 * was) and tells the web view on its event stream what the answer was. The cookie is the page
 * host's whatever the port, which is what lets the preview page mark its frame's requests.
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

  constructor(
    readonly view: string,
    portalOrigin: string | undefined,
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

  /** Marks the next navigation of the frame, to this address; returns its sequence number. */
  mark(url: string): string {
    this.seqs += 1;
    const seq = `a${this.seqs}`;
    document.cookie = `qhop_${this.view}=${seq}~${encodeURIComponent(url)}; path=/; SameSite=Lax`;
    return seq;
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

function parse(text: unknown): FrameEvent | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  try {
    const event = JSON.parse(text) as FrameEvent;
    return event && typeof event.seq === 'string' ? event : undefined;
  } catch {
    return undefined;
  }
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
