/**
 * The Android web view: react-native-webview under the app's web view contract.
 *
 * Every address goes to the app's decision, whatever its scheme: react-native-webview's default
 * origin list would hand mailto:, tel:, intent: and the like to the system before the decision saw
 * them. A page that opens a new window gets the same decision, and an allowed window loads in this
 * web view, so a page never has a second window. Multiple-window support itself stays on: turning
 * it off exposes older Android web views to CVE-2020-6506.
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
import type {
  WebViewComponent,
  WebViewHandle,
  WebViewNavigationRequest,
  WebViewProps,
} from './contracts';
import { log } from './log';
import { webViewDrawn } from './drawnWebViews';

type EventOf<Name extends keyof NativeWebViewProps> =
  NonNullable<NativeWebViewProps[Name]> extends (event: infer Event) => unknown ? Event : never;

const everyOrigin = ['*'];

/**
 * Calls one of the app's handlers for a web view event. A handler that throws is logged: an
 * exception leaving a native event would take the whole app down with it.
 */
function deliver<Event>(name: string, handler: ((event: Event) => void) | undefined, event: Event) {
  try {
    handler?.(event);
  } catch (error) {
    log.error(`WebView ${name} failed`, error);
  }
}

/**
 * Only a plain `true` lets a navigation go ahead. A decision that throws counts as a refusal:
 * left unanswered, the platform's lock times out and lets the navigation through.
 */
function decide(
  decision: WebViewProps['onShouldStartLoadWithRequest'],
  request: WebViewNavigationRequest,
): boolean {
  if (!decision) {
    return true;
  }
  try {
    return decision(request) === true;
  } catch (error) {
    log.error('WebView navigation decision failed', request.url, error);
    return false;
  }
}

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
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
    onError,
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

  // Android's blocking path does not say which frame asked: isTopFrame then stays absent.
  const shouldStart = (request: EventOf<'onShouldStartLoadWithRequest'>) =>
    decide(onShouldStartLoadWithRequest, { url: request.url, isTopFrame: request.isTopFrame });

  const openWindow = ({ nativeEvent }: EventOf<'onOpenWindow'>) => {
    const url = nativeEvent.targetUrl;
    if (decide(onShouldStartLoadWithRequest, { url, isTopFrame: true })) {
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
