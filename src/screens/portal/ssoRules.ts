/**
 * The steps of the navigation decision that follow sign-ins and sign-outs: single sign-on through
 * an outside identity provider, a sign-in into a linked district, and when the technical-issues
 * dialog counts. Each reads the current and home district when it runs.
 */
import { toJS } from 'mobx';
import { config } from '../../config';
import { addActivity, Activity } from '../../lib/Activity';
import { startInBackground } from '../../lib/startInBackground';
import { UtilService, Version } from '../../services/UtilService';
import { log } from '../../platform';
import {
  appRequestMarker,
  beginsWith,
  hybridAppUtilPath,
  isHybridAppUtilPage,
  isLoginPage,
} from './pagePredicates';
import { KeepLoggedInChoice, userAccountUpdatePromptRegExp, type PortalHost } from './PortalHost';
import { bootstrapWebview } from './startUp';

export type Decision = 'allow' | 'deny';

/** The two members of a district that the rules test, read once per decision. */
export type DistrictView = { district_baseurl?: string; district_app_name?: string };

// Per record: `mainState` replaces a district record whenever the district changes and never
// edits its base address or app name in place, so a record's view stays true for its life.
const views = new WeakMap<object, DistrictView>();

export function viewOf(district: DistrictView): DistrictView {
  let view = views.get(district);
  if (view === undefined) {
    view = {
      district_baseurl: district.district_baseurl,
      district_app_name: district.district_app_name,
    };
    views.set(district, view);
  }
  return view;
}

/**
 * Work a decision starts begins after the answer (the web view waits for the answer, not for the
 * work); its failure is only logged.
 */
export function startAfterDecision(
  work: () => Promise<unknown>,
  onFailure: (error: unknown) => void = error =>
    log.warn('A step started by a navigation failed', error),
): void {
  startInBackground(() => Promise.resolve().then(work), onFailure);
}

/** true for a page of the target district while a sign-in into a linked district goes on. */
export function checkForInterDistrictAccountSwitch(host: PortalHost, url: string): boolean {
  const { interDistrictLoginInProgress, interDistrictLoggingIn } = host.plainState;
  const target = interDistrictLoggingIn.district_baseurl;
  if (!interDistrictLoginInProgress || !target) {
    return false;
  }
  if (
    url.startsWith(target) &&
    !url.includes('nav-wrapper') &&
    !url.includes('verify.jsp') &&
    !url.includes(hybridAppUtilPath)
  ) {
    return true;
  }
  if (!url.startsWith(`${target}nav-wrapper`)) {
    return false;
  }
  // The target's wrapper is up: it becomes the current district and the portal starts again there.
  host.changeSelectedDistrict(toJS(interDistrictLoggingIn), false);
  host.resetInterDistrictLoginState();
  startAfterDecision(() => bootstrapWebview(host));
  return true;
}

/** Single sign-on and the portal's own redirects; undefined when it leaves the decision to others. */
export function checkUrlForSsoUser(
  host: PortalHost,
  url: string,
  current: DistrictView = viewOf(host.main.district),
  home: DistrictView = viewOf(host.main.homeDistrict),
): Decision | undefined {
  const { main } = host;
  const B = current.district_baseurl;
  const A = current.district_app_name;
  const H = home.district_baseurl;
  const atHomeLogin = isLoginPage(url, home);
  // "Begins with B" once; the texts after B are then tested in place, without joining strings.
  const afterB = B !== undefined && B !== '' && url.startsWith(B) ? B.length : -1;
  const atB = (rest: string, at = afterB) => at >= 0 && url.startsWith(rest, at);

  if (atB('noAppName.html') || (A !== undefined && atB(A) && atB('.jsp', afterB + A.length))) {
    addActivity(Activity.InterruptedWebviewUrlLoad);
    host.navigateToHybridAppUtil(true);
    return 'deny';
  }
  if (atB('mobile/persistentCookieRevoked.html')) {
    addActivity(Activity.InterruptedWebviewUrlLoad);
    startAfterDecision(() => host.clearCookiesAndNavigateToLogin(true));
    return 'deny';
  }
  if (atHomeLogin) {
    host.resetSsoState();
    startAfterDecision(() => host.clearDistrictMap());
  }
  const afterSso = afterB + 4 + (A?.length ?? 0);
  const atSso = A !== undefined && atB('SSO/') && atB(A, afterB + 4);
  if (
    !host.plainState.ssoLoginInProgress &&
    atSso &&
    (atB('/portal/students', afterSso) || atB('/portal/parents', afterSso))
  ) {
    host.setState({ ssoLoginInProgress: true });
    host.ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;
    return 'allow';
  }
  if (host.plainState.ssoLoginInProgress) {
    if (!atSso && !atB('nav-wrapper')) {
      // The identity provider's pages, whatever their host.
      return 'allow';
    }
    host.setState({
      ssoLoginInProgress: false,
      ssoShowKeepMeLoggedInModal: UtilService.isOfVersion(Version.v0_2_0, host.portalConfig),
    });
  }
  const atUtilPage = atB(hybridAppUtilPath);
  if (host.ssoLogoutInProgress) {
    const signedOut =
      atUtilPage || config.googleSignOutPrefixes.some(prefix => url.startsWith(prefix));
    if (signedOut) {
      host.ssoLogoutInProgress = false;
      addActivity(Activity.LogoutCompleted);
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(false));
    }
    return 'allow';
  }
  if (beginsWith(url, H, 'logoff.jsp', '')) {
    addActivity(Activity.LogoutStarted);
    host.ssoLogoutInProgress = true;
  } else if (atUtilPage && !url.includes(appRequestMarker)) {
    // The server, not the app, sent the web view to the hybrid util page.
    addActivity(Activity.ServerRedirectedToHybridAppUtil);
    if (main.clearSsoCookiesOnLogout) {
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(true));
    } else {
      host.navigateToHybridAppUtil(true);
    }
  }
  return undefined;
}

/** Whether the technical-issues dialog counts: from the hybrid util page until the portal is up. */
export function processUrlForTimeoutModal(
  host: PortalHost,
  url: string,
  current: DistrictView = viewOf(host.main.district),
): void {
  const { plainState: state, main } = host;
  if (state.navWrapperDidLoad) {
    return;
  }
  if (
    !state.showTimeoutModal &&
    (isHybridAppUtilPage(url, current) || url.includes('/nav-wrapper'))
  ) {
    main.showLoadingIcon();
    host.setState({ showTimeoutModal: true });
  } else if (
    state.showTimeoutModal &&
    (isLoginPage(url, current) || userAccountUpdatePromptRegExp.test(url))
  ) {
    main.hideLoadingIcon();
    host.setState({ showTimeoutModal: false });
  }
}
