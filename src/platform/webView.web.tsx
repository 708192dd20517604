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
import { log } from './log';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './contracts';
import type { FrameWebView } from './frameWebView.web';

// The frame's controller comes with the portal route's scripts, after the first screen: this
// module is on the first screen's path only because the platform's index names it.
const loadController = () => import('./frameWebView.web');

const sandbox = 'allow-scripts allow-same-origin allow-forms';

/** The web views on screen that have a test id, each with the way to end its renderer. */
const renderers = new Map<string, () => void>();

/**
 * Ends the renderer of the web view with this test id, as Android does to free memory: its page's
 * document goes away, it takes nothing any more, and its `onRenderProcessGone` hears
 * `{ didCrash: false }`. False when no such web view is on screen.
 */
export function endRenderer(testID: string): boolean {
  const end = renderers.get(testID);
  end?.();
  return end !== undefined;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function PreviewWebView(props, ref) {
  const { source, collapsed, startInLoadingState, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const viewRef = useRef<FrameWebView | null>(null);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  // The handlers of the latest render, read when the page acts.
  const propsRef = useRef(props);
  propsRef.current = props;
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

  const testIdRef = useRef(testID);
  useEffect(() => {
    const frame = frameRef.current;
    const id = testIdRef.current;
    if (!frame) {
      return;
    }
    let view: FrameWebView | undefined;
    let gone = false;
    const onLoad = () => {
      view?.onFrameLoad();
      setFirstLoadDone(true);
    };
    const endThisRenderer = () => {
      if (gone) {
        return;
      }
      gone = true;
      frame.removeEventListener('load', onLoad);
      view?.dispose();
      view = undefined;
      viewRef.current = null;
      frame.src = 'about:blank';
      if (id && renderers.get(id) === endThisRenderer) {
        renderers.delete(id);
      }
      propsRef.current.onRenderProcessGone?.({ didCrash: false });
    };
    if (id) {
      renderers.set(id, endThisRenderer);
    }
    loadController().then(
      ({ FrameWebView: Controller, installFrameHook }) => {
        if (gone) {
          return;
        }
        installFrameHook();
        view = new Controller(frame);
        viewRef.current = view;
        view.setProps(propsRef.current);
        frame.addEventListener('load', onLoad);
        if (sourceRef.current) {
          view.load(sourceRef.current);
        }
      },
      error => log.error('The web view could not be started', error),
    );
    return () => {
      gone = true;
      if (id && renderers.get(id) === endThisRenderer) {
        renderers.delete(id);
      }
      frame.removeEventListener('load', onLoad);
      view?.dispose();
      viewRef.current = null;
    };
  }, []);

  // A later source; the first one is loaded once the controller is there.
  useEffect(() => {
    if (source && viewRef.current) {
      viewRef.current.load(source);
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
