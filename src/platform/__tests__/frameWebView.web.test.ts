/**
 * @jest-environment jsdom
 */
// The preview web view's rules that jsdom can show: the page-to-app channel and its sender,
// messages of frames inside the page, injected scripts (queued across a load, without eval),
// new-window shims, decisions of the frame's Navigation API, load events and going back. What
// only a real engine shows (redirects, the sandbox, real navigations) is in e2e/portal.test.ts.
import { FrameWebView, installFrameHook } from '../frameWebView.web';

/**
 * The index signature lets a test read globals that scripts set in the frame and replace built-in
 * ones such as `eval`.
 */
type TestWindow = Window & Record<string, unknown>;

type Handlers = {
  onShouldStartLoadWithRequest: jest.Mock<boolean, [{ url: string; isTopFrame?: boolean }]>;
  onLoadStart: jest.Mock;
  onLoadEnd: jest.Mock;
  onError: jest.Mock;
  onMessage: jest.Mock;
};

/** A frame of the host page with a controller; `nav` stands in for the frame's Navigation API. */
function frameView({ allow = true, withNavigation = true } = {}) {
  const iframe = document.createElement('iframe');
  document.body.appendChild(iframe);
  // An iframe has a window only while it is in a document, so it is appended before this read.
  const frameWindow = iframe.contentWindow as unknown as TestWindow;
  const back = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
  // A real EventTarget, so listeners the controller adds receive the events that `navigate`
  // dispatches. `canGoBack` starts false; a test that needs history sets it to true.
  const nav = Object.assign(new EventTarget(), { canGoBack: false, back });
  if (withNavigation) {
    // Put on the window before the controller is created, so it is there whenever the controller
    // looks for it.
    Object.defineProperty(frameWindow, 'navigation', { value: nav, configurable: true });
  }
  // jsdom does not load addresses: the frame keeps its document, and the test plays the loads.
  const element = {
    // A getter, so the controller sees the iframe's current window, which becomes null once the
    // iframe is removed. `src` is a plain property: an address written to it goes no further than
    // this object.
    get contentWindow() {
      return iframe.contentWindow;
    },
    src: '',
  };
  const view = new FrameWebView(element);
  const handlers: Handlers = {
    onShouldStartLoadWithRequest: jest.fn(
      (_request: { url: string; isTopFrame?: boolean }) => allow,
    ),
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onMessage: jest.fn(),
  };
  // Handlers are given before any test attaches a document. A test that needs others calls
  // `setProps` again with a changed copy, still ahead of `attach`.
  view.setProps(handlers);
  return { iframe, frameWindow, element, view, handlers, nav };
}

/** A navigate event as the frame's Navigation API fires it. */
function navigate(
  nav: EventTarget,
  url: string,
  { navigationType = 'push', sameDocument = false } = {},
) {
  // By default a cancelable push to another document. A traverse is built uncancelable, so calling
  // preventDefault on it would have no effect.
  const event = Object.assign(
    new Event('navigate', { cancelable: navigationType !== 'traverse' }),
    {
      navigationType,
      destination: { url, sameDocument },
    },
  );
  // Listeners run inside dispatchEvent, so `defaultPrevented` on the returned event already holds
  // the decision.
  nav.dispatchEvent(event);
  return event;
}

/**
 * Waits for one timer turn, which lets pending promise callbacks and zero-delay timers set earlier
 * run first.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

// Puts the hook on the host window once for the whole run; the test that calls
// `__quorvinFrameHook` needs it there.
beforeAll(() => installFrameHook());

// Removing the iframes turns their `contentWindow` into null, so controllers of earlier tests no
// longer match a live window.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the page-to-app channel', () => {
  it.each([
    ['text', 'ready'],
    ['a number', 42],
    ['an object', { app: 'hybrid' }],
  ])('hands %s to onMessage as text, later, with the page origin as sender', async (_, data) => {
    // The text is what `String` gives: 42 arrives as "42", and the object as "[object Object]",
    // not as JSON.
    const { view, frameWindow, handlers } = frameView();
    view.attach(frameWindow);

    (frameWindow.ReactNativeWebView as { postMessage(data: unknown): void }).postMessage(data);

    // The page's call has to return before the app's handler runs, so nothing may have arrived
    // yet.
    expect(handlers.onMessage).not.toHaveBeenCalled();
    await flush();
    expect(handlers.onMessage).toHaveBeenCalledWith({
      data: String(data),
      sender: frameWindow.location.origin,
    });
  });

  it('is not installed when the app does not listen', () => {
    const { view, frameWindow, handlers } = frameView();
    // The handler is taken away before `attach`, the step that would otherwise put the channel on
    // the window.
    view.setProps({ ...handlers, onMessage: undefined });
    view.attach(frameWindow);

    expect(frameWindow.ReactNativeWebView).toBeUndefined();
  });

  // Two frames are on the page and the hook gets only the second one's window, so a lookup that
  // took the first or the latest controller without comparing windows could not be told apart from
  // chance; the first frame is checked as well.
  it('reaches the controller of the frame whose hook calls the host', () => {
    const first = frameView();
    const second = frameView();

    const hook = (window as unknown as Record<string, (frame: Window) => void>).__quorvinFrameHook;
    hook(second.frameWindow);

    expect(second.frameWindow.ReactNativeWebView).toBeDefined();
    expect(first.frameWindow.ReactNativeWebView).toBeUndefined();
  });
});

describe('messages posted to the host window', () => {
  // Builds the event by hand because a browser fills in `source` and `origin` itself. Dispatching
  // is synchronous, so the tests below check the handlers without waiting.
  const post = (data: unknown, source: MessageEventSource | null) =>
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: 'https://widget.example', source }),
    );

  // The sender is the event's origin and not that of the frame's page, since an embedded widget
  // may come from elsewhere.
  it('count from a window inside the frame, sent as the origin the browser names', () => {
    const { frameWindow, handlers } = frameView();
    const inner = frameWindow.document.createElement('iframe');
    frameWindow.document.body.appendChild(inner);

    post('{"app":"hybrid"}', inner.contentWindow);

    expect(handlers.onMessage).toHaveBeenCalledWith({
      data: '{"app":"hybrid"}',
      sender: 'https://widget.example',
    });
  });

  // The sources are functions because the table is evaluated before any test runs, too early to
  // create a frame that `afterEach` will clean up.
  it.each([
    ['the host page itself', () => window, 'text'],
    ['no window', () => null, 'text'],
    ['a frame outside the web view', () => frameView().frameWindow, 'text'],
  ])('are ignored from %s', (_, source, data) => {
    const { handlers } = frameView();
    const outsider = source();
    // A second web view's frame is its own: only its handlers may see its messages.
    const { handlers: others } = frameView();
    post(data, outsider);

    expect(handlers.onMessage).not.toHaveBeenCalled();
    expect(others.onMessage).not.toHaveBeenCalled();
  });

  // Unlike the channel on the page's window, which turns its argument into text, this route drops
  // anything that is not a string already.
  it('are ignored when they are not text', () => {
    const { frameWindow, handlers } = frameView();
    post({ app: 'hybrid' }, frameWindow);

    expect(handlers.onMessage).not.toHaveBeenCalled();
  });
});

describe('injectJavaScript', () => {
  it("runs the script in the frame's window, not the host's", () => {
    const { view, frameWindow } = frameView();
    view.attach(frameWindow);

    // The chained assignment sets a global and the title in one script, so both the window and the
    // document it ran against can be checked.
    view.injectJavaScript('window.injected = document.title = "set by the app";');

    expect(frameWindow.injected).toBe('set by the app');
    expect(frameWindow.document.title).toBe('set by the app');
    expect((window as unknown as TestWindow).injected).toBeUndefined();
  });

  // The first attach and load event finish one load; `load` then puts the next one on its way, and
  // the script must wait for it. Run at once, it would be lost with the outgoing document.
  it('keeps a script injected while a load is on its way for the document that comes next', () => {
    const { view, frameWindow, handlers } = frameView();
    view.attach(frameWindow);
    view.onFrameLoad();
    view.load('http://localhost/next.jsp');
    let ranBeforeLoadEnd = false;
    // Reads the flag at the moment the load ends: a script that ran only after `onLoadEnd` would
    // leave this false.
    handlers.onLoadEnd.mockImplementation(() => {
      ranBeforeLoadEnd = frameWindow.queued === true;
    });

    view.injectJavaScript('window.queued = true;');
    expect(frameWindow.queued).toBeUndefined();

    view.attach(frameWindow);
    view.onFrameLoad();
    expect(ranBeforeLoadEnd).toBe(true);
  });

  it('runs without eval in a page whose security policy forbids it', () => {
    const { view, frameWindow } = frameView();
    view.attach(frameWindow);
    // Replaced after `attach`, so it is in place when the script is injected. The `var` statement
    // in that script also rules out running it as a mere expression.
    frameWindow.eval = () => {
      throw new (frameWindow.EvalError as ErrorConstructor)('Refused to evaluate a string');
    };

    view.injectJavaScript('document.title = "no eval needed"; var local = 1;');

    expect(frameWindow.document.title).toBe('no eval needed');
  });

  it("keeps a script's own failure in the page", () => {
    const { view, frameWindow } = frameView();
    view.attach(frameWindow);

    // The caller sits in the app, so an error from the page's script must not come back through
    // this call.
    expect(() => view.injectJavaScript('throw new Error("the page broke")')).not.toThrow();
  });

  // The script counts its own runs, and the count is read before any load event. It has to be 1: 0
  // would mean it waits for the load to end, 2 that it runs twice for one document.
  it("runs the app's injected script on every new document, before the page's own", () => {
    const { view, frameWindow, handlers } = frameView();
    view.setProps({
      ...handlers,
      injectedJavaScript: 'window.patchRuns = (window.patchRuns || 0) + 1;',
    });

    view.attach(frameWindow);

    expect(frameWindow.patchRuns).toBe(1);
  });
});

describe('new windows', () => {
  function link(frameWindow: TestWindow, attributes: Record<string, string>) {
    const anchor = frameWindow.document.createElement('a');
    anchor.href = 'http://localhost/page.jsp';
    for (const [name, value] of Object.entries(attributes)) {
      anchor.setAttribute(name, value);
    }
    frameWindow.document.body.appendChild(anchor);
    return anchor;
  }

  /** Clicks the link as the page's own handler sees it: the target during the click. */
  function targetDuringClick(anchor: HTMLAnchorElement) {
    // The target is read by a listener on the link itself, so the change must be made before the
    // event gets there. preventDefault then keeps the click from navigating.
    let seen: string | null = null;
    anchor.addEventListener('click', event => {
      seen = anchor.getAttribute('target');
      event.preventDefault();
    });
    anchor.click();
    return seen;
  }

  it.each(['_blank', '_top', '_parent', 'somewhere'])(
    'a link to %s opens in the frame for the click, and keeps its target',
    async target => {
      const { view, frameWindow } = frameView();
      view.attach(frameWindow);
      const anchor = link(frameWindow, { target });

      expect(targetDuringClick(anchor)).toBe('_self');
      // The original target comes back only after the click has been handled, hence the wait.
      await flush();
      expect(anchor.getAttribute('target')).toBe(target);
    },
  );

  it('a link under <base target> opens in the frame too', async () => {
    const { view, frameWindow } = frameView();
    view.attach(frameWindow);
    // The base element is added after `attach`, so a target looked up only at that time would miss
    // it.
    const base = frameWindow.document.createElement('base');
    base.setAttribute('target', '_blank');
    frameWindow.document.head.appendChild(base);
    const anchor = link(frameWindow, {});

    expect(targetDuringClick(anchor)).toBe('_self');
    await flush();
    // The link had no target of its own, so restoring it means removing the attribute, not leaving
    // an empty one.
    expect(anchor.hasAttribute('target')).toBe(false);
  });

  // The name matches an iframe of the page, so the target stays. "somewhere" in the table above
  // matches none and would open a new window.
  it('a link to a frame inside the page keeps going there', () => {
    const { view, frameWindow } = frameView();
    view.attach(frameWindow);
    const inner = frameWindow.document.createElement('iframe');
    inner.setAttribute('name', 'reader');
    frameWindow.document.body.appendChild(inner);

    expect(targetDuringClick(link(frameWindow, { target: 'reader' }))).toBe('reader');
  });

  it('form.submit() with a target submits in the frame', () => {
    const { view, frameWindow } = frameView();
    const targets: (string | null)[] = [];
    const prototype = (frameWindow.HTMLFormElement as typeof HTMLFormElement).prototype;
    // The recorder must be in place before `attach`, so that the shim calls it; set later, it
    // would replace the shim. A script's `submit()` fires no submit event, so listening for one
    // would not catch this case.
    prototype.submit = function (this: HTMLFormElement) {
      targets.push(this.getAttribute('target'));
    };
    view.attach(frameWindow);
    const form = frameWindow.document.createElement('form');
    form.setAttribute('target', '_blank');
    frameWindow.document.body.appendChild(form);

    form.submit();

    expect(targets).toEqual(['_self']);
    // Here the target is already restored when `submit()` returns, without a timer turn as for
    // links.
    expect(form.getAttribute('target')).toBe('_blank');
  });

  it("window.open gives the frame's own window, never a new one", () => {
    const { view, frameWindow } = frameView();
    view.attach(frameWindow);

    // The page gets a window it can go on using, where null would tell it that the popup was
    // blocked.
    expect((frameWindow.open as Window['open'])('', '_blank')).toBe(frameWindow);
  });
});

describe('navigation decisions', () => {
  it('ask about a navigation of the page and cancel it on a refusal', () => {
    const { view, frameWindow, handlers, nav } = frameView({ allow: false });
    view.attach(frameWindow);

    const event = navigate(nav, 'https://elsewhere.example/');

    expect(handlers.onShouldStartLoadWithRequest).toHaveBeenCalledWith({
      url: 'https://elsewhere.example/',
      isTopFrame: true,
    });
    expect(event.defaultPrevented).toBe(true);
    // A refused navigation never becomes a load, so a load start here would have no load end to
    // match it.
    expect(handlers.onLoadStart).not.toHaveBeenCalled();
  });

  it('let an allowed navigation go on as a load start', () => {
    const { view, frameWindow, handlers, nav } = frameView();
    view.attach(frameWindow);

    const event = navigate(nav, 'http://localhost/grades.jsp');

    expect(event.defaultPrevented).toBe(false);
    expect(handlers.onLoadStart).toHaveBeenCalledWith({ url: 'http://localhost/grades.jsp' });
  });

  // Only the value `true` allows a navigation. "yes" is truthy and would pass a loose test, and an
  // exception counts as a refusal.
  it.each([
    [
      'a decision that throws',
      () => {
        throw new Error('broken');
      },
    ],
    ['an answer that is not true', () => 'yes'],
  ])('deny on %s', (_, decision) => {
    const { view, frameWindow, handlers, nav } = frameView();
    view.setProps({ ...handlers, onShouldStartLoadWithRequest: decision as never });
    view.attach(frameWindow);

    expect(navigate(nav, 'http://localhost/x.jsp').defaultPrevented).toBe(true);
  });

  // A move in the history cannot be cancelled in this event, so a refusal could not be carried
  // out; the load start is still needed to follow the load.
  it('report a move in the history as a load start, without asking', () => {
    const { view, frameWindow, handlers, nav } = frameView();
    view.attach(frameWindow);

    navigate(nav, 'http://localhost/before.jsp', { navigationType: 'traverse' });

    expect(handlers.onShouldStartLoadWithRequest).not.toHaveBeenCalled();
    expect(handlers.onLoadStart).toHaveBeenCalledWith({ url: 'http://localhost/before.jsp' });
  });

  // A jump to `#top` loads no document, so no load end would follow a load start reported for it.
  it('leave navigations within the document alone', () => {
    const { view, frameWindow, handlers, nav } = frameView();
    view.attach(frameWindow);

    navigate(nav, 'http://localhost/page.jsp#top', { sameDocument: true });

    expect(handlers.onShouldStartLoadWithRequest).not.toHaveBeenCalled();
    expect(handlers.onLoadStart).not.toHaveBeenCalled();
  });

  it("do not ask about the app's own new source", () => {
    const { view, frameWindow, handlers, nav } = frameView();
    view.attach(frameWindow);

    view.load('http://localhost/mobile/hybridAppUtil.jsp?r=0.5');
    navigate(nav, 'http://localhost/mobile/hybridAppUtil.jsp?r=0.5');

    expect(handlers.onShouldStartLoadWithRequest).not.toHaveBeenCalled();
    // The call to `load` and the navigate event describe the same load, and together they may
    // report only one start.
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(1);
  });

  // Starting the load asks nothing, even with a handler that refuses. The question comes at
  // `attach`, when the address that arrived, as after a redirect, is not the one given to `load`.
  it('ask again when the page that arrives is not the one started, and leave it on a refusal', () => {
    const { view, frameWindow, handlers } = frameView({ allow: false });
    const stop = jest.spyOn(frameWindow, 'stop');
    view.load('http://localhost/go/elsewhere');

    // jsdom's frame keeps about:blank: the landing address differs from the one started.
    view.attach(frameWindow);

    expect(handlers.onShouldStartLoadWithRequest).toHaveBeenCalledWith({
      url: 'about:blank',
      isTopFrame: true,
    });
    expect(stop).toHaveBeenCalled();
  });
});

describe('load events', () => {
  it('end a load with the address and title of the document', () => {
    const { view, frameWindow, handlers } = frameView();
    view.load('http://localhost/portal.jsp');
    frameWindow.document.title = 'Quorvin Student';
    view.attach(frameWindow);

    view.onFrameLoad();

    // The address comes from the frame's location and not from `load`: in this test that is
    // about:blank, not portal.jsp.
    expect(handlers.onLoadEnd).toHaveBeenCalledWith({
      url: frameWindow.location.href,
      title: 'Quorvin Student',
      loading: false,
    });
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it("say nothing of the frame's first empty document", () => {
    const { view, handlers } = frameView();

    // Neither `load` nor `attach` came before, so this event belongs to the blank document a new
    // iframe starts with.
    view.onFrameLoad();

    expect(handlers.onLoadEnd).not.toHaveBeenCalled();
  });

  it('end a stopped load once: stopLoading gives the load end, the load event none', () => {
    const { view, handlers } = frameView();
    view.load('http://localhost/slow.jsp');

    view.stopLoading();
    view.onFrameLoad();

    // One call in total: the late load event must not end the stopped load a second time.
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('stopLoading with nothing loading gives no load end', () => {
    const { view, frameWindow, handlers } = frameView();
    view.load('http://localhost/portal.jsp');
    view.attach(frameWindow);
    view.onFrameLoad();
    // Drops the load end of the finished load, so the check below sees only what `stopLoading`
    // causes.
    handlers.onLoadEnd.mockClear();

    view.stopLoading();

    expect(handlers.onLoadEnd).not.toHaveBeenCalled();
  });
});

describe('goBack', () => {
  it("goes back in the frame's own history, never the host page's", () => {
    const { view, nav } = frameView();
    // A frame shares its session history with the host page, so `history.back()` could move the
    // host page instead.
    const hostBack = jest.spyOn(window.history, 'back');
    nav.canGoBack = true;

    view.goBack();

    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(hostBack).not.toHaveBeenCalled();
  });

  // In the first row the API is there but `canGoBack` is false. In the second, `nav` is not on the
  // window, so not throwing is what counts.
  it.each([
    ['nothing is behind', true],
    ['the frame has no Navigation API', false],
  ])('does nothing when %s', (_, withNavigation) => {
    const { view, nav } = frameView({ withNavigation });

    expect(() => view.goBack()).not.toThrow();
    expect(nav.back).not.toHaveBeenCalled();
  });
});
