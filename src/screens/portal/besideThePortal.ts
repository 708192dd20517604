/**
 * What opens beside the portal: the document viewer and the secondary web
 * view, with the secondary web view's own navigation decision and its closing.
 */
import { alerts, crashReports, log, type WebViewNavigationRequest } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { DocumentService } from '../../services/DocumentService';
import { systemOpener } from '../../services/systemOpener';
import { startInBackground } from '../../lib/startInBackground';
import { toError } from '../../lib/toError';
import type { PortalHost } from './PortalHost';
import { startAfterDecision } from './decision';
import { beginsWith } from './pagePredicates';

export function openDoc(host: PortalHost, url: string): void {
  addActivity(Activity.OpenDocViewer);
  host.main.showLoadingIcon();
  startAfterDecision(
    async () => {
      await DocumentService.openDoc(url);
      host.main.hideLoadingIcon();
    },
    failure => {
      host.main.hideLoadingIcon();
      crashReports.recordError(toError(failure), 'OPEN_DOC_FAILED');
      alerts.alert('Unable to open this file.');
    },
  );
}

export function openInWebviewModal(host: PortalHost, url: string): void {
  addActivity(Activity.OpenWebviewModal);
  host.state.webviewModalOpened(url);
}

/** The secondary web view's renderer is gone: it closes, and the portal stays. */
export function onWebviewModalRendererGone(host: PortalHost): void {
  log.warn("The secondary web view's renderer is gone");
  closeModal(host);
}

export function closeModal(host: PortalHost): void {
  addActivity(Activity.CloseWebviewModal);
  host.state.webviewModalClosed();
}

const refreshInbox =
  "(function(){if(typeof window.portalRefreshInboxMessages==='function'){window.portalRefreshInboxMessages();}})();true;";

/** The secondary web view's own decision: it shows district pages only. */
export function decideWebviewModalNavigation(
  host: PortalHost,
  request: WebViewNavigationRequest | undefined,
): boolean {
  const url = request?.url;
  if (typeof url !== 'string') {
    return false;
  }
  if (/mode=reload/.test(url)) {
    // The page in the secondary web view is done: the portal's inbox shows what it changed.
    host.injectJavaScript(refreshInbox);
    addActivity(Activity.CloseWebviewModal);
    host.state.webviewModalClosed();
    return false;
  }
  const B = host.main.district.district_baseurl;
  if (!beginsWith(url, B)) {
    // Straight to the opener, which refuses what a tap should not open (and says so); any other
    // failure is of no interest here.
    startInBackground(
      () => systemOpener.openURL(url),
      () => {},
    );
    return false;
  }
  if (!url.includes('hybrid=docViewer')) {
    return true;
  }
  addActivity(Activity.InterruptedWebviewUrlLoad);
  openDoc(host, url);
  return false;
}
