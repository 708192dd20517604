/**
 * The web view in the browser preview: an iframe under the app's web view contract, whose pages
 * live in the emulator's portal origin (`frameWebView.web.ts` does the work). The iframe is drawn
 * with its first source once the controller has come (so it never holds a page of the preview's
 * own origin), then kept: `source` loads a new page into it, and `collapsed` shrinks it to nothing
 * while its page lives on.
 *
 * The sandbox lets the page run scripts, keep its (other) origin and submit forms, and nothing
 * else: no new windows or tabs and no navigation of the preview page around it, whatever the page
 * tries.
 */
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from './log';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './contracts';
import type { FrameWebView } from './frameWebView.web';
import { deliver } from './webViewCore';

// The frame's controller comes with the portal route's scripts, after the first screen: this
// module is on the first screen's path only because the platform's index names it. Once it has
// come, a web view draws its iframe in the same pass as itself.
type ControllerClass = typeof import('./frameWebView.web').FrameWebView;
let loadedController: ControllerClass | undefined;
const loadController = (): Promise<ControllerClass> =>
  import('./frameWebView.web').then(module => {
    loadedController = module.FrameWebView;
    return module.FrameWebView;
  });

const sandbox = 'allow-scripts allow-same-origin allow-forms';

/** The portals' origin, where the emulator keeps each web view's event stream. */
const portalOrigin = () => (globalThis as { __quorvinPortalOrigin?: string }).__quorvinPortalOrigin;

/** The web views on screen, each with the way to end its renderer. */
const renderers = new Set<() => void>();

/**
 * Ends the renderer that every web view of the app shares, as Android does to free memory: each
 * page's document goes away, each web view takes nothing any more, and each hears
 * `onRenderProcessGone` with `{ didCrash: false }`. Returns how many web views heard it.
 */
export function endRenderers(): number {
  const ends = [...renderers];
  for (const end of ends) {
    end();
  }
  return ends.length;
}

type Drawn = { view: FrameWebView; src: string };

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function PreviewWebView(props, ref) {
  const { source, collapsed, startInLoadingState, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const viewRef = useRef<FrameWebView | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const [gone, setGone] = useState(false);
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  // The handlers of the latest render, read when the page acts.
  const propsRef = useRef(props);
  propsRef.current = props;
  // Given to the frame once the render is committed: a render React drops registers nothing.
  useLayoutEffect(() => {
    viewRef.current?.setProps(props);
  });

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => viewRef.current?.injectJavaScript(script),
      stopLoading: () => viewRef.current?.stopLoading(),
      goBack: () => viewRef.current?.goBack(),
    }),
    [],
  );

  // The controller, once; the iframe is drawn when the first source is known.
  const hasSource = source !== '';
  useLayoutEffect(() => {
    if (!hasSource || viewRef.current) {
      return;
    }
    let view: FrameWebView | undefined;
    let ended = false;
    const end = () => {
      if (ended) {
        return;
      }
      ended = true;
      renderers.delete(end);
      view?.dispose();
      viewRef.current = null;
      setGone(true);
      deliver('onRenderProcessGone', propsRef.current.onRenderProcessGone, { didCrash: false });
    };
    const start = (Controller: ControllerClass) => {
      if (ended) {
        return;
      }
      view = new Controller(
        () => frameRef.current,
        portalOrigin(),
        () => setFirstLoadDone(true),
        propsRef.current.testID,
      );
      view.setProps(propsRef.current);
      viewRef.current = view;
      renderers.add(end);
      setDrawn({ view, src: view.begin(propsRef.current.source) });
    };
    if (loadedController) {
      start(loadedController);
    } else {
      loadController().then(start, error => log.error('The web view could not be started', error));
    }
    return () => {
      ended = true;
      renderers.delete(end);
      view?.dispose();
      viewRef.current = null;
    };
  }, [hasSource]);

  // A later source; the first one is the iframe's own.
  const loadedSource = useRef<string | undefined>(undefined);
  const firstSrc = drawn?.src;
  useEffect(() => {
    const view = viewRef.current;
    if (!view || firstSrc === undefined || !source) {
      return;
    }
    if (loadedSource.current === undefined) {
      loadedSource.current = firstSrc;
    }
    if (source !== loadedSource.current) {
      loadedSource.current = source;
      view.load(source);
    }
  }, [source, firstSrc]);

  const showLoading = startInLoadingState && !firstLoadDone && !collapsed;
  return (
    <View testID={testID} style={collapsed ? styles.collapsed : styles.shown}>
      {drawn && !gone ? (
        <iframe
          ref={frameRef}
          src={drawn.src}
          name={drawn.view.frameName}
          sandbox={sandbox}
          title={testID ?? 'web page'}
          data-testid={testID ? `${testID}-frame` : undefined}
          style={collapsed ? frameCollapsed : frameShown}
          onLoad={() => viewRef.current?.onFrameLoad()}
        />
      ) : null}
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
