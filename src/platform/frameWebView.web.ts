/**
 * What the preview's web view does with its iframe, apart from drawing it. The preview and the
 * emulated portals share one origin, so the host can reach into the frame's window. Every portal
 * page begins its head with the emulator's hook script, which calls `attachFrameHook` on the host
 * window with the frame's window before any script of the page runs; the host then installs the
 * page-to-app channel, its navigation decisions and the app's injected script on that document.
 *
 * - Decisions: the frame's Navigation API `navigate` event, for every cross-document navigation
 *   of the page (links, forms, `location`, meta refresh, reload); a denial cancels it. History
 *   moves cannot be cancelled and are reported as load starts. A server redirect is seen at the
 *   landing page's hook, where the decision is asked again.
 * - New windows: the page's `_blank`, `_top` and named targets and `window.open` become
 *   navigations of the frame itself, decided once like any other; the iframe's sandbox keeps the
 *   page from moving the preview page should a way around the shims exist.
 * - Messages: the page calls `window.ReactNativeWebView.postMessage`, sent as its own origin.
 *   Frames of other origins inside the page post to the top window instead (`postMessage`); such a
 *   message counts only when it comes from a window inside this frame, sent as the origin the
 *   browser names.
 */
import type { WebViewErrorEvent, WebViewProps } from './contracts';
import { installWindowShims } from './frameWindowShims.web';
import { log } from './log';

/** The part of the Navigation API the host uses (not yet in TypeScript's DOM types). */
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
};
type NavigationResult = { committed: Promise<unknown>; finished: Promise<unknown> };
type FrameNavigation = EventTarget & { canGoBack: boolean; back(): NavigationResult };
type FrameWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(code: string): unknown;
};

/** The name the emulator's hook script calls on the host window. */
export const frameHookName = '__quorvinFrameHook';

type HostWindow = Window & { [frameHookName]?: (frame: Window) => void };

/** What the host needs of the iframe; an element in the browser, a stand-in in unit tests. */
export type FrameElement = {
  readonly contentWindow: Window | null;
  src: string;
};

type Props = Pick<
  WebViewProps,
  | 'injectedJavaScript'
  | 'onShouldStartLoadWithRequest'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onError'
  | 'onMessage'
>;

const frames = new Set<FrameWebView>();

/**
 * Installs the host side of the hook once per host window: the frame's window is handed to the
 * web view whose iframe holds it. A window no web view of ours holds is left alone.
 */
export function installFrameHook(host: HostWindow = window): void {
  if (host[frameHookName]) {
    return;
  }
  Object.defineProperty(host, frameHookName, {
    value: (frame: Window) => {
      for (const view of frames) {
        if (view.holds(frame)) {
          view.attach(frame);
          return;
        }
      }
    },
  });
  host.addEventListener('message', event => {
    for (const view of frames) {
      if (view.receivesFrom(event.source)) {
        view.messageFromInnerFrame(event);
        return;
      }
    }
  });
}

function deliver<Event>(name: string, handler: ((event: Event) => void) | undefined, event: Event) {
  try {
    handler?.(event);
  } catch (error) {
    log.error(`WebView ${name} failed`, error);
  }
}

export class FrameWebView {
  private props: Props = {};
  /** The frame's window (one object across its documents) while a document of ours is shown. */
  private frameWindow: FrameWindow | undefined;
  /** The document the hooks were installed on. */
  private attachedDocument: Document | undefined;
  /** The address of the load that started last; what a landing page is compared with. */
  private lastStarted: string | undefined;
  /** A load started and its document has not come yet: injected scripts wait for it. */
  private awaitingDocument = false;
  /** A document is loading: its load event has not been seen. */
  private loading = false;
  private readonly queued: string[] = [];
  /** The source the host itself is loading: its navigation is not asked about. */
  private hostLoad: string | undefined;
  /** The navigate event being handled, so a stop from a load-start handler can cancel it. */
  private navigating: NavigateEvent | undefined;
  /** A document whose load end was given by `stopLoading`: its load event is not reported. */
  private endedDocument: Document | undefined;
  private started = false;

  constructor(private readonly frame: FrameElement) {
    frames.add(this);
  }

  dispose(): void {
    frames.delete(this);
    this.frameWindow = undefined;
    this.attachedDocument = undefined;
  }

  setProps(props: Props): void {
    this.props = props;
  }

  holds(candidate: Window): boolean {
    return this.frame.contentWindow === candidate;
  }

  /** Whether a posted message comes from a window inside this frame (the frame's own included). */
  receivesFrom(source: MessageEventSource | null): boolean {
    const own = this.frame.contentWindow;
    if (!own || !source || !('parent' in source)) {
      return false;
    }
    let current: Window = source;
    for (let depth = 0; depth < 32; depth++) {
      if (current === own) {
        return true;
      }
      const parent = current.parent;
      if (!parent || parent === current) {
        return false;
      }
      current = parent;
    }
    return false;
  }

  messageFromInnerFrame(event: MessageEvent): void {
    if (!this.props.onMessage || typeof event.data !== 'string') {
      return;
    }
    deliver('onMessage', this.props.onMessage, { data: event.data, sender: event.origin });
  }

  /** Loads a new source without asking the decision, as the platform's web views do. */
  load(url: string): void {
    this.started = true;
    this.hostLoad = absolute(url, this.frameWindow);
    this.frame.src = url;
    if (this.hostLoad !== undefined) {
      // No navigate event reached a hook of ours (no page of ours is shown): start it here.
      const started = this.hostLoad;
      this.hostLoad = undefined;
      this.loadStarted(started);
    }
  }

  /** The frame's new document, from its head hook: before any of the page's own scripts. */
  attach(page: Window): void {
    const frameWindow = page as FrameWindow;
    this.frameWindow = frameWindow;
    this.attachedDocument = frameWindow.document;
    this.awaitingDocument = false;
    this.loading = true;
    const url = frameWindow.location.href;
    if (this.props.onMessage) {
      const sender = frameWindow.location.origin;
      const onMessage = () => this.props.onMessage;
      Object.defineProperty(frameWindow, 'ReactNativeWebView', {
        configurable: true,
        value: Object.freeze({
          postMessage(data: unknown) {
            // The platform's channel is asynchronous: the page goes on before the app reads it.
            Promise.resolve().then(() =>
              deliver('onMessage', onMessage(), { data: String(data), sender }),
            );
          },
        }),
      });
    }
    const document = frameWindow.document;
    frameWindow.navigation?.addEventListener('navigate', event =>
      this.onNavigate(document, event as NavigateEvent),
    );
    installWindowShims(frameWindow);
    if (this.redirectedHere(frameWindow, url)) {
      if (!this.decide(url)) {
        this.leaveDeniedPage(frameWindow);
        return;
      }
      this.loadStarted(url);
    }
    if (this.props.injectedJavaScript) {
      this.run(this.props.injectedJavaScript);
    }
  }

  /** The iframe's load event: a document has loaded, or a load has failed. */
  onFrameLoad(): void {
    if (!this.started) {
      return;
    }
    const frameWindow = readable(this.frame.contentWindow);
    if (!frameWindow) {
      // An error page, or a page of another origin: a request of the address tells them apart.
      this.endLoadWithoutDocument(this.lastStarted);
      return;
    }
    const document = frameWindow.document;
    if (document === this.endedDocument) {
      return;
    }
    if (this.attachedDocument !== document) {
      // A page without the hook (about:blank, an error reply): ours from now on.
      this.attach(frameWindow);
    }
    this.loading = false;
    this.awaitingDocument = false;
    this.flushQueue();
    const url = frameWindow.location.href;
    const status = responseStatus(frameWindow);
    if (status !== undefined && status >= 400) {
      deliver('onError', this.props.onError, {
        url,
        code: status,
        description: `The page answered with HTTP status ${status}`,
      });
    }
    deliver('onLoadEnd', this.props.onLoadEnd, { url, title: document.title, loading: false });
  }

  injectJavaScript(script: string): void {
    if (this.awaitingDocument || !this.frameWindow) {
      // The page now shown is on its way out: the script is for the one that comes next.
      this.queued.push(script);
      return;
    }
    this.run(script);
  }

  stopLoading(): void {
    if (this.navigating?.cancelable) {
      this.navigating.preventDefault();
    }
    const frameWindow = readable(this.frame.contentWindow);
    try {
      frameWindow?.stop();
    } catch {
      // Nothing is loading in a frame that cannot be reached.
    }
    if (!this.loading && !this.awaitingDocument) {
      return;
    }
    this.loading = false;
    this.awaitingDocument = false;
    this.endedDocument = frameWindow?.document;
    this.flushQueue();
    deliver('onLoadEnd', this.props.onLoadEnd, {
      url: frameWindow?.location.href ?? this.lastStarted ?? '',
      title: frameWindow?.document.title ?? '',
      loading: false,
    });
  }

  /** One step back in the frame's own history; the preview page's history is never moved. */
  goBack(): void {
    const navigation = readable(this.frame.contentWindow)?.navigation;
    if (!navigation?.canGoBack) {
      return;
    }
    const result = navigation.back();
    result.committed.catch(() => {});
    result.finished.catch(() => {});
  }

  private onNavigate(document: Document, event: NavigateEvent): void {
    if (this.attachedDocument !== document || event.destination.sameDocument) {
      return;
    }
    const url = event.destination.url;
    if (this.awaitingDocument && url === this.lastStarted && this.hostLoad === undefined) {
      // The host's own load of this address, already started.
      return;
    }
    if (this.hostLoad !== undefined && url === this.hostLoad) {
      this.hostLoad = undefined;
      this.withEvent(event, () => this.loadStarted(url));
      return;
    }
    if (event.navigationType !== 'traverse' && event.cancelable && !this.decide(url)) {
      event.preventDefault();
      return;
    }
    this.withEvent(event, () => this.loadStarted(url));
  }

  private withEvent(event: NavigateEvent, body: () => void) {
    this.navigating = event;
    try {
      body();
    } finally {
      this.navigating = undefined;
    }
  }

  private loadStarted(url: string): void {
    this.lastStarted = url;
    this.awaitingDocument = true;
    this.loading = true;
    this.endedDocument = undefined;
    deliver('onLoadStart', this.props.onLoadStart, { url });
  }

  /** Only a plain `true` allows; a decision that throws denies. */
  private decide(url: string): boolean {
    const decision = this.props.onShouldStartLoadWithRequest;
    if (!decision) {
      return true;
    }
    try {
      return decision({ url, isTopFrame: true }) === true;
    } catch (error) {
      log.error('WebView navigation decision failed', url, error);
      return false;
    }
  }

  /** A landing page the last started load did not name: the server sent the frame on. */
  private redirectedHere(frameWindow: FrameWindow, url: string): boolean {
    if (this.lastStarted === undefined) {
      return false;
    }
    if (url !== this.lastStarted) {
      return true;
    }
    const entry = frameWindow.performance?.getEntriesByType?.('navigation')[0] as
      | PerformanceNavigationTiming
      | undefined;
    return (entry?.redirectCount ?? 0) > 0;
  }

  /** A redirect the decision denied: the page stops before its scripts and the frame goes back. */
  private leaveDeniedPage(frameWindow: FrameWindow): void {
    try {
      frameWindow.stop();
    } catch {
      // Stopped already.
    }
    this.endedDocument = frameWindow.document;
    this.loading = false;
    this.awaitingDocument = false;
    const navigation = frameWindow.navigation;
    if (navigation?.canGoBack) {
      const result = navigation.back();
      result.committed.catch(() => {});
      result.finished.catch(() => {});
    } else {
      frameWindow.location.replace('about:blank');
    }
  }

  private endLoadWithoutDocument(url: string | undefined): void {
    this.loading = false;
    this.awaitingDocument = false;
    this.frameWindow = undefined;
    this.attachedDocument = undefined;
    const ended = () =>
      deliver('onLoadEnd', this.props.onLoadEnd, { url: url ?? '', title: '', loading: false });
    if (!url || !/^https?:/i.test(url)) {
      ended();
      return;
    }
    fetch(url, { mode: 'no-cors', credentials: 'include', cache: 'no-store' }).then(ended, () => {
      const error: WebViewErrorEvent = {
        url,
        code: -2,
        description: 'net::ERR_CONNECTION_FAILED',
      };
      deliver('onError', this.props.onError, error);
      ended();
    });
  }

  private flushQueue(): void {
    const scripts = this.queued.splice(0);
    for (const script of scripts) {
      this.run(script);
    }
  }

  /** Runs a script in the frame's window, as its own; a page that forbids eval still gets it. */
  private run(script: string): void {
    const frameWindow = this.frameWindow;
    if (!frameWindow) {
      return;
    }
    try {
      frameWindow.eval(script);
    } catch (error) {
      if (!isEvalRefusal(error)) {
        return;
      }
      try {
        // The page's security policy forbids eval: a function of the host's, with the frame's
        // window as its scope, runs the same text.
        // eslint-disable-next-line no-new-func
        new Function('frameWindow', `with (frameWindow) {\n${script}\n}`).call(
          frameWindow,
          frameWindow,
        );
      } catch {
        // The page's own failure, as on the device: nothing reaches the app.
      }
    }
  }
}

function isEvalRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'EvalError';
}

/** The frame's window when the host may reach into it (same origin), else undefined. */
function readable(candidate: Window | null): FrameWindow | undefined {
  if (!candidate) {
    return undefined;
  }
  try {
    // Reading the document of a window of another origin throws.
    return candidate.document ? (candidate as FrameWindow) : undefined;
  } catch {
    return undefined;
  }
}

function absolute(url: string, base: Window | undefined): string | undefined {
  try {
    return new URL(url, base?.location.href ?? window.location.href).href;
  } catch {
    return undefined;
  }
}

function responseStatus(frameWindow: FrameWindow): number | undefined {
  const entry = frameWindow.performance?.getEntriesByType?.('navigation')[0] as
    | (PerformanceNavigationTiming & { responseStatus?: number })
    | undefined;
  return entry?.responseStatus || undefined;
}
