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

type ShouldStartEvent = EventOf<'onShouldStartLoadWithRequest'>;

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
      onLoadStart={
        onLoadStart &&
        (({ nativeEvent }: EventOf<'onLoadStart'>) =>
          deliver('onLoadStart', onLoadStart, { url: nativeEvent.url }))
      }
      // react-native-webview also ends a failed load: onLoadEnd follows onError.
      onLoadEnd={
        onLoadEnd &&
        (({ nativeEvent }: EventOf<'onLoadEnd'>) =>
          deliver('onLoadEnd', onLoadEnd, {
            url: nativeEvent.url,
            title: nativeEvent.title ?? '',
            loading: nativeEvent.loading,
          }))
      }
      onError={
        onError &&
        (({ nativeEvent }: EventOf<'onError'>) =>
          deliver('onError', onError, {
            url: nativeEvent.url,
            description: nativeEvent.description,
            code: nativeEvent.code,
          }))
      }
      onHttpError={
        onHttpError &&
        (({ nativeEvent }: EventOf<'onHttpError'>) =>
          deliver('onHttpError', onHttpError, {
            url: nativeEvent.url,
            statusCode: nativeEvent.statusCode,
            description: nativeEvent.description,
          }))
      }
      onMessage={
        onMessage &&
        // `url` is the sending frame's origin with the web-message listener, the top page's
        // address on web views without it.
        (({ nativeEvent }: EventOf<'onMessage'>) =>
          deliver('onMessage', onMessage, { data: nativeEvent.data, sender: nativeEvent.url }))
      }
      onRenderProcessGone={
        onRenderProcessGone &&
        (({ nativeEvent }: EventOf<'onRenderProcessGone'>) =>
          deliver('onRenderProcessGone', onRenderProcessGone, {
            didCrash: nativeEvent.didCrash === true,
          }))
      }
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
