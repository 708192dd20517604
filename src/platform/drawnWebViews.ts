/**
 * The native web views that are drawn now, and a cache clearing they still owe. Android keeps one
 * HTTP cache for every web view of the app, and only a web view can empty it: react-native-webview
 * offers that on a drawn web view and nowhere else. So `webView.tsx` tells which are drawn, and a
 * clearing asked for while none is (the start screen, a sign-out that changed the district) is
 * made by the next one to be drawn, before it shows a page from the cache.
 */

export type Clearable = { clearCache?: (includeDiskFiles: boolean) => void };

const drawn = new Set<Clearable>();
let clearPending = false;

function clearThrough(webView: Clearable): void {
  webView.clearCache?.(true);
  clearPending = false;
}

/** A web view has been drawn; returns what to call when it goes. */
export function webViewDrawn(webView: Clearable): () => void {
  drawn.add(webView);
  if (clearPending) {
    clearThrough(webView);
  }
  return () => {
    drawn.delete(webView);
  };
}

/** Empties the cache through a drawn web view, or through the next one drawn. */
export function clearCacheOfWebViews(): void {
  const [any] = drawn;
  if (any) {
    clearThrough(any);
  } else {
    clearPending = true;
  }
}
