/**
 * What the preview's web views tell the app, kept for a browser test that checks them against
 * Android's rules: switched on by `quorvin:recordWebViewEvents` = "1" in the tab's localStorage,
 * read from `window.__quorvinWebViewEvents`. Nothing is kept otherwise.
 */
export type RecordedWebViewEvent = { view: string; event: string; detail: unknown };

type RecorderWindow = Window & { __quorvinWebViewEvents?: RecordedWebViewEvent[] };

function recording(): boolean {
  try {
    return window.localStorage.getItem('quorvin:recordWebViewEvents') === '1';
  } catch {
    return false;
  }
}

export function recordWebViewEvent(view: string, event: string, detail: unknown): void {
  if (!recording()) {
    return;
  }
  const target = window as RecorderWindow;
  (target.__quorvinWebViewEvents ??= []).push({ view, event, detail });
}
