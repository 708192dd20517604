/**
 * The Android web view: react-native-webview under the app's web view contract.
 *
 * Every address goes to the app's decision, whatever its scheme: react-native-webview's default
 * origin list would hand mailto:, tel:, intent: and the like to the system before the decision saw
 * them. A page that opens a new window gets the same decision (`webViewCore.ts`), and an allowed
 * window loads in this web view. The preview's iframe web view (`frameWebView.web.ts`) answers the
 * app as this one does; the README's table lists where a browser cannot.
 */
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import {
  WebView as NativeWebView,
  type WebViewProps as NativeWebViewProps,
} from 'react-native-webview';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './contracts';
import { webViewDrawn } from './drawnWebViews';
import { allowsNewWindow, decide, deliver } from './webViewCore';

type EventOf<Name extends keyof NativeWebViewProps> =
  NonNullable<NativeWebViewProps[Name]> extends (event: infer Event) => unknown ? Event : never;

type NativeOf<Name extends keyof NativeWebViewProps> =
  EventOf<Name> extends {
    nativeEvent: infer Native;
  }
    ? Native
    : never;

type ShouldStartEvent = EventOf<'onShouldStartLoadWithRequest'>;

/**
 * The app's handler under a native event, given what it takes of the event (`deliver` keeps a
 * handler's failure in), or nothing when the caller gave none.
 */
function relay<Native, Event>(
  name: string,
  handler: ((event: Event) => void) | undefined,
  take: (nativeEvent: Native) => Event,
): ((event: { nativeEvent: Native }) => void) | undefined {
  return handler && (({ nativeEvent }) => deliver(name, handler, take(nativeEvent)));
}

/** What the app hears of each page event. */
const unwrap = {
  onLoadStart: ({ url }: NativeOf<'onLoadStart'>) => ({ url }),
  // react-native-webview also ends a failed load: onLoadEnd follows onError.
  onLoadEnd: ({ url, title, loading }: NativeOf<'onLoadEnd'>) => ({
    url,
    title: title ?? '',
    loading,
  }),
  onError: ({ url, description, code }: NativeOf<'onError'>) => ({ url, description, code }),
  onHttpError: ({ url, statusCode, description }: NativeOf<'onHttpError'>) => ({
    url,
    statusCode,
    description,
  }),
  // `url` is the sending frame's origin with the web-message listener, the top page's address on
  // web views without it.
  onMessage: ({ data, url }: NativeOf<'onMessage'>) => ({ data, sender: url }),
  onRenderProcessGone: ({ didCrash }: NativeOf<'onRenderProcessGone'>) => ({
    didCrash: didCrash === true,
  }),
};

const everyOrigin = ['*'];

/** An address a page opened as a new window, shown in place of `forSource` until that changes. */
type OpenedWindow = { forSource: string; url: string };

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function AndroidWebView(
  {
    source,
    userAgent,
    javaScriptEnabled,
    domStorageEnabled,
    allowsInlineMediaPlayback,
    allowsFullscreenVideo,
    startInLoadingState,
    collapsed,
    injectedJavaScript,
    injectedJavaScriptBeforeContentLoaded,
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
    onError,
    onHttpError,
    onMessage,
    onRenderProcessGone,
    testID,
  },
  ref,
) {
  const nativeRef = useRef<NativeWebView>(null);
  const [openedWindow, setOpenedWindow] = useState<OpenedWindow | null>(null);
  if (openedWindow && openedWindow.forSource !== source) {
    // The caller moved on: a later return to the old source shows the source, not the window.
    setOpenedWindow(null);
  }
  const shownSource = openedWindow?.forSource === source ? openedWindow.url : source;
  const nativeSource = useMemo(() => ({ uri: shownSource }), [shownSource]);

  // Through any drawn web view the app's one web view cache can be emptied (`drawnWebViews.ts`).
  useEffect(() => {
    const drawnView = nativeRef.current;
    return drawnView ? webViewDrawn(drawnView) : undefined;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => nativeRef.current?.injectJavaScript(script),
      stopLoading: () => nativeRef.current?.stopLoading(),
      goBack: () => nativeRef.current?.goBack(),
    }),
    [],
  );

  // Android's blocking path does not say which frame asked.
  const shouldStart = ({ url, loading, title, canGoBack, canGoForward }: ShouldStartEvent) =>
    decide(onShouldStartLoadWithRequest, { url, loading, title, canGoBack, canGoForward });

  const openWindow = ({ nativeEvent }: EventOf<'onOpenWindow'>) => {
    const url = nativeEvent.targetUrl;
    if (allowsNewWindow(onShouldStartLoadWithRequest, url)) {
      setOpenedWindow({ forSource: source, url });
    }
  };

  const collapsedStyle = collapsed ? styles.collapsed : undefined;

  return (
    <NativeWebView
      ref={nativeRef}
      source={nativeSource}
      originWhitelist={everyOrigin}
      userAgent={userAgent}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      allowsInlineMediaPlayback={allowsInlineMediaPlayback}
      allowsFullscreenVideo={allowsFullscreenVideo}
      startInLoadingState={startInLoadingState}
      injectedJavaScript={injectedJavaScript}
      injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest && shouldStart}
      onOpenWindow={openWindow}
      onLoadStart={relay('onLoadStart', onLoadStart, unwrap.onLoadStart)}
      onLoadEnd={relay('onLoadEnd', onLoadEnd, unwrap.onLoadEnd)}
      onError={relay('onError', onError, unwrap.onError)}
      onHttpError={relay('onHttpError', onHttpError, unwrap.onHttpError)}
      onMessage={relay('onMessage', onMessage, unwrap.onMessage)}
      onRenderProcessGone={relay(
        'onRenderProcessGone',
        onRenderProcessGone,
        unwrap.onRenderProcessGone,
      )}
      style={collapsedStyle}
      containerStyle={collapsedStyle}
      testID={testID}
    />
  );
}) satisfies WebViewComponent;

const styles = StyleSheet.create({
  // Still mounted, so the page keeps running while nothing of it shows.
  collapsed: { flex: 0, width: 0, height: 0 },
});
