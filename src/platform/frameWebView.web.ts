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
import { MainFrameHellos, type Hello } from './frameHellos.web';
import { readFromPage, type FromPage, type Page } from './framePage.web';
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

type Pending = {
  seq: string | undefined;
  url: string;
  served?: { status: number };
  dropped?: boolean;
};

/**
 * The two scripts given as props, as react-native-webview on Android runs them: each inside a
 * function of its own, so what they declare stays theirs. Scripts the app injects on demand run
 * as they are.
 */
const asPropScript = (script: string | undefined): string | undefined =>
  script ? `(function() {\n${script};\n})();` : script;

/** How long a page without the hook waits for the emulator to say whether it answered. */
const ANSWER_WAIT_MS = 300;

type FrameSource = { readonly contentWindow: Window | null };

export class FrameWebView {
  readonly id = newViewId();
  private props: Props = {};
  /** The two script props, each wrapped as the web view runs it, once per render. */
  private scripts: { before?: string; after?: string } = {};
  private page: Page | undefined;
  private pending: Pending | undefined;
  private readonly hellos = new MainFrameHellos(hello => this.commit(hello));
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
    this.scripts = {
      before: asPropScript(props.injectedJavaScriptBeforeContentLoaded),
      after: asPropScript(props.injectedJavaScript),
    };
    this.hops.setBeforeScript(this.scripts.before);
  }

  dispose(): void {
    this.disposed = true;
    this.closeDoor();
    this.hops.close();
    this.page?.port?.close();
    this.hellos.closeAll();
  }

  /** The first source, which the iframe is drawn with: marked before it is requested. */
  begin(url: string): string {
    this.startPending(url);
    return url;
  }

  /** A new source: loaded without asking, and nothing happens when it is the page shown. */
  load(url: string): void {
    if (this.disposed || (this.page?.url === url && !this.pending)) {
      return;
    }
    this.startPending(url);
    this.navigateFrame(url);
  }

  injectJavaScript(script: string): void {
    this.send(this.page, { t: 'run', script });
  }

  stopLoading(): void {
    const pending = this.pending;
    const page = this.page;
    if (pending) {
      this.endPending();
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
    if (this.disposed || !pending || this.hellos.anyWaiting) {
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
      if (!this.disposed && this.pending === pending && !this.hellos.anyWaiting) {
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
      port.onmessage = event => this.fromInnerFrame(port, origin, readFromPage(event.data));
      return;
    }
    const arrived: Hello = { port, origin, hello, early: [] };
    port.onmessage = event => arrived.early.push(event.data);
    const shown = this.page;
    this.hellos.arrived(arrived, Boolean(shown?.port) && !shown?.gone);
  }

  private fromEmulator(event: FrameEvent): void {
    if (this.disposed) {
      return;
    }
    if (event.type === 'page' && event.token) {
      if (this.pending?.seq === event.seq) {
        this.pending.served = { status: event.status };
      }
      this.hellos.tokenReported(event.token);
      return;
    }
    const pending = this.pending;
    if (!pending || pending.seq !== event.seq) {
      // A redirect of a navigation the web view no longer follows (stopped, or overtaken by
      // another) goes no further.
      if (event.type === 'redirect') {
        this.hops.answer(event.seq, false);
      }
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
  private commit({ port, origin, hello, early }: Hello): void {
    const pending = this.pending;
    const status = pending?.served?.status ?? hello.status;
    this.endPending();
    const page: Page = { url: hello.url, origin, title: '', port, loaded: false, gone: false };
    this.page = page;
    port.onmessage = event => this.fromPage(page, readFromPage(event.data));
    port.postMessage({ t: 'hello', view: this.id, before: this.hops.beforeScriptVersion });
    this.emit('onLoadStart', this.props.onLoadStart, { url: page.url });
    this.httpError(page.url, status);
    // A page the web view did not mark gets the script now, a moment after its own have begun.
    const { before } = this.scripts;
    if (before && !hello.ranBefore) {
      this.send(page, { t: 'run', script: before });
    }
    for (const message of early) {
      this.fromPage(page, readFromPage(message));
    }
  }

  /** A page without the hook: an answer that is no page of ours, or no answer at all. */
  private commitWithoutHook(pending: Pending): void {
    this.endPending();
    const { url } = pending;
    this.page = { url, origin: '', title: '', loaded: true, gone: false };
    this.emit('onLoadStart', this.props.onLoadStart, { url });
    if (pending.served) {
      this.httpError(url, pending.served.status);
      this.loadEnded(url, '', undefined);
      return;
    }
    const ended = { url, title: '', loading: false };
    const failure = connectionFailure(url, pending.dropped === true);
    this.emit('onLoadEnd', this.props.onLoadEnd, ended);
    this.emit('onError', this.props.onError, { url, ...failure });
    this.emit('onLoadEnd', this.props.onLoadEnd, ended);
    this.onFirstLoad();
  }

  private fromPage(page: Page, message: FromPage | undefined): void {
    if (this.disposed || !message) {
      return;
    }
    if (message.t === 'message') {
      this.emit('onMessage', this.props.onMessage, { data: message.data, sender: page.origin });
      return;
    }
    if (message.t === 'gone') {
      page.gone = true;
      return;
    }
    if (page !== this.page) {
      return; // A page on its way out asks and reports nothing any more.
    }
    switch (message.t) {
      case 'ask':
        this.asked(page, message.id, message.url);
        break;
      case 'unasked':
        this.pending = { seq: message.seq, url: message.url };
        break;
      case 'same':
        page.url = message.url;
        this.emit('onLoadStart', this.props.onLoadStart, { url: page.url });
        if (message.fragment) {
          this.loadEnded(page.url, message.title || page.title, page);
        }
        break;
      case 'load':
        if (!page.loaded) {
          page.loaded = true;
          page.title = message.title;
          this.loadEnded(message.url, page.title, page);
        }
        break;
      case 'open':
        this.openWindow(message.url);
        break;
    }
  }

  private fromInnerFrame(port: MessagePort, origin: string, message: FromPage | undefined): void {
    if (this.disposed || !message) {
      return;
    }
    if (message.t === 'message') {
      this.emit('onMessage', this.props.onMessage, { data: message.data, sender: origin });
    } else if (message.t === 'ask') {
      // Android's rule for a late answer holds for an inner frame's question too.
      this.answer(
        message.url,
        () => port.postMessage({ t: 'go', id: message.id }),
        () => port.postMessage({ t: 'drop', id: message.id }),
      );
    } else if (message.t === 'open') {
      this.openWindow(message.url);
    }
  }

  /** A page that answered with an error status: Android's `onHttpError`, never a load error. */
  private httpError(url: string, status: number): void {
    if (status >= 400) {
      this.emit('onHttpError', this.props.onHttpError, {
        url,
        statusCode: status,
        description: reasonOf(status),
      });
    }
  }

  private loadEnded(url: string, title: string, page: Page | undefined): void {
    const orders = webViewOrders();
    // The script runs as the page finishes; the load end may reach the app later.
    const script = this.scripts.after;
    if (script && page) {
      this.send(page, { t: 'run', script });
    }
    const end = () => {
      if (this.disposed) {
        return;
      }
      this.emit('onLoadEnd', this.props.onLoadEnd, { url, title, loading: orders.loadEndLoading });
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
      if (page !== this.page || page.gone) {
        return; // Gone while a late answer was awaited: it navigates nowhere any more.
      }
      this.startPending(url);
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
      if (this.pending !== pending) {
        // Overtaken while a late answer was awaited: the web view follows it no more.
        this.hops.answer(seq, false);
        return;
      }
      // The next hop is marked before the browser follows the redirect.
      this.startPending(url);
      this.hops.answer(seq, true);
    };
    this.answer(url, go, () => {
      // Refused: never requested, and the page stays as it was.
      this.endPending();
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
        setTimeout(() => !this.disposed && this.decide(request, true), 0);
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
    // A new window needs a tap, in whichever frame asks: the tap activates the preview page too.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return;
    }
    const allowed = allowsNewWindow(this.props.onShouldStartLoadWithRequest, url);
    recordWebViewEvent(this.name, 'onOpenWindow', { url, allowed });
    if (allowed) {
      this.startPending(url);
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

  /** A navigation to this address is under way, marked for the emulator before it is requested. */
  private startPending(url: string): void {
    this.pending = { seq: this.hops.mark(url), url };
  }

  /** No navigation is under way any more, and none stays marked. */
  private endPending(): void {
    this.pending = undefined;
    this.hops.clear();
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
