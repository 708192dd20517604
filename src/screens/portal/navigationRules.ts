/**
 * The rows of the navigation decision besides the sign-on ones (`ssoRules.ts`), and the observers
 * that look at every address before the rows. Each row reads the proposal (`decision.ts`) and
 * either decides or passes; what it starts runs after the answer.
 */
import { toJS } from 'mobx';
import { hardwareBack, log } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { NotificationsService } from '../../services/NotificationsService';
import { UtilService } from '../../services/UtilService';
import { escapeRegExp } from './allowList';
import { startAfterDecision, type Observer, type Row } from './decision';
import { beginsWith, hybridAppUtilPath, isLoginPageAt } from './pagePredicates';
import { getUniqueLink } from './pageScripts';
import { openDoc, openInWebviewModal } from './besideThePortal';

/** Pages that take long to come up: a navigation to one asks for the busy overlay. */
export const showLoadingIconUrls: readonly string[] = [
  'portal/reset/resetPassword',
  'portal/reset/forgotUsername',
  'portal/authentication/help',
  'portal/authentication/account-activation-key',
];
export const userAccountUpdatePromptRegExp = /\/user\/(accountMaintenance|accountManagement)\//;

/** The technical-issues dialog counts from the hybrid util page until the portal is up. */
const technicalIssuesCount: Observer = {
  name: 'technicalIssuesCount',
  observe(host, { url, B, A }) {
    const { state, main } = host;
    if (state.navWrapperDidLoad) {
      return;
    }
    if (
      !state.showTimeoutModal &&
      (beginsWith(url, B, hybridAppUtilPath) || url.includes('/nav-wrapper'))
    ) {
      main.showLoadingIcon();
      state.timeoutCounting(true);
    } else if (
      state.showTimeoutModal &&
      (isLoginPageAt(url, B, A) || userAccountUpdatePromptRegExp.test(url))
    ) {
      main.hideLoadingIcon();
      state.timeoutCounting(false);
    }
  },
};

/** The pages of `showLoadingIconUrls` as one pattern: one test per address instead of four. */
const slowPages = new RegExp(showLoadingIconUrls.map(escapeRegExp).join('|'));

const slowPage: Observer = {
  name: 'slowPage',
  observe(host, { url }) {
    if (slowPages.test(url)) {
      host.main.showLoadingIcon();
    }
  },
};

/** The observers, in the order they look. */
export const observers: readonly Observer[] = [technicalIssuesCount, slowPage];

export const exit: Row = {
  name: 'exit',
  decide(host, { url, B }) {
    if (!beginsWith(url, B, hybridAppUtilPath) || !host.backPress.takeExit()) {
      return undefined;
    }
    hardwareBack.exitApp();
    return 'deny';
  },
};

export const signOutOrSignIn: Row = {
  name: 'signOutOrSignIn',
  decide(host, { signingOut, leavingLinkedDistrict, home }) {
    if (!signingOut) {
      return undefined;
    }
    host.pendingPage.drop();
    startAfterDecision(() => NotificationsService.removeNotifications());
    host.state.navWrapperAwaited();
    if (leavingLinkedDistrict) {
      // Signing out of a linked district goes back to the home district, signed out everywhere.
      addActivity(Activity.InterDistrictLogoutInitiated);
      host.main.setDistrict(toJS(home), false);
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(false));
    }
    return undefined;
  },
};

export const documentViewer: Row = {
  name: 'documentViewer',
  decide(host, { url, marked, knownPage }) {
    if (
      !knownPage ||
      (!/getCloudFile.jsp/.test(url) && !(marked && url.includes('hybrid=docViewer')))
    ) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    host.webViewRef?.stopLoading();
    openDoc(host, url);
    return 'deny';
  },
};

export const oneTimeLink: Row = {
  name: 'oneTimeLink',
  decide(host, { url, A, B, knownPage }) {
    const cip =
      A !== undefined &&
      B !== undefined &&
      beginsWith(url, B, 'CIP/', A) &&
      url.startsWith('/', B.length + 'CIP/'.length + A.length);
    if (!cip && !(knownPage && url.includes('plaintextURL.jsp'))) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    addActivity(Activity.RetrievingUniqueLink);
    host.injectJavaScript(getUniqueLink(B ?? '', url));
    return 'deny';
  },
};

export const secondaryWebView: Row = {
  name: 'secondaryWebView',
  decide(host, { url, marked, knownPage }) {
    if (!marked || !knownPage || !url.includes('hybrid=webviewModal')) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    openInWebviewModal(host, url);
    return 'deny';
  },
};

export const portalOrAllowList: Row = {
  name: 'portalOrAllowList',
  decide(_host, { url, marked, atCurrentOrHome, onAllowList, switchStage }) {
    if (marked && url.includes('hybrid=nativeBrowser')) {
      return undefined;
    }
    // During a sign-in the identity provider's row has already allowed every https address.
    return atCurrentOrHome || switchStage !== 'none' || onAllowList ? 'allow' : undefined;
  },
};

/** Decides whatever is left: the system browser opens it. */
export const browser: Row = {
  name: 'browser',
  decide(_host, { url }) {
    log.warn('Redirecting to browser');
    addActivity(Activity.InterruptedWebviewUrlLoad);
    UtilService.openInBrowser(url);
    return 'deny';
  },
};
