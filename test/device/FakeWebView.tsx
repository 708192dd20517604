/**
 * The web views on the simulated device. Each mounted `Component` is a `FakeWebViewInstance` in
 * `all`; a test plays the page's part through it (`navigate`, `redirect`, `finishLoad`,
 * `postMessage`, `failLoad`, `httpError`, `navigateUnanswered`, `killRenderer`) and reads what
 * the app did (`loads`, `injected`, `injections`, `stops`, `backs`, and
 * `callsAfterRendererGone`).
 *
 * It keeps Android's rules (react-native-webview 17): the decision is asked of navigations the
 * page starts and of redirect hops, never of the source; a failed load ends, fails, and ends
 * again; an HTTP error status is `onHttpError`, never `onError`; a script injected during a
 * navigation lands in the page still shown.
 * Every call into the app's handlers is synchronous; tests wrap them in `act()`.
 */
import React, { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type {
  WebViewComponent,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewProps,
} from '../../src/platform/contracts';

const defaultPorts: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * The origin a web view reports for a page ("https://host[:port]", lower case, default port left
 * out); text that is not an address with a host is given back as it is.
 */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?/i.exec(
    url,
  );
  if (!match || !match[2]) {
    return url;
  }
  const scheme = match[1].toLowerCase();
  const port = match[3] && match[3] !== defaultPorts[scheme] ? `:${match[3]}` : '';
  return `${scheme}://${match[2].toLowerCase()}${port}`;
}

export class FakeWebViewInstance {
  /** The props of the latest render. */
  props: WebViewProps;
  /** The address of the page now shown; '' before any. */
  url = '';
  /** Every address that started loading in the top page, in order. */
  readonly loads: string[] = [];
  /** Scripts injected through the handle. */
  readonly injected: string[] = [];
  /** The same scripts with the address of the page each ran in (the one shown at the time). */
  readonly injections: { script: string; url: string }[] = [];
  stops = 0;
  backs = 0;
  unmounted = false;
  /** The page's renderer was killed: the view is blank and takes nothing any more. */
  rendererGone = false;
  /** What the app asked of this view after its renderer was gone (on a device, lost). */
  readonly callsAfterRendererGone: string[] = [];

  readonly handle: WebViewHandle = {
    injectJavaScript: script => {
      if (!this.lost('injectJavaScript')) {
        this.injected.push(script);
        this.injections.push({ script, url: this.url });
      }
    },
    stopLoading: () => {
      if (!this.lost('stopLoading')) {
        this.stops++;
      }
    },
    goBack: () => {
      if (!this.lost('goBack')) {
        this.backs++;
      }
    },
  };

  /** The other web views mounted beside this one, which share its renderer. */
  siblings: () => FakeWebViewInstance[] = () => [this];

  /**
   * The system kills the renderer, as Android does to web views short of memory: every web view
   * of the app shares it, so each hears the event, and from then on takes no scripts and its page
   * sends nothing.
   */
  killRenderer(didCrash = false): void {
    this.checkMounted('killRenderer');
    for (const view of this.siblings()) {
      if (!view.rendererGone && !view.unmounted) {
        view.rendererGone = true;
        view.props.onRenderProcessGone?.({ didCrash });
      }
    }
  }

  constructor(props: WebViewProps) {
    this.props = props;
  }

  get testID(): string | undefined {
    return this.props.testID;
  }

  /**
   * The page starts a navigation (a link, `location`, a form GET, a reload): the decision is asked
   * (none means allowed), and an allowed one starts loading. Returns the decision.
   */
  navigate(url: string): boolean {
    this.checkMounted('navigate');
    const allowed = this.ask(url);
    if (allowed) {
      this.startLoad(url);
    }
    return allowed;
  }

  /** A hop of a server redirect: asked before it is requested, as any navigation of the page. */
  redirect(url: string): boolean {
    return this.navigate(url);
  }

  /**
   * The page starts a navigation and the app's answer comes after 250 ms: the navigation has gone
   * ahead meanwhile. The decision still runs (its answer is dropped), then the page starts loading.
   */
  navigateUnanswered(url: string): void {
    this.checkMounted('navigateUnanswered');
    this.ask(url);
    this.startLoad(url);
  }

  /** The page has finished loading (its load event). */
  finishLoad(title = '', url = this.url, { loading = false }: { loading?: boolean } = {}): void {
    this.checkMounted('finishLoad');
    this.props.onLoadEnd?.({ url, title, loading });
  }

  /**
   * The load fails without an answer from the server. As react-native-webview does on Android:
   * onLoadEnd, then onError, then onLoadEnd again.
   */
  failLoad(
    error: Partial<WebViewErrorEvent> = { url: this.url, description: 'net::ERR_FAILED', code: -2 },
  ): void {
    this.checkMounted('failLoad');
    const ended = { url: error.url ?? this.url, title: '', loading: false };
    this.props.onLoadEnd?.(ended);
    this.props.onError?.(error);
    this.props.onLoadEnd?.(ended);
  }

  /** The main frame's page answered with an error status: the page shows, and the app hears it. */
  httpError(statusCode: number, description = 'Internal Server Error', url = this.url): void {
    this.checkMounted('httpError');
    this.props.onHttpError?.({ url, statusCode, description });
  }

  /** The page posts a message; the sender is the origin of the page shown unless given. */
  postMessage(data: string, sender = originOf(this.url)): void {
    this.checkMounted('postMessage');
    this.props.onMessage?.({ data, sender });
  }

  /** Injected scripts that contain the text or match the pattern. */
  injectedMatching(pattern: RegExp | string): string[] {
    return this.injected.filter(script =>
      typeof pattern === 'string' ? script.includes(pattern) : new RegExp(pattern).test(script),
    );
  }

  /** A load the platform starts by itself (a new source), without asking the decision. */
  startLoad(url: string): void {
    this.loads.push(url);
    this.url = url;
    this.props.onLoadStart?.({ url });
  }

  /**
   * As the phone's web view asks: no decision allows, and then only a plain `true` does. (A
   * decision that throws is the test's to see.)
   */
  private ask(url: string): boolean {
    const decision = this.props.onShouldStartLoadWithRequest;
    return decision ? decision({ url }) === true : true;
  }

  private lost(call: string): boolean {
    if (this.rendererGone) {
      this.callsAfterRendererGone.push(call);
    }
    return this.rendererGone;
  }

  private checkMounted(action: string) {
    if (this.unmounted) {
      throw new Error(`${action}: the web view "${this.testID ?? ''}" is no longer mounted`);
    }
    if (this.rendererGone && action !== 'killRenderer') {
      throw new Error(`${action}: the renderer of the web view "${this.testID ?? ''}" is gone`);
    }
  }
}

const collapsedStyle = { flex: 0, width: 0, height: 0 };
const shownStyle = { flex: 1 };

/** The web view component of the simulated device: each mounted one is an instance in `mounted`. */
function fakeWebViewComponent(mounted: FakeWebViewInstance[]): WebViewComponent {
  return forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    instance.current ??= new FakeWebViewInstance(props);
    const current = instance.current;
    useImperativeHandle(ref, () => current.handle, [current]);

    useLayoutEffect(() => {
      current.props = props;
    });

    useLayoutEffect(() => {
      current.unmounted = false;
      current.siblings = () => [...mounted];
      mounted.push(current);
      return () => {
        current.unmounted = true;
        const index = mounted.indexOf(current);
        if (index >= 0) {
          mounted.splice(index, 1);
        }
      };
    }, [current]);

    // A new source loads without the decision, as on the device.
    useLayoutEffect(() => {
      if (props.source) {
        current.startLoad(props.source);
      }
    }, [current, props.source]);

    return <View testID={props.testID} style={props.collapsed ? collapsedStyle : shownStyle} />;
  });
}

export class FakeWebViews {
  /** The web views mounted now, oldest first. */
  readonly all: FakeWebViewInstance[] = [];

  readonly Component: WebViewComponent = fakeWebViewComponent(this.all);

  /** The mounted web view with the test id (the newest when there are several), or undefined. */
  maybe(testID = 'portal-webview'): FakeWebViewInstance | undefined {
    return [...this.all].reverse().find(view => view.testID === testID);
  }

  /** The mounted web view with the test id; throws when there is none. */
  find(testID = 'portal-webview'): FakeWebViewInstance {
    const found = this.maybe(testID);
    if (!found) {
      const mounted = this.all.map(view => `"${view.testID ?? ''}"`).join(', ') || 'none';
      throw new Error(`No web view "${testID}" is mounted (mounted: ${mounted})`);
    }
    return found;
  }

  reset() {
    this.all.length = 0;
  }
}
