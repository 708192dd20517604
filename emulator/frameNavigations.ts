/**
 * What the emulator does for the preview's web view, so that it can behave as Android's does.
 *
 * Android asks the app about every hop of a server redirect before it is requested. A browser
 * follows redirects by itself, so the preview's web view marks each main-frame navigation it starts
 * with a cookie, `qhop_<view>=<seq>~<address>`. A frame navigation that carries such a cookie for
 * its own address is answered as usual, except that a redirect waits: its status and `Location`
 * go to the web view's event stream, the web view asks the app and answers here (marking the next
 * hop first), and the redirect then goes out as it was (the browser follows it) or, refused, as
 * "204 No Content" (the frame stays on its page, and the next address is never requested). With
 * no answer within `ANSWER_WAIT_MS` the redirect goes out, as Android lets a navigation go ahead
 * when the app is late. Every answer to a marked navigation is reported on the stream too (its
 * status, for `onHttpError`), and a dropped connection as well.
 *
 * Every HTML page carries a fresh token in its hook script's tag; the token of a marked navigation
 * goes to the stream, so the web view takes a page's "I have loaded" only from the page it loaded,
 * never from a script of the page that pretends to be a new one.
 *
 * The stream, the answers and the script registrations are the web view's alone: only the app's
 * origin may use them. A portal page can read the marks (they are cookies of its host) and so
 * knows the web view's name, but it cannot listen to what its web view is told, nor answer for
 * the app, as no page can on a phone.
 */
import { randomBytes } from 'node:crypto';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { eventFrame, openEventStream } from './eventStream';

export type FrameEvent =
  | { type: 'redirect'; seq: string; status: number; location: string }
  | { type: 'page'; seq: string; status: number; token?: string }
  | { type: 'failed'; seq: string };

/** The placeholder in each page's hook tag that becomes the page's token. */
export const hookTokenPlaceholder = '{{quorvin-hook-token}}';
/**
 * The placeholder in each page's hook tag that becomes the address of the web view's script for
 * the page's beginning (its `injectedJavaScriptBeforeContentLoaded`), which the hook then puts
 * into the page's head ahead of the page's own scripts; empty when there is none.
 */
export const hookBeforePlaceholder = '{{quorvin-hook-before}}';

/** How long a marked page waits for the web view's script for its beginning to be registered. */
const BEFORE_WAIT_MS = 1000;

/** A web view's id, as the preview's web view makes it. */
const VIEW_ID = /^[a-z0-9]{1,24}$/;
const HOP_COOKIE = /^qhop_([a-z0-9]{1,24})$/;
const MAX_BUFFERED = 50;
const MAX_VIEWS = 100;

/** How long a redirect waits for the web view's answer before it goes out all the same. */
export const ANSWER_WAIT_MS = 2000;

type Hop = { view: string; seq: string; before: number };
type Stream = { reply: FastifyReply; heartbeat: NodeJS.Timeout };

/** The members of a JSON object sent as plain text; nothing for any other body. */
function sentObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string') {
    return {};
  }
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The reply's cookie that ends the web view's mark: the navigation it named has its answer. */
const clearMark = (reply: FastifyReply, view: string) =>
  reply.header('set-cookie', `qhop_${view}=; Path=/; Max-Age=0; SameSite=Lax`);

function cookiesOf(header: string | undefined): [string, string][] {
  if (!header) {
    return [];
  }
  return header.split(';').flatMap(part => {
    const index = part.indexOf('=');
    return index > 0 ? [[part.slice(0, index).trim(), part.slice(index + 1).trim()]] : [];
  });
}

/** The address a request was made for, as the browser wrote it into the cookie (no fragment). */
function addressOf(request: FastifyRequest): string {
  return `http://${request.headers.host ?? ''}${request.raw.url ?? '/'}`;
}

function sameAddress(a: string, b: string): boolean {
  try {
    const left = new URL(a);
    const right = new URL(b);
    left.hash = '';
    right.hash = '';
    return left.href === right.href;
  } catch {
    return false;
  }
}

export class FrameNavigations {
  /** `appOrigins`: the origins the app's pages are served from ("http://host:port"). */
  constructor(private readonly appOrigins: () => string[]) {}

  private readonly hops = new WeakMap<FastifyRequest, Hop>();
  private readonly streams = new Map<string, Stream>();
  private readonly buffered = new Map<string, FrameEvent[]>();
  /**
   * Redirects waiting for the web view's answer, by "view seq", with the cookies the redirect
   * sets: the answer's reply sets them too, so the browser keeps them even when the frame's
   * navigation ends meanwhile (a phone's web view has stored them before it asks).
   */
  private readonly waiting = new Map<
    string,
    { settle: (allow: boolean) => void; cookies: string[] }
  >();
  /** Each web view's script for a page's beginning, with its version. */
  private readonly befores = new Map<string, { version: number; script: string }>();
  private readonly beforeWaiters = new Map<string, (() => void)[]>();

  /** The marked navigation this request is, if any: a frame navigation to the cookie's address. */
  hopOf(request: FastifyRequest): Hop | undefined {
    const known = this.hops.get(request);
    if (known) {
      return known;
    }
    const { headers } = request;
    if (headers['sec-fetch-mode'] !== 'navigate') {
      return undefined;
    }
    const dest = headers['sec-fetch-dest'];
    if (dest !== 'iframe' && dest !== 'frame') {
      return undefined;
    }
    for (const [name, value] of cookiesOf(headers.cookie)) {
      // "seq~before~address": the navigation's number, the version of the web view's script for
      // a page's beginning it expects (0 for none), the address.
      const view = HOP_COOKIE.exec(name)?.[1];
      const mark = /^([^~]+)~(\d+)~(.*)$/.exec(value);
      if (!view || !mark) {
        continue;
      }
      let address: string;
      try {
        address = decodeURIComponent(mark[3]);
      } catch {
        continue;
      }
      if (sameAddress(address, addressOf(request))) {
        const hop = { view, seq: mark[1], before: Number(mark[2]) };
        this.hops.set(request, hop);
        return hop;
      }
    }
    return undefined;
  }

  /** A marked navigation whose connection is about to be dropped. */
  dropped(request: FastifyRequest): void {
    const hop = this.hopOf(request);
    if (hop) {
      this.emit(hop.view, { type: 'failed', seq: hop.seq });
    }
  }

  /**
   * The answer to any request: the page's token goes in, and a marked navigation's answer is
   * reported (a redirect becoming "204 No Content").
   */
  async onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const isHtml = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    const token = isHtml ? randomBytes(12).toString('hex') : undefined;
    if (isHtml && reply.getHeader('cache-control') === undefined) {
      // A move back in the frame's history asks the server again (as for a signed-in portal),
      // so each page the frame shows was answered, and reported, for this web view.
      reply.header('cache-control', 'no-store');
    }
    const hop = this.hopOf(request);
    let body = payload;
    if (token && typeof payload === 'string') {
      const before = hop && hop.before > 0 ? await this.beforeScriptAddress(hop) : '';
      body = payload
        .split(hookTokenPlaceholder)
        .join(token)
        .split(hookBeforePlaceholder)
        .join(before);
    }
    if (!hop) {
      return body;
    }
    const status = reply.statusCode;
    const location = reply.getHeader('location');
    if (status >= 300 && status < 400 && typeof location === 'string') {
      let next = location;
      try {
        next = new URL(location, addressOf(request)).href;
      } catch {
        // Reported as sent.
      }
      this.emit(hop.view, { type: 'redirect', seq: hop.seq, status, location: next });
      const setCookie = reply.getHeader('set-cookie');
      const cookies = Array.isArray(setCookie) ? setCookie : setCookie ? [String(setCookie)] : [];
      if (await this.answer(hop, cookies)) {
        return body;
      }
      reply.code(204);
      reply.removeHeader('location');
      reply.removeHeader('content-type');
      clearMark(reply, hop.view);
      return '';
    }
    clearMark(reply, hop.view);
    this.emit(hop.view, { type: 'page', seq: hop.seq, status, token });
    return body;
  }

  /** The address of the web view's script for a page's beginning, once the version is there. */
  private async beforeScriptAddress({ view, before }: Hop): Promise<string> {
    if ((this.befores.get(view)?.version ?? 0) < before) {
      await new Promise<void>(resolve => {
        const wake = () => {
          clearTimeout(timer);
          const left = (this.beforeWaiters.get(view) ?? []).filter(other => other !== wake);
          if (left.length > 0) {
            this.beforeWaiters.set(view, left);
          } else {
            this.beforeWaiters.delete(view);
          }
          resolve();
        };
        const timer = setTimeout(wake, BEFORE_WAIT_MS);
        this.beforeWaiters.set(view, [...(this.beforeWaiters.get(view) ?? []), wake]);
      });
    }
    const registered = this.befores.get(view);
    return registered && registered.script !== ''
      ? `/_emulator/frames/${view}/before.js?v=${registered.version}`
      : '';
  }

  /** The web view's answer to a redirect; true (go ahead) when none comes in time. */
  private answer({ view, seq }: Hop, cookies: string[]): Promise<boolean> {
    return new Promise(resolve => {
      const key = `${view} ${seq}`;
      const timer = setTimeout(() => settle(true), ANSWER_WAIT_MS);
      const settle = (allow: boolean) => {
        clearTimeout(timer);
        if (this.waiting.get(key)?.settle === settle) {
          this.waiting.delete(key);
        }
        resolve(allow);
      };
      this.waiting.set(key, { settle, cookies });
    });
  }

  /** The app's origin, as the browser named the caller; undefined for any other caller. */
  private appOriginOf(request: FastifyRequest): string | undefined {
    const origin = request.headers.origin?.toLowerCase();
    return origin !== undefined && this.appOrigins().includes(origin) ? origin : undefined;
  }

  register(app: FastifyInstance): void {
    const notTheApp = (reply: FastifyReply) =>
      reply.code(403).send({ error: "For the app's web view only" });

    app.get<{ Params: { view: string } }>(
      '/_emulator/frames/:view/events',
      async (request, reply) => {
        const view = request.params.view;
        const origin = this.appOriginOf(request);
        if (origin === undefined) {
          return notTheApp(reply);
        }
        if (!VIEW_ID.test(view)) {
          return reply.code(400).send({ error: 'Unknown web view' });
        }
        reply.hijack();
        const raw = reply.raw;
        openEventStream(raw, { 'access-control-allow-origin': origin, vary: 'origin' });
        this.close(view);
        const heartbeat = setInterval(() => raw.write(': beat\n\n'), 15_000);
        this.streams.set(view, { reply, heartbeat });
        for (const event of this.buffered.get(view)?.splice(0) ?? []) {
          raw.write(eventFrame(event));
        }
        this.buffered.delete(view);
        request.raw.on('close', () => {
          if (this.streams.get(view)?.reply === reply) {
            this.close(view);
          }
        });
        return reply;
      },
    );

    // What the web view sends (its answers, its scripts) is plain text, so a simple request with
    // no preflight, and only from the app's origin; a body that is no JSON object sends nothing.
    const fromTheApp = (
      path: string,
      take: (view: string, sent: Record<string, unknown>, reply: FastifyReply) => FastifyReply,
    ) =>
      app.post<{ Params: { view: string }; Body: unknown }>(
        `/_emulator/frames/:view/${path}`,
        async (request, reply) =>
          this.appOriginOf(request) === undefined
            ? notTheApp(reply)
            : take(request.params.view, sentObject(request.body), reply),
      );

    // The web view's answer to a redirect it was told of.
    fromTheApp('answers', (view, answer, reply) => {
      const waiting = this.waiting.get(`${view} ${String(answer.seq)}`);
      if (!waiting) {
        return reply.code(404).send();
      }
      for (const cookie of waiting.cookies) {
        reply.header('set-cookie', cookie);
      }
      waiting.settle(answer.allow === true);
      return reply.code(204).send();
    });

    // The web view's script for each page's beginning, registered as it changes, and served to
    // the pages the web view loads.
    fromTheApp('before', (view, sent, reply) => {
      const version = sent.version;
      if (!VIEW_ID.test(view) || typeof version !== 'number') {
        return reply.code(400).send();
      }
      if ((this.befores.get(view)?.version ?? 0) < version) {
        if (!this.befores.has(view) && this.befores.size >= MAX_VIEWS) {
          this.befores.delete(this.befores.keys().next().value as string);
        }
        this.befores.set(view, {
          version,
          script: typeof sent.script === 'string' ? sent.script : '',
        });
      }
      // Each waiter takes itself off the list as it wakes.
      for (const wake of [...(this.beforeWaiters.get(view) ?? [])]) {
        wake();
      }
      return reply.code(204).send();
    });
    app.get<{ Params: { view: string } }>(
      '/_emulator/frames/:view/before.js',
      async (request, reply) => {
        if (request.headers['sec-fetch-dest'] !== 'script') {
          return reply.code(400).type('text/plain; charset=utf-8').send('Not a script request');
        }
        return reply
          .type('application/javascript; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(this.befores.get(request.params.view)?.script ?? '');
      },
    );

    // The preview's web view runs the app's scripts in a page through here when the page's
    // security policy forbids eval but allows scripts of its own origin (as Android's
    // evaluateJavascript is never held back by a page's policy). It only ever runs code in the
    // page that asks, which that page could run itself.
    app.get<{ Querystring: { code?: string } }>(
      '/_emulator/evaluate.js',
      async (request, reply) => {
        if (
          request.headers['sec-fetch-dest'] !== 'script' ||
          typeof request.query.code !== 'string'
        ) {
          return reply.code(400).type('text/plain; charset=utf-8').send('Not a script request');
        }
        const code = Buffer.from(request.query.code, 'base64url').toString('utf8');
        return reply
          .type('application/javascript; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(code);
      },
    );
  }

  closeAll(): void {
    for (const view of [...this.streams.keys()]) {
      this.close(view);
    }
    this.buffered.clear();
    for (const { settle } of [...this.waiting.values()]) {
      settle(true);
    }
    for (const wake of [...this.beforeWaiters.values()].flat()) {
      wake();
    }
  }

  private close(view: string): void {
    const stream = this.streams.get(view);
    if (!stream) {
      return;
    }
    clearInterval(stream.heartbeat);
    this.streams.delete(view);
    stream.reply.raw.end();
  }

  private emit(view: string, event: FrameEvent): void {
    const stream = this.streams.get(view);
    if (stream) {
      stream.reply.raw.write(eventFrame(event));
      return;
    }
    if (!this.buffered.has(view) && this.buffered.size >= MAX_VIEWS) {
      // Web views that never opened their stream: the oldest is forgotten.
      this.buffered.delete(this.buffered.keys().next().value as string);
    }
    const queue = this.buffered.get(view) ?? [];
    queue.push(event);
    queue.splice(0, Math.max(0, queue.length - MAX_BUFFERED));
    this.buffered.set(view, queue);
  }
}

/** Paths of the web view's own machinery, which the request log leaves out. */
export const isFrameMachinery = (path: string) =>
  path.startsWith('/_emulator/frames/') || path.startsWith('/_emulator/evaluate.js');
