/**
 * Android draws each page of a web view in a renderer process of its own, and kills it on phones
 * short of memory, after long in the background, or when the system web view is updated. The web
 * view then stays blank and takes nothing. The portal screen draws a new web view (a new
 * `webViewGeneration`) and asks for the hybrid util page with the page last shown in the district
 * as its `redirect`, so the user is back where they were, signed in while the session holds. A
 * renderer that keeps dying gets the connection error view and its "Try Again" instead of a loop.
 */
import { crashReports, log, type WebViewRenderProcessGoneEvent } from '../../platform';
import { startInBackground } from '../../lib/startInBackground';
import type { PortalHost } from './PortalHost';
import { showConnectionError } from './startUp';

export function onPortalRendererGone(
  host: PortalHost,
  event: WebViewRenderProcessGoneEvent | undefined,
): void {
  const didCrash = event?.didCrash === true;
  const message = `The portal web view's renderer is gone (didCrash: ${didCrash})`;
  log.warn(message);
  crashReports.recordError(new Error(message), 'WEBVIEW_RENDERER_GONE');
  // Nothing may reach the dead web view; the screen sets the new one's handle when it is drawn.
  host.webViewRef = undefined;
  if (!host.rendererRebuilds.takeRebuild()) {
    // No address is kept: "Try Again" starts afresh instead of loading the last page once more.
    host.main.setActiveUrl();
    startInBackground(() => showConnectionError(host));
    return;
  }
  host.state.webViewRebuilt();
  // A notification's page waiting for the next request in this district goes first. One for
  // another district (a switch on its way) is not this request's: it waits for its own.
  host.navigateToHybridAppUtil(
    false,
    host.rendererRebuilds.lastPathIn(host.main.district.district_baseurl),
  );
}
