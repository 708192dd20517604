/**
 * What both web views (react-native-webview on Android, the iframe in the preview) do alike, so
 * that they answer the app the same way: every event reaches the app's handler through one
 * wrapper that logs a handler's failure instead of letting it out, and the navigation decision
 * is answered safely (only a plain `true` allows; a decision that throws refuses, since an
 * unanswered decision lets the navigation through on Android).
 */
import type { WebViewNavigationRequest, WebViewProps } from './contracts';
import { log } from './log';

/**
 * Calls one of the app's handlers for a web view event. A handler that throws is logged: an
 * exception leaving a native event would take the whole app down with it.
 */
export function deliver<Event>(
  name: string,
  handler: ((event: Event) => void) | undefined,
  event: Event,
): void {
  try {
    handler?.(event);
  } catch (error) {
    log.error(`WebView ${name} failed`, error);
  }
}

/** The app's answer to a navigation: true only for a plain `true`; no decision allows. */
export function decide(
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

/**
 * A page asks for a new window (with a user gesture): decided like a navigation of the page, and
 * an allowed one loads in this web view, so a page never has a second window. Multiple-window
 * support itself stays on: turning it off exposes older Android web views to CVE-2020-6506.
 */
export function allowsNewWindow(
  decision: WebViewProps['onShouldStartLoadWithRequest'],
  url: string,
): boolean {
  return decide(decision, { url });
}
