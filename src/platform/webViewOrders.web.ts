/**
 * Orders of events that Android's web view allows and the preview does not give by itself, chosen
 * from the device panel or by a browser test (they are kept for the tab in localStorage, under
 * `quorvin:webViewOrders`):
 *
 * - `messageBeforeLoadEnd`: a page's load end reaches the app 100 ms late, so a message the page
 *   posts at its load comes first (messages and load events travel separately on Android);
 * - `lateDecisions`: the app's answer to a navigation comes after 250 ms, when Android has already
 *   let the navigation go ahead (the app's answer is asked, and dropped);
 * - `loadEndLoading`: load ends report `loading: true`, as react-native-webview does when the
 *   progress bar has not reached 100 when the page finishes.
 */
export type WebViewOrders = {
  messageBeforeLoadEnd: boolean;
  lateDecisions: boolean;
  loadEndLoading: boolean;
};

const KEY = 'quorvin:webViewOrders';

const normalOrders: Readonly<WebViewOrders> = Object.freeze({
  messageBeforeLoadEnd: false,
  lateDecisions: false,
  loadEndLoading: false,
});

/** How late a load end is with `messageBeforeLoadEnd`, and an answer with `lateDecisions`. */
export const LOAD_END_DELAY_MS = 100;
export const DECISION_TIMEOUT_MS = 250;

const watchers = new Set<() => void>();

export function webViewOrders(): WebViewOrders {
  try {
    const stored = JSON.parse(window.localStorage.getItem(KEY) ?? 'null') as unknown;
    if (stored && typeof stored === 'object') {
      const record = stored as Partial<Record<keyof WebViewOrders, unknown>>;
      return {
        messageBeforeLoadEnd: record.messageBeforeLoadEnd === true,
        lateDecisions: record.lateDecisions === true,
        loadEndLoading: record.loadEndLoading === true,
      };
    }
  } catch {
    // A damaged value: the normal orders.
  }
  return { ...normalOrders };
}

export function setWebViewOrders(changes: Partial<WebViewOrders>): void {
  const next = { ...webViewOrders(), ...changes };
  try {
    window.localStorage.setItem(KEY, JSON.stringify(next));
  } catch {
    // The tab's storage is full or closed: the orders stay as they were.
  }
  for (const watcher of watchers) {
    watcher();
  }
}

export function watchWebViewOrders(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
