// The Android web view itself, on a stand-in for react-native-webview that keeps its props.
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { device } from '../../../test/device';
import type { WebViewHandle, WebViewProps } from '../contracts';

type NativeProps = Record<string, unknown> & {
  style?: unknown;
  containerStyle?: unknown;
  source: { uri: string };
};

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with "mock". The factory's component reads this object when it renders, by which
 * time it is set.
 */
const mockNative = {
  props: undefined as NativeProps | undefined,
  handle: {
    injectJavaScript: jest.fn(),
    stopLoading: jest.fn(),
    goBack: jest.fn(),
    clearCache: jest.fn(),
  },
};

// The factory fetches React with its own require because it may not refer to the file's imports.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef(function NativeWebView(props: NativeProps, ref: unknown) {
      // Overwritten at each render, so a test sees the props of the latest one, including those
      // after a state change or a rerender.
      mockNative.props = props;
      // Each web view drawn gets this same handle, so calls made through different web views add
      // up in one set of mocks.
      useImperativeHandle(ref, () => mockNative.handle);
      return null;
    }),
  };
});

const { WebView } = jest.requireActual<typeof import('../webView')>('../webView');
const { webViewCache } = jest.requireActual<typeof import('../webViewCache')>('../webViewCache');

const portal = 'https://lakeview.example.org/portal/students/lakeview.jsp';

function native(): NativeProps {
  // Fails with a clear message when a test reads the props before drawing, instead of with a type
  // error on undefined.
  if (!mockNative.props) {
    throw new Error('the web view was not drawn');
  }
  return mockNative.props;
}

/** Calls a handler the web view gave react-native-webview, as the native side would. */
function fire(name: string, nativeEvent: object): unknown {
  const handler = native()[name] as (event: object) => unknown;
  let answer: unknown;
  act(() => {
    // The request decision is called with the bare request, since react-native-webview unwraps
    // that event itself; the other handlers receive the whole event. Running inside act applies
    // state updates, such as a changed source, before the next expectation.
    answer = handler(name === 'onShouldStartLoadWithRequest' ? nativeEvent : { nativeEvent });
  });
  return answer;
}

function place(props: Partial<WebViewProps> = {}) {
  const ref = createRef<WebViewHandle>();
  const view = render(<WebView ref={ref} source={portal} {...props} />);
  return { ref, view };
}

beforeEach(() => {
  // Without this, the props left by an earlier test would satisfy native() in a test that drew
  // nothing.
  mockNative.props = undefined;
});

it('hands every address to the decision and passes the switches through', () => {
  place({
    userAgent: 'Quorvin',
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowsInlineMediaPlayback: true,
    allowsFullscreenVideo: true,
    startInLoadingState: true,
    injectedJavaScript: 'true;',
    injectedJavaScriptBeforeContentLoaded: 'window.early = true;',
    testID: 'portal-webview',
  });
  expect(native()).toMatchObject({
    source: { uri: portal },
    originWhitelist: ['*'],
    userAgent: 'Quorvin',
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowsInlineMediaPlayback: true,
    allowsFullscreenVideo: true,
    startInLoadingState: true,
    injectedJavaScript: 'true;',
    injectedJavaScriptBeforeContentLoaded: 'window.early = true;',
    testID: 'portal-webview',
  });
  // Turning multiple windows off would open older web views to CVE-2020-6506.
  expect(native().setSupportMultipleWindows).toBeUndefined();
});

it("answers react-native-webview's lock with the decision, whatever the address's scheme", () => {
  // The library's own function is used, not a copy, because it checks the whitelist before it asks
  // the handler: an address whose origin is not listed goes to the system opener and is refused
  // unasked. With '*' listed, tel: and intent: addresses reach the decision too.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual<
    typeof import('react-native-webview/src/WebViewShared')
  >('react-native-webview/src/WebViewShared');
  const decided: string[] = [];
  // push returns the new length, so the first address gives 1 > 1, a refusal, and the second gives
  // 2 > 1, a permission. One handler thus produces both answers.
  place({ onShouldStartLoadWithRequest: ({ url }) => decided.push(url) > 1 });
  const answers: [boolean, string, number][] = [];
  const onRequest = createOnShouldStartLoadWithRequest(
    (...answer) => answers.push(answer),
    native().originWhitelist as string[],
    native().onShouldStartLoadWithRequest as (request: object) => boolean,
  );
  const event = (url: string, lockIdentifier: number) =>
    ({ nativeEvent: { url, lockIdentifier } }) as Parameters<typeof onRequest>[0];
  onRequest(event('tel:+15550100', 1));
  onRequest(event('intent://scan/#Intent;scheme=zxing;end', 2));
  expect(decided).toEqual(['tel:+15550100', 'intent://scan/#Intent;scheme=zxing;end']);
  expect(answers).toEqual([
    [false, 'tel:+15550100', 1],
    [true, 'intent://scan/#Intent;scheme=zxing;end', 2],
  ]);
});

it('gives react-native-webview none of the handlers the caller left out', () => {
  place();
  for (const name of [
    'onShouldStartLoadWithRequest',
    'onLoadStart',
    'onLoadEnd',
    'onError',
    'onHttpError',
    'onRenderProcessGone',
  ]) {
    expect(native()[name]).toBeUndefined();
  }
  // An always present wrapper would matter most here, since a page has a channel to the app only
  // when a message handler is given.
  expect(native().onMessage).toBeUndefined();
  // This one is set even without a caller's handler, because new windows are handled by the web
  // view itself.
  expect(native().onOpenWindow).toEqual(expect.any(Function));
});

/**
 * Declared as returning boolean so that it fits the table beside the two ordinary decisions.
 */
function refuse(): boolean {
  throw new Error('rule broke');
}

// Each row holds the case's name, the decision, the expected answer and the number of logged
// errors. A decision that throws counts as a refusal and leaves one error in the log.
it.each([
  ['allows', () => true, true, 0],
  ['refuses', () => false, false, 0],
  ['throws', refuse, false, 1],
])('answers the platform with the decision when it %s', (_case, decision, answer, errors) => {
  const onShouldStartLoadWithRequest = jest.fn(decision);
  place({ onShouldStartLoadWithRequest });
  const url = 'mailto:office@lakeview.example.org';
  const page = { loading: false, title: 'Home', canGoBack: true, canGoForward: false };
  const request = { url, lockIdentifier: 3, ...page };
  expect(fire('onShouldStartLoadWithRequest', request)).toBe(answer);
  // The lock identifier is the library's own business and is not passed on; the page's state is.
  expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({ url, ...page });
  expect(device.log.errors).toHaveLength(errors);
});

it('unwraps the page events, with the message sender taken from the event address', () => {
  const calls: [string, unknown][] = [];
  const record = (name: string) => (event: unknown) => calls.push([name, event]);
  place({
    onLoadStart: record('start'),
    onLoadEnd: record('end'),
    onError: record('error'),
    onHttpError: record('httpError'),
    onMessage: record('message'),
    onRenderProcessGone: record('gone'),
  });
  // The null title must come out as an empty string, and canGoBack and lockIdentifier must not
  // come out at all.
  const page = { url: portal, title: null, loading: false, canGoBack: false, lockIdentifier: 0 };
  fire('onLoadStart', { ...page, loading: true });
  fire('onLoadEnd', page);
  fire('onError', { ...page, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
  fire('onHttpError', { ...page, statusCode: 500, description: 'Internal Server Error' });
  // The event's url is the sender's origin here, not the portal's full address, so the two cannot
  // be confused in the expected result.
  fire('onMessage', { ...page, url: 'https://lakeview.example.org', data: '{"type":"ready"}' });
  fire('onRenderProcessGone', { didCrash: false });
  expect(calls).toEqual([
    ['start', { url: portal }],
    ['end', { url: portal, title: '', loading: false }],
    ['error', { url: portal, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
    ['httpError', { url: portal, statusCode: 500, description: 'Internal Server Error' }],
    ['message', { data: '{"type":"ready"}', sender: 'https://lakeview.example.org' }],
    ['gone', { didCrash: false }],
  ]);
});

it('logs a handler that throws instead of letting it out of the event', () => {
  place({
    onLoadEnd: () => {
      throw new Error('draw failed');
    },
  });
  // The handler's error must stop inside the wrapper: fire would otherwise rethrow it through act.
  expect(() => fire('onLoadEnd', { url: portal, title: 'Home', loading: false })).not.toThrow();
  expect(device.log.errors).toEqual(['WebView onLoadEnd failed Error: draw failed']);
});

it('loads an allowed new window in place until the caller shows another address', () => {
  const refused = 'https://ads.example.com/';
  const allowed = 'https://lakeview.example.org/portal/forms/trip.html';
  const onShouldStartLoadWithRequest = jest.fn(
    (request: { url: string }) => request.url !== refused,
  );
  const { view } = place({ onShouldStartLoadWithRequest });

  // A refused window leaves the source alone, so the page shown stays where it was.
  fire('onOpenWindow', { targetUrl: refused });
  expect(native().source).toEqual({ uri: portal });
  fire('onOpenWindow', { targetUrl: allowed });
  expect(native().source).toEqual({ uri: allowed });
  // Two calls in all: the first load of the portal is not put to the decision, and a new window's
  // request carries nothing but its address.
  expect(onShouldStartLoadWithRequest.mock.calls).toEqual([[{ url: refused }], [{ url: allowed }]]);

  const search = 'https://lakeview.example.org/portal/search';
  view.rerender(
    <WebView source={search} onShouldStartLoadWithRequest={onShouldStartLoadWithRequest} />,
  );
  expect(native().source).toEqual({ uri: search });
  // Going back to the first address checks that the opened window is forgotten, not just hidden.
  // If it were still remembered for the portal's address, the trip form would come back here.
  view.rerender(
    <WebView source={portal} onShouldStartLoadWithRequest={onShouldStartLoadWithRequest} />,
  );
  expect(native().source).toEqual({ uri: portal });
});

it('collapses to zero size and hands the handle through', () => {
  const { ref } = place({ collapsed: true });
  // Both styles need the zero size, since react-native-webview draws the page inside a container
  // that would otherwise keep filling its space.
  for (const style of [native().style, native().containerStyle]) {
    expect(StyleSheet.flatten(style)).toMatchObject({ width: 0, height: 0, flex: 0 });
  }
  // If the ref were never filled, these optional calls would do nothing and the expectations below
  // would fail.
  ref.current?.injectJavaScript('document.title;');
  ref.current?.stopLoading();
  ref.current?.goBack();
  expect(mockNative.handle.injectJavaScript).toHaveBeenCalledWith('document.title;');
  expect(mockNative.handle.stopLoading).toHaveBeenCalledTimes(1);
  expect(mockNative.handle.goBack).toHaveBeenCalledTimes(1);
});

it('empties the app’s web view cache through a drawn web view, or the next one drawn', async () => {
  // None drawn (the start screen's sign-out): the next web view empties it as it comes up.
  await webViewCache.clearCache();
  const { view } = place();
  // Exactly one call, made by drawing alone. The true asks react-native-webview to remove the
  // files on disk as well as the memory cache.
  expect(mockNative.handle.clearCache.mock.calls).toEqual([[true]]);

  // A web view is drawn now, so the clearing happens at once and the count goes from 1 to 2.
  await webViewCache.clearCache();
  expect(mockNative.handle.clearCache).toHaveBeenCalledTimes(2);

  // Owed no clearing, a new web view empties nothing.
  view.unmount();
  // The count stays at 2: the clearing owed from the start was settled by the first web view, and
  // the second request was met when it was made.
  place();
  expect(mockNative.handle.clearCache).toHaveBeenCalledTimes(2);
});
