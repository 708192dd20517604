/**
 * The navigation decision of the portal web view. `checkUrl` walks an ordered list of small named
 * rules; each either decides (allow or deny) or passes to the next, and reads a snapshot of what
 * the decision began with: the address and the current district's base address (B) and app name
 * (A), which stay fixed even when a rule changes the current district. The web view blocks while
 * it waits for the answer, so nothing here waits: what a rule starts runs after the answer.
 *
 *   rule               address                                            outcome
 *   exit               B + hybrid util page within 500 ms of a back press  exit, deny
 *   districtSwitch     T's pages during a sign-in into linked district T   noted; at T + nav-wrapper: switch
 *   signOutOrSignIn    B + logoff.jsp, the district's sign-in page         clean up; go on
 *   singleSignOn       SSO sign-in and sign-out, portal redirects          (see ssoRules.ts)
 *   documentViewer     getCloudFile.jsp, hybrid=docViewer                  document viewer, deny
 *   oneTimeLink        B + CIP/ + A + /, plaintextURL.jsp                  one-time link, deny
 *   secondaryWebView   hybrid=webviewModal                                 secondary web view, deny
 *   portalOrAllowList  H, B, the sign-in target, allow-list, during SSO    allow
 *   browser            anything else, hybrid=nativeBrowser                 system browser, deny
 */
import { toJS } from 'mobx';
import { clock, hardwareBack, log, type WebViewLoadStartEvent } from '../../platform';
import type { WebViewNavigationRequest } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { NotificationsService } from '../../services/NotificationsService';
import { UtilService } from '../../services/UtilService';
import { escapeRegExp } from './allowList';
import { recordDecision } from './decisionLog';
import { beginsWith, isHybridAppUtilPage, isLoginPage } from './pagePredicates';
import { getUniqueLink } from './pageScripts';
import { openDoc, openInWebviewModal } from './portalActions';
import { backExitWindowMs, showLoadingIconUrls, type PortalHost } from './PortalHost';
import {
  checkForInterDistrictAccountSwitch,
  checkUrlForSsoUser,
  processUrlForTimeoutModal,
  startAfterDecision,
  viewOf,
  type Decision,
  type DistrictView,
} from './ssoRules';

/** What a decision began with. */
export type Proposal = {
  url: string;
  B: string | undefined;
  A: string | undefined;
  H: string | undefined;
  current: DistrictView;
  home: DistrictView;
  /** The current district's record when the decision began: a rule may replace it. */
  districtAtStart: object;
  /** Whether the address holds "hybrid=" at all: most hold none of the portal's three markers. */
  marked: boolean;
  /** The answer of the inter-district switch, asked before the sign-out rule. */
  switchingDistrict: boolean;
};

export type Rule = {
  name: string;
  decide(host: PortalHost, proposal: Proposal): Decision | undefined;
};

const exit: Rule = {
  name: 'exit',
  decide(host, { url, current }) {
    const pressed = host.backButtonLastPressed;
    if (pressed === undefined || !isHybridAppUtilPage(url, current)) {
      return undefined;
    }
    const sincePress = clock.monotonicNow() - pressed;
    if (!(sincePress >= 0 && sincePress < backExitWindowMs)) {
      return undefined;
    }
    host.backButtonLastPressed = undefined;
    host.backButtonWasUsedToExit = true;
    hardwareBack.exitApp();
    return 'deny';
  },
};

/** Never decides: its answer is one of the reasons to allow (portalOrAllowList). */
const districtSwitch: Rule = {
  name: 'districtSwitch',
  decide(host, proposal) {
    proposal.switchingDistrict = checkForInterDistrictAccountSwitch(host, proposal.url);
    return undefined;
  },
};

const signOutOrSignIn: Rule = {
  name: 'signOutOrSignIn',
  decide(host, { url, B, current }) {
    if (!beginsWith(url, B, 'logoff.jsp', '') && !isLoginPage(url, current)) {
      return undefined;
    }
    host.notificationNextURL = undefined;
    host.notificationDistrict = undefined;
    host.nextUrl = undefined;
    startAfterDecision(() => NotificationsService.removeNotifications());
    host.setState({ navWrapperDidLoad: false });
    if (!host.isCurrentlyAtHomeDistrict()) {
      // Signing out of a linked district goes back to the home district, signed out everywhere.
      addActivity(Activity.InterDistrictLogoutInitiated);
      host.changeSelectedDistrict(toJS(host.main.homeDistrict), false);
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(false));
    }
    return undefined;
  },
};

const singleSignOn: Rule = {
  name: 'singleSignOn',
  // It reads the current district as it is now: the sign-out rule may just have replaced it.
  decide: (host, { url, current, home, districtAtStart }) =>
    host.main.district === districtAtStart
      ? checkUrlForSsoUser(host, url, current, home)
      : checkUrlForSsoUser(host, url),
};

const documentViewer: Rule = {
  name: 'documentViewer',
  decide(host, { url, marked }) {
    if (!/getCloudFile.jsp/.test(url) && !(marked && url.includes('hybrid=docViewer'))) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    host.stopLoading();
    openDoc(host, url);
    return 'deny';
  },
};

const oneTimeLink: Rule = {
  name: 'oneTimeLink',
  decide(host, { url, A, B }) {
    const cip =
      A !== undefined &&
      beginsWith(url, B, 'CIP/', A) &&
      url.startsWith('/', B!.length + 4 + A.length);
    if (!cip && !url.includes('plaintextURL.jsp')) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    addActivity(Activity.RetrievingUniqueLink);
    host.injectJavaScript(getUniqueLink(B ?? '', url));
    return 'deny';
  },
};

const secondaryWebView: Rule = {
  name: 'secondaryWebView',
  decide(host, { url, marked }) {
    if (!marked || !url.includes('hybrid=webviewModal')) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    openInWebviewModal(host, url);
    return 'deny';
  },
};

const portalOrAllowList: Rule = {
  name: 'portalOrAllowList',
  decide(host, { url, B, H, marked, switchingDistrict }) {
    if (marked && url.includes('hybrid=nativeBrowser')) {
      return undefined;
    }
    const allowed =
      beginsWith(url, H, '', '') ||
      beginsWith(url, B, '', '') ||
      switchingDistrict ||
      host.isWhiteListed(url) ||
      host.plainState.ssoLoginInProgress;
    return allowed ? 'allow' : undefined;
  },
};

const browser: Rule = {
  name: 'browser',
  decide(_host, { url }) {
    log.warn('Redirecting to browser');
    addActivity(Activity.InterruptedWebviewUrlLoad);
    UtilService.openInBrowser(url);
    return 'deny';
  },
};

/** The rules, in the order they are tried. */
export const rules: readonly Rule[] = [
  exit,
  districtSwitch,
  signOutOrSignIn,
  singleSignOn,
  documentViewer,
  oneTimeLink,
  secondaryWebView,
  portalOrAllowList,
  browser,
];

export { clearDecisionLog, recentDecisions, type DecisionRecord } from './decisionLog';

/** The pages of `showLoadingIconUrls` as one pattern: one test per address instead of four. */
const slowPages = new RegExp(showLoadingIconUrls.map(escapeRegExp).join('|'));

export function checkUrl(host: PortalHost, url: string): boolean {
  const { main } = host;
  const districtAtStart = main.district;
  const current = viewOf(districtAtStart);
  const home = viewOf(main.homeDistrict);
  const proposal: Proposal = {
    url,
    B: current.district_baseurl,
    A: current.district_app_name,
    H: home.district_baseurl,
    current,
    home,
    districtAtStart,
    marked: url.includes('hybrid='),
    switchingDistrict: false,
  };
  addActivity({ type: 'url', timeframe: 'start', url });
  processUrlForTimeoutModal(host, url, current);
  if (slowPages.test(url)) {
    main.showLoadingIcon();
  }
  for (const rule of rules) {
    const decision = rule.decide(host, proposal);
    if (decision !== undefined) {
      const allowed = decision === 'allow';
      recordDecision(rule.name, url, allowed);
      return allowed;
    }
  }
  return false; // not reached: the browser rule always decides
}

/** The web view's decision callback. It must answer, whatever the request holds. */
export function onShouldStartLoadWithRequest(
  host: PortalHost,
  request: WebViewNavigationRequest | undefined,
): boolean {
  const url = request?.url;
  if (url === 'about:blank') {
    return true;
  }
  if (typeof url !== 'string') {
    return false;
  }
  try {
    return checkUrl(host, url);
  } catch (error) {
    log.warn('A navigation could not be decided', error);
    return false;
  }
}

/**
 * Chrome engines before 71 do not ask the decision for every navigation, and a load the app
 * started by setting the address is never asked: both are decided here, at load start.
 */
export function onLoadStart(host: PortalHost, event: WebViewLoadStartEvent | undefined): void {
  const version = host.plainState.androidChromeMajorVersion;
  const oldChrome = version !== undefined && version !== 0 && version < 71;
  if (!event || (!oldChrome && event.url !== host.main.activeUrl)) {
    return;
  }
  if (!onShouldStartLoadWithRequest(host, event)) {
    host.stopLoading();
  }
}

/** Always handled: the app leaves only by going back onto the hybrid util page (the exit rule). */
export function handleHardwareBackPress(host: PortalHost): boolean {
  if (host.webViewRef) {
    addActivity(Activity.BackButtonPressed);
    host.backButtonLastPressed = clock.monotonicNow();
    host.goBack();
  }
  return true;
}
