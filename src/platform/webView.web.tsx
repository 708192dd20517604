/**
 * The web view in the browser preview: a same-origin iframe under the app's web view contract
 * (`frameWebView.web.ts` does the work). The iframe is made once per web view and kept: `source`
 * loads a new page into it, and `collapsed` shrinks it to nothing while its page lives on.
 *
 * The sandbox lets the page run scripts, keep its origin and submit forms, and nothing else: no
 * new windows or tabs and no navigation of the preview page around it, whatever the page tries.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './contracts';
import { FrameWebView, installFrameHook } from './frameWebView.web';

const sandbox = 'allow-scripts allow-same-origin allow-forms';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function PreviewWebView(props, ref) {
  const { source, collapsed, startInLoadingState, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const viewRef = useRef<FrameWebView | null>(null);
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  // The handlers of the latest render, read when the page acts.
  viewRef.current?.setProps(props);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => viewRef.current?.injectJavaScript(script),
      stopLoading: () => viewRef.current?.stopLoading(),
      goBack: () => viewRef.current?.goBack(),
    }),
    [],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) {
      return;
    }
    installFrameHook();
    const view = new FrameWebView(frame);
    viewRef.current = view;
    view.setProps(props);
    const onLoad = () => {
      view.onFrameLoad();
      setFirstLoadDone(true);
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      view.dispose();
      viewRef.current = null;
    };
    // One controller per iframe; the props reach it on every render above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (source) {
      viewRef.current?.load(source);
    }
  }, [source]);

  const showLoading = startInLoadingState && !firstLoadDone && !collapsed;
  return (
    <View testID={testID} style={collapsed ? styles.collapsed : styles.shown}>
      <iframe
        ref={frameRef}
        sandbox={sandbox}
        title={testID ?? 'web page'}
        data-testid={testID ? `${testID}-frame` : undefined}
        style={collapsed ? frameCollapsed : frameShown}
      />
      {showLoading ? <View style={styles.loading} /> : null}
    </View>
  );
}) satisfies WebViewComponent;

const frameShown: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#ffffff',
};
const frameCollapsed: React.CSSProperties = { border: 0, width: 0, height: 0, display: 'block' };

const styles = StyleSheet.create({
  shown: { flex: 1, overflow: 'hidden' },
  // Still in the page, so the frame's document keeps running while nothing of it shows.
  collapsed: { flex: 0, width: 0, height: 0, overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#ffffff',
  },
});
