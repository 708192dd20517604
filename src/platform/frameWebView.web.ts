/**
 * The preview's web view, apart from drawing it: an iframe whose pages live in an origin of their
 * own (the emulator's portal side) and reach the app only through the message channel of the hook
 * script each page begins with (`frameChannel.web.ts`). It answers the app as react-native-webview
 * 17 does on Android (`webView.tsx`; both deliver through `webViewCore.ts`):
 *
 * - asked: navigations the page starts (the hook holds them until the app answers), each hop of a
 *   server redirect before it is requested (`frameHops.web.ts`), addresses other than http(s) in
 *   inner frames, new windows opened with a user gesture; not asked: the source, form POSTs,
 *   history moves, fragment moves;
 * - a load start when a page commits (after the server answered), a load end after its load
 *   event; a page that never answered ends, fails, and ends again; an HTTP error is
 *   `onHttpError`; the injected script runs after the load event, never after a failed load;
 * - a script injected during a navigation runs in the page still shown, and is lost with it;
 * - the orders Android allows on demand (`webViewOrders.web.ts`).
 *
 * `page` is the document now shown; `pending` the navigation under way, if any.
 */
import type { WebViewNavigationRequest, WebViewProps } from './contracts';
import { openFrameDoor, placeIn, type FrameHello, type FramePlace } from './frameChannel.web';
import {
  connectionFailure,
  FrameHops,
  newViewId,
  reasonOf,
  type FrameEvent,
} from './frameHops.web';
import { log } from './log';
import { allowsNewWindow, decide, deliver } from './webViewCore';
import { recordWebViewEvent } from './webViewRecorder.web';
import { DECISION_TIMEOUT_MS, LOAD_END_DELAY_MS, webViewOrders } from './webViewOrders.web';

type Props = Pick<
  WebViewProps,
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'onShouldStartLoadWithRequest'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onError'
  | 'onHttpError'
  | 'onMessage'
>;

/** What the page's hook sends over its channel. */
type FromPage = {
  t?: string;
  id?: number;
  url?: string;
  kind?: string;
  seq?: string;
  data?: unknown;
  title?: string;
  fragment?: boolean;
  inner?: boolean;
};

type Page = {
  url: string;
  origin: string;
  title: string;
  /** The page's channel; absent for a page without the hook (an error page, a text file). */
  port?: MessagePort;
  loaded: boolean;
  /** The page has gone (its document was unloaded). */
  gone: boolean;
};

type Pending = {
  seq: string | undefined;
  url: string;
  served?: { status: number };
  dropped?: boolean;
};

/** A hello whose token the emulator has not reported yet. */
type Waiting = { port: MessagePort; origin: string; hello: FrameHello; early: FromPage[] };

/**
 * How long a hello may wait for its page's token while another page is still shown; one that does
 * not get it is turned away then.
 */
const TOKEN_WAIT_MS = 1500;
/** How long a page without the hook waits for the emulator to say whether it answered. */
const ANSWER_WAIT_MS = 300;

export type FrameSource = { readonly contentWindow: Window | null };

export class FrameWebView {
  readonly id = newViewId();
  private props: Props = {};
  private page: Page | undefined;
  private pending: Pending | undefined;
  private readonly tokens: string[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly hops: FrameHops;
  private readonly closeDoor: () => void;
  private disposed = false;

  constructor(
    private readonly frame: () => FrameSource | null,
    portalOrigin: string | undefined,
    private readonly onFirstLoad: () => void = () => {},
    /** The web view's test id, which names it among the recorded events. */
    private readonly name = '',
  ) {
    this.hops = new FrameHops(this.id, portalOrigin, event => this.fromEmulator(event));
    this.closeDoor = openFrameDoor({
      placeOf: source => placeIn(this.frame()?.contentWindow, source),
      hello: (place, port, origin, hello) => this.hello(place, port, origin, hello),
    });
  }

  /** The iframe's name: the hook marks its own navigations with it before it has said hello. */
  get frameName(): string {
    return `quorvin-${this.id}`;
  }

  setProps(props: Props): void {
    this.props = props;
  }

  dispose(): void {
    this.disposed = true;
    this.closeDoor();
    this.hops.close();
    this.page?.port?.close();
    for (const waiting of this.waiting.splice(0)) {
      waiting.port.close();
    }
  }

  /** The first source, which the iframe is drawn with: marked before it is requested. */
  begin(url: string): string {
    this.pending = { seq: this.hops.mark(url), url };
    return url;
  }

  /** A new source: loaded without asking, and nothing happens when it is the page shown. */
  load(url: string): void {
    if (this.disposed || (this.page?.url === url && !this.pending)) {
      return;
    }
    this.pending = { seq: this.hops.mark(url), url };
    this.navigateFrame(url);
  }

  injectJavaScript(script: string): void {
    this.send(this.page, { t: 'run', script });
  }

  stopLoading(): void {
    const pending = this.pending;
    const page = this.page;
    if (pending) {
      this.pending = undefined;
      this.hops.clear();
      this.send(page, { t: 'stop' });
      this.emit('onLoadEnd', this.props.onLoadEnd, {
        url: pending.url,
        title: page?.title ?? '',
        loading: false,
      });
    } else if (page && !page.loaded) {
      this.send(page, { t: 'stop' });
    }
  }

  goBack(): void {
    this.send(this.page, { t: 'back' });
  }

  /** The iframe's load event: only a page without the hook is known by it. */
  onFrameLoad(): void {
    const pending = this.pending;
    const page = this.page;
    if (this.disposed || !pending || this.waiting.length > 0) {
      return;
    }
    if (page?.port && !page.gone && !page.loaded) {
      return; // The page shown has loaded; its hook reports it.
    }
    if (pending.served || pending.dropped) {
      this.commitWithoutHook(pending);
      return;
    }
    // The emulator's word on whether the server answered may still be on its way.
    setTimeout(() => {
      if (this.pending === pending && this.waiting.length === 0) {
        this.commitWithoutHook(pending);
      }
    }, ANSWER_WAIT_MS);
  }

  private hello(place: FramePlace, port: MessagePort, origin: string, hello: FrameHello): void {
    if (this.disposed) {
      port.close();
      return;
    }
    if (place === 'inner') {
      port.onmessage = event => this.fromInnerFrame(port, origin, event.data as FromPage);
      return;
    }
    const waiting: Waiting = { port, origin, hello, early: [] };
    port.onmessage = event => waiting.early.push(event.data as FromPage);
    // A new page comes after the one shown has gone: only a page still shown could say hello in
    // another page's name, and such a hello counts only with the token of a page the web view
    // loaded.
    const shown = this.page;
    const known = hello.token !== null && this.tokens.includes(hello.token);
    if (known || !shown || !shown.port || shown.gone) {
      this.commit(waiting);
      return;
    }
    this.waiting.push(waiting);
    setTimeout(() => {
      const index = this.waiting.indexOf(waiting);
      if (index >= 0) {
        this.waiting.splice(index, 1);
        port.close();
        log.warn('The preview web view turned away a page it did not load', hello.url);
      }
    }, TOKEN_WAIT_MS);
  }

  private fromEmulator(event: FrameEvent): void {
    if (this.disposed) {
      return;
    }
    if (event.type === 'page' && event.token) {
      this.tokens.push(event.token);
      this.tokens.splice(0, Math.max(0, this.tokens.length - 50));
      const match = this.waiting.find(waiting => waiting.hello.token === event.token);
      if (this.pending?.seq === event.seq) {
        this.pending.served = { status: event.status };
      }
      if (match) {
        this.waiting.splice(this.waiting.indexOf(match), 1);
        this.commit(match);
      }
      return;
    }
    const pending = this.pending;
    if (!pending || pending.seq !== event.seq) {
      return;
    }
    if (event.type === 'page') {
      pending.served = { status: event.status };
    } else if (event.type === 'failed') {
      pending.dropped = true;
    } else {
      this.redirected(pending, event.location);
    }
  }

  /** A page with the hook has begun. */
  private commit({ port, origin, hello, early }: Waiting): void {
    const pending = this.pending;
    const status = pending?.served?.status ?? hello.status;
    this.pending = undefined;
    this.hops.clear();
    const page: Page = { url: hello.url, origin, title: '', port, loaded: false, gone: false };
    this.page = page;
    port.onmessage = event => this.fromPage(page, event.data as FromPage);
    port.postMessage({ t: 'hello', view: this.id });
    this.emit('onLoadStart', this.props.onLoadStart, { url: page.url });
    if (status >= 400) {
      const description = reasonOf(status);
      this.emit('onHttpError', this.props.onHttpError, {
        url: page.url,
        statusCode: status,
        description,
      });
    }
    const before = this.props.injectedJavaScriptBeforeContentLoaded;
    if (before) {
      this.send(page, { t: 'run', script: before });
    }
    for (const message of early) {
      this.fromPage(page, message);
    }
  }

  /** A page without the hook: an answer that is no page of ours, or no answer at all. */
  private commitWithoutHook(pending: Pending): void {
    this.pending = undefined;
    this.hops.clear();
    const { url } = pending;
    this.page = { url, origin: '', title: '', loaded: true, gone: false };
    this.emit('onLoadStart', this.props.onLoadStart, { url });
    const ended = { url, title: '', loading: false };
    if (pending.served) {
      const status = pending.served.status;
      if (status >= 400) {
        const description = reasonOf(status);
        this.emit('onHttpError', this.props.onHttpError, { url, statusCode: status, description });
      }
      this.loadEnded(url, '', undefined);
      return;
    }
    const failure = connectionFailure(url, pending.dropped === true);
    this.emit('onLoadEnd', this.props.onLoadEnd, ended);
    this.emit('onError', this.props.onError, { url, ...failure });
    this.emit('onLoadEnd', this.props.onLoadEnd, ended);
    this.onFirstLoad();
  }

  private fromPage(page: Page, message: FromPage): void {
    if (this.disposed || !message) {
      return;
    }
    const current = page === this.page;
    switch (message.t) {
      case 'message':
        if (typeof message.data === 'string') {
          this.emit('onMessage', this.props.onMessage, { data: message.data, sender: page.origin });
        }
        break;
      case 'ask':
        if (current && typeof message.id === 'number' && typeof message.url === 'string') {
          this.asked(page, message.id, message.url);
        }
        break;
      case 'unasked':
        if (current && typeof message.url === 'string') {
          this.pending = { seq: message.seq, url: message.url };
        }
        break;
      case 'same':
        if (current && typeof message.url === 'string') {
          page.url = message.url;
          this.emit('onLoadStart', this.props.onLoadStart, { url: page.url });
          if (message.fragment) {
            this.loadEnded(page.url, message.title ?? page.title, page);
          }
        }
        break;
      case 'load':
        if (current && !page.loaded) {
          page.loaded = true;
          page.title = typeof message.title === 'string' ? message.title : '';
          this.loadEnded(
            typeof message.url === 'string' ? message.url : page.url,
            page.title,
            page,
          );
        }
        break;
      case 'gone':
        page.gone = true;
        break;
      case 'open':
        if (current && typeof message.url === 'string') {
          this.openWindow(message.url);
        }
        break;
    }
  }

  private fromInnerFrame(port: MessagePort, origin: string, message: FromPage): void {
    if (this.disposed || !message) {
      return;
    }
    if (message.t === 'message' && typeof message.data === 'string') {
      this.emit('onMessage', this.props.onMessage, { data: message.data, sender: origin });
    } else if (message.t === 'ask' && typeof message.url === 'string') {
      const allowed = this.decide({ url: message.url });
      port.postMessage({ t: allowed ? 'go' : 'drop', id: message.id });
    } else if (message.t === 'open' && typeof message.url === 'string') {
      this.openWindow(message.url);
    }
  }

  private loadEnded(url: string, title: string, page: Page | undefined): void {
    const orders = webViewOrders();
    const end = () => {
      if (this.disposed) {
        return;
      }
      this.emit('onLoadEnd', this.props.onLoadEnd, { url, title, loading: orders.loadEndLoading });
      const script = this.props.injectedJavaScript;
      if (script && page) {
        this.send(page, { t: 'run', script });
      }
      this.onFirstLoad();
    };
    if (orders.messageBeforeLoadEnd) {
      setTimeout(end, LOAD_END_DELAY_MS);
    } else {
      end();
    }
  }

  /** The page asked to navigate; the hook holds the navigation until it hears "go". */
  private asked(page: Page, id: number, url: string): void {
    const go = () => {
      this.pending = { seq: this.hops.mark(url), url };
      this.send(page, { t: 'go', id });
    };
    this.answer(url, go, () => this.send(page, { t: 'drop', id }), page);
  }

  /** A redirect the emulator holds: asked before the next hop is requested. */
  private redirected(pending: Pending, url: string): void {
    const seq = pending.seq;
    if (seq === undefined) {
      return;
    }
    const go = () => {
      // The next hop is marked before the browser follows the redirect.
      this.pending = { seq: this.hops.mark(url), url };
      this.hops.answer(seq, true);
    };
    this.answer(url, go, () => {
      // Refused: never requested, and the page stays as it was.
      this.pending = undefined;
      this.hops.clear();
      this.hops.answer(seq, false);
    });
  }

  /**
   * The app's answer, or with late decisions Android's own after 250 ms: the navigation goes
   * ahead, and the app's answer, asked afterwards, changes nothing.
   */
  private answer(url: string, go: () => void, refuse: () => void, page?: Page): void {
    const request = {
      url,
      loading: page ? !page.loaded : this.pending !== undefined,
      title: page?.title ?? this.page?.title ?? '',
    };
    if (webViewOrders().lateDecisions) {
      setTimeout(() => {
        if (this.disposed) {
          return;
        }
        go();
        setTimeout(() => this.decide(request, true), 0);
      }, DECISION_TIMEOUT_MS);
      return;
    }
    if (this.decide(request)) {
      go();
    } else {
      refuse();
    }
  }

  private openWindow(url: string): void {
    const allowed = allowsNewWindow(this.props.onShouldStartLoadWithRequest, url);
    recordWebViewEvent(this.name, 'onOpenWindow', { url, allowed });
    if (allowed) {
      this.pending = { seq: this.hops.mark(url), url };
      this.navigateFrame(url);
    }
  }

  /** The web view loads an address itself (a new source, an allowed new window): not asked. */
  private navigateFrame(url: string): void {
    const target = this.frame()?.contentWindow;
    if (!target) {
      return;
    }
    try {
      target.location.href = url;
    } catch (error) {
      log.warn('The preview web view could not load an address', error);
    }
  }

  private emit<Event>(name: string, handler: ((event: Event) => void) | undefined, event: Event) {
    recordWebViewEvent(this.name, name, event);
    deliver(name, handler, event);
  }

  private decide(request: WebViewNavigationRequest, late = false): boolean {
    const allowed = decide(this.props.onShouldStartLoadWithRequest, request);
    recordWebViewEvent(this.name, 'onShouldStartLoadWithRequest', { ...request, allowed, late });
    return allowed;
  }

  private send(page: Page | undefined, message: Record<string, unknown>): void {
    if (page?.port && !page.gone && !this.disposed) {
      page.port.postMessage(message);
    }
  }
}
