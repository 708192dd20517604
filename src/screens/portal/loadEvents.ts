/**
 * What the portal host does when a page of the portal web view has finished loading: the busy
 * overlay goes, the bootstrap gate opens only on the hybrid util page with the app's own `r`, and
 * the district's sign-in page gets the app's styles.
 */
import { addActivity } from '../../lib/Activity';
import { startInBackground } from '../../lib/startInBackground';
import { log, type WebViewLoadEndEvent } from '../../platform';
import { isHybridAppUtilPage, isLoginPage } from './pagePredicates';
import { chrome70Patch, overrideStyles, scrollToTopScript } from './pageScripts';
import type { PortalHost } from './PortalHost';

const editionTitles = ['Quorvin Student', 'Quorvin Parent'];

export function onLoadEnd(host: PortalHost, event: WebViewLoadEndEvent | undefined): void {
  if (!event || event.loading !== false) {
    return;
  }
  const url = typeof event.url === 'string' ? event.url : '';
  const { main } = host;
  addActivity({ type: 'url', timeframe: 'end', url });
  if (main.loadingIconTimeout !== undefined) {
    main.hideLoadingIcon();
  }
  host.gate.pageLoaded(url);
  host.renderer.pageShown(url, main.district.district_baseurl);
  const district = main.district;
  if (isHybridAppUtilPage(url, district)) {
    host.injectJavaScript(chrome70Patch);
  }
  // Either edition's title: both editions share the portal's sign-in pages.
  if (isLoginPage(url, district) && editionTitles.includes(event.title)) {
    host.injectJavaScript(scrollToTopScript);
    host.injectJavaScript(overrideStyles(false));
    if (isLoginPage(url, main.homeDistrict)) {
      host.resetSsoState();
      startInBackground(
        () => host.clearDistrictMap(),
        error => log.warn('Failed to clear the district map', error),
      );
    }
  }
}
