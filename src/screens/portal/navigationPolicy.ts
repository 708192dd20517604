/**
 * The navigation decision of the portal web view. `checkUrl` makes a proposal of the address (what
 * the decision begins with, answered once), lets the observers look at it, then walks the ordered
 * rows; each either decides (allow or deny) or passes to the next, and the browser row decides what
 * is left. The decision log records the row that decided. The web view blocks while it waits for
 * the answer, so nothing here waits: what a row starts runs after the answer.
 *
 * A new rule is a row: write it beside its kind (`navigationRules.ts`, or `ssoRules.ts` for sign-on)
 * and put it into `rows` below at its place. A step that only looks is an observer.
 *
 *   row                address                                            outcome
 *   exit               B + hybrid util page within 500 ms of a back press  exit, deny
 *   districtSwitch     T + nav-wrapper during a sign-in into linked T      T current, start-up
 *   signOutOrSignIn    B + logoff.jsp, the district's sign-in page         clean up; linked: go home
 *   (sign-on rows)     SSO sign-in and sign-out, portal redirects          see ssoRules.ts
 *   documentViewer     getCloudFile.jsp, hybrid=docViewer on a known page  document viewer, deny
 *   oneTimeLink        B + CIP/ + A + /, plaintextURL.jsp on a known page  one-time link, deny
 *   secondaryWebView   hybrid=webviewModal on a known page                 secondary web view, deny
 *   portalOrAllowList  H, B, T's pages, the allow-list                     allow
 *   browser            anything else, hybrid=nativeBrowser                 system browser, deny
 *
 * A known page is one of a district the app knows (current, home, linked, a sign-in's target) or
 * of the allow-list: a special link anywhere else is only an address, and goes to the browser.
 */
import { toJS } from 'mobx';
import { log, type WebViewLoadStartEvent, type WebViewNavigationRequest } from '../../platform';
import { addActivity } from '../../lib/Activity';
import type { MainState } from '../../state/MainState';
import { recordDecision } from './decisionLog';
import { startAfterDecision, type Proposal, type Row, type SwitchStage } from './decision';
import {
  browser,
  documentViewer,
  exit,
  observers,
  oneTimeLink,
  portalOrAllowList,
  secondaryWebView,
  signOutOrSignIn,
} from './navigationRules';
import { beginsWith, hybridAppUtilPath, isLoginPageAt } from './pagePredicates';
import type { PortalHost } from './PortalHost';
import { signOnRows } from './ssoRules';
import { bootstrapWebview } from './startUp';

/** T: the base address of a sign-in's target while that sign-in is under way. */
function switchStageOf(url: string, T: string | undefined): SwitchStage {
  if (!beginsWith(url, T)) {
    return 'none';
  }
  if (
    !url.includes('nav-wrapper') &&
    !url.includes('verify.jsp') &&
    !url.includes(hybridAppUtilPath)
  ) {
    return 'targetPage';
  }
  return url.startsWith(`${T}nav-wrapper`) ? 'targetWrapper' : 'none';
}

/** A page of a linked district, or of the target of a sign-in into one. */
function atOtherKnownDistrict(main: MainState, url: string, T: string | undefined): boolean {
  if (beginsWith(url, T)) {
    return true;
  }
  const linked = main.districtMap.bases();
  for (let i = 0; i < linked.length; i++) {
    if (beginsWith(url, linked[i])) {
      return true;
    }
  }
  return false;
}

export function makeProposal(host: PortalHost, url: string): Proposal {
  const { main } = host;
  const current = main.district;
  const home = main.homeDistrict;
  const B = current.district_baseurl;
  const A = current.district_app_name;
  const H = home.district_baseurl;
  const homeAppName = home.district_app_name;
  const { interDistrictLoginInProgress, interDistrictLoggingIn } = host.state;
  const T = interDistrictLoginInProgress ? interDistrictLoggingIn.district_baseurl : undefined;
  const stage = switchStageOf(url, T);
  // Cheapest first: most addresses are the current district's, and the allow-list's pattern and
  // the linked districts are asked only of the others.
  const atCurrentOrHome = beginsWith(url, B) || beginsWith(url, H);
  const onAllowList = !atCurrentOrHome && host.allowList.isWhiteListed(url);
  const knownPage =
    atCurrentOrHome || onAllowList || stage !== 'none' || atOtherKnownDistrict(main, url, T);
  const signingOut = beginsWith(url, B, 'logoff.jsp') || isLoginPageAt(url, B, A);
  // The same portal on both sides is home (two empty records included).
  const leavingLinkedDistrict = signingOut && !(B === H && A === homeAppName);
  let signOn = { B, A };
  if (stage === 'targetWrapper') {
    signOn = { B: T, A: interDistrictLoggingIn.district_app_name };
  } else if (leavingLinkedDistrict) {
    signOn = { B: H, A: homeAppName };
  }
  return {
    url,
    B,
    A,
    home,
    H,
    homeAppName,
    marked: url.includes('hybrid='),
    atCurrentOrHome,
    onAllowList,
    knownPage,
    switchStage: stage,
    signingOut,
    leavingLinkedDistrict,
    signOn,
  };
}

/** The target's wrapper is up: it becomes the current district and the portal starts again there. */
const districtSwitch: Row = {
  name: 'districtSwitch',
  decide(host, { switchStage }) {
    if (switchStage !== 'targetWrapper') {
      return undefined;
    }
    host.main.setDistrict(toJS(host.state.interDistrictLoggingIn), false);
    host.resetInterDistrictLoginState();
    startAfterDecision(() => bootstrapWebview(host));
    return undefined;
  },
};

/** The rows, in the order they are tried. */
export const rows: readonly Row[] = [
  exit,
  districtSwitch,
  signOutOrSignIn,
  ...signOnRows,
  documentViewer,
  oneTimeLink,
  secondaryWebView,
  portalOrAllowList,
  browser,
];

export { clearDecisionLog, recentDecisions, type DecisionRecord } from './decisionLog';

export function checkUrl(host: PortalHost, url: string): boolean {
  const proposal = makeProposal(host, url);
  addActivity({ type: 'url', timeframe: 'start', url });
  for (const observer of observers) {
    observer.observe(host, proposal);
  }
  for (const row of rows) {
    const decision = row.decide(host, proposal);
    if (decision !== undefined) {
      const allowed = decision === 'allow';
      recordDecision(row.name, url, allowed);
      return allowed;
    }
  }
  return false; // not reached: the browser row always decides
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
  let allowed = false;
  try {
    allowed = checkUrl(host, url);
  } catch (error) {
    log.warn('A navigation could not be decided', error);
  }
  if (allowed) {
    host.refusedPages.allowed(url);
    host.pageInFlight.leaving();
  } else {
    host.refusedPages.refused(url);
  }
  return allowed;
}

/**
 * Chrome engines before 71 do not ask the decision for every navigation, and a load the app
 * started by setting the address is never asked: both are decided here, at load start. A page
 * the decision refused, begun all the same (Android goes ahead when the answer is late), is
 * stopped here without the rows being asked again, and the web view goes back to the page it
 * left: load start comes once the page has taken the web view's place, so stopping alone would
 * leave the refused page shown. (Without a page before it, going back does nothing.)
 */
export function onLoadStart(host: PortalHost, event: WebViewLoadStartEvent | undefined): void {
  if (!event || typeof event.url !== 'string') {
    return;
  }
  host.bootstrapGate.pageStarted(event.url);
  host.pageInFlight.started(event.url);
  const version = host.state.androidChromeMajorVersion;
  const oldChrome = version !== undefined && version !== 0 && version < 71;
  if (oldChrome || event.url === host.main.activeUrl) {
    if (!onShouldStartLoadWithRequest(host, event)) {
      host.webViewRef?.stopLoading();
    }
    return;
  }
  if (host.refusedPages.wasRefused(event.url)) {
    log.warn('Stopped a page the navigation decision had refused');
    host.webViewRef?.stopLoading();
    host.webViewRef?.goBack();
  }
}
