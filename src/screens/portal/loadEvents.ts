/**
 * What the portal host does when a page of the portal web view has finished loading: the busy
 * overlay goes, the bootstrap gate opens only on the hybrid util page with the app's own `r`, and
 * the district's sign-in page gets the app's styles; and when a page answered with an HTTP error.
 *
 * Every load end is a finished page, whatever its `loading` flag says: react-native-webview on
 * Android takes the flag from the progress bar, which can still be short of 100 when the page's
 * load event has fired, and a page taken for unfinished would never open the bootstrap gate.
 */
import { addActivity } from '../../lib/Activity';
import { startInBackground } from '../../lib/startInBackground';
import { log, type WebViewLoadEndEvent } from '../../platform';
import { isHybridAppUtilPage, isLoginPage } from './pagePredicates';
import { chrome70Patch, overrideStyles, scrollToTopScript } from './pageScripts';
import { bootstrapDeviceForm } from './portalMessages';
import type { PortalHost } from './PortalHost';

const editionTitles = ['Quorvin Student', 'Quorvin Parent'];

export function onLoadEnd(host: PortalHost, event: WebViewLoadEndEvent | undefined): void {
  if (!event) {
    return;
  }
  const url = typeof event.url === 'string' ? event.url : '';
  const { main } = host;
  addActivity({ type: 'url', timeframe: 'end', url });
  if (main.loadingIconTimeout !== undefined) {
    main.hideLoadingIcon();
  }
  if (host.bootstrapGate.pageLoaded(url)) {
    // The page's "login" came before this load end: it is answered now.
    startInBackground(
      () => bootstrapDeviceForm(host),
      error => log.warn('Failed to fill in the device form', error),
    );
  }
  const district = main.district;
  host.rendererRebuilds.pageShown(url, district.district_baseurl, !isLoginPage(url, district));
  if (isHybridAppUtilPage(url, district)) {
    host.injectJavaScript(chrome70Patch);
  }
  // Either edition's title: both editions share the portal's sign-in pages.
  if (isLoginPage(url, district) && editionTitles.includes(event.title)) {
    host.injectJavaScript(scrollToTopScript);
    host.injectJavaScript(overrideStyles(false));
    // A late load end, from a sign-in page the user has already left (for the single sign-on,
    // say), resets nothing: the sign-in begun meanwhile goes on.
    if (isLoginPage(url, main.homeDistrict) && host.pageInFlight.isShown(url)) {
      host.resetSsoState();
      startInBackground(
        () => host.clearDistrictMap(),
        error => log.warn('Failed to clear the district map', error),
      );
    }
  }
  const held = host.pageInFlight.settled();
  if (held) {
    host.injectJavaScript(held);
  }
}

/**
 * A page of the portal answered with an HTTP error, shown as it came (Android shows the page and
 * tells the app). While the portal is not up, the technical-issues dialog counts again: the page
 * that stopped its count (a sign-in page, an account page) is an error page instead, with nothing
 * to sign in to, and without the dialog the user would have no way on (not even "Change
 * District": Back leads out of the app, and the next start comes back to the same page).
 */
export function onPortalHttpError(host: PortalHost): void {
  const { state } = host;
  if (!state.navWrapperDidLoad && !state.showTimeoutModal) {
    state.timeoutCounting(true);
  }
}
