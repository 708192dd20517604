/**
 * The steps of the navigation decision that follow sign-ins and sign-outs: single sign-on through
 * an outside identity provider, a sign-in into a linked district, and when the technical-issues
 * dialog counts. Each reads the current and home district when it runs.
 */
import { toJS } from 'mobx';
import { config } from '../../config';
import { addActivity, Activity } from '../../services/Activity';
import { startInBackground } from '../../services/startInBackground';
import { UtilService, Version } from '../../services/UtilService';
import { log } from '../../platform';
import { isHybridAppUtilPage, isLoginPage } from './pagePredicates';
import { KeepLoggedInChoice, userAccountUpdatePromptRegExp, type PortalHost } from './PortalHost';
import { bootstrapWebview } from './startUp';

export type Decision = 'allow' | 'deny';

const appRequest = '/mobile/hybridAppUtil.jsp?r=';

/** Work a decision starts goes on after the answer; its failure is only logged. */
export function startAfterDecision(work: () => Promise<unknown>): void {
  startInBackground(work, error => log.warn('A step started by a navigation failed', error));
}

function begins(url: string, base: string | undefined, rest = ''): boolean {
  return base !== undefined && base !== '' && url.startsWith(base + rest);
}

/** true for a page of the target district while a sign-in into a linked district goes on. */
export function checkForInterDistrictAccountSwitch(host: PortalHost, url: string): boolean {
  const { interDistrictLoginInProgress, interDistrictLoggingIn } = host.state;
  const target = interDistrictLoggingIn.district_baseurl;
  if (!interDistrictLoginInProgress || !target) {
    return false;
  }
  if (
    url.startsWith(target) &&
    !url.includes('nav-wrapper') &&
    !url.includes('verify.jsp') &&
    !url.includes('mobile/hybridAppUtil.jsp')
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
export function checkUrlForSsoUser(host: PortalHost, url: string): Decision | undefined {
  const { main } = host;
  const current = main.district;
  const B = current.district_baseurl;
  const A = current.district_app_name;
  const H = main.homeDistrict.district_baseurl;
  const atHomeLogin = isLoginPage(url, main.homeDistrict);

  if (begins(url, B, 'noAppName.html') || (A !== undefined && begins(url, B, `${A}.jsp`))) {
    addActivity(Activity.InterruptedWebviewUrlLoad);
    host.navigateToHybridAppUtil(true);
    return 'deny';
  }
  if (begins(url, B, 'mobile/persistentCookieRevoked.html')) {
    addActivity(Activity.InterruptedWebviewUrlLoad);
    startAfterDecision(() => host.clearCookiesAndNavigateToLogin(true));
    return 'deny';
  }
  if (atHomeLogin) {
    host.resetSsoState();
    startAfterDecision(() => host.clearDistrictMap());
  }
  const ssoStart = A !== undefined ? `SSO/${A}` : undefined;
  if (
    !host.state.ssoLoginInProgress &&
    ssoStart !== undefined &&
    (begins(url, B, `${ssoStart}/portal/students`) || begins(url, B, `${ssoStart}/portal/parents`))
  ) {
    host.setState({ ssoLoginInProgress: true });
    host.ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;
    return 'allow';
  }
  if (host.state.ssoLoginInProgress) {
    const backAtDistrict =
      (ssoStart !== undefined && begins(url, B, ssoStart)) || begins(url, B, 'nav-wrapper');
    if (!backAtDistrict) {
      // The identity provider's pages, whatever their host.
      return 'allow';
    }
    host.setState({
      ssoLoginInProgress: false,
      ssoShowKeepMeLoggedInModal: UtilService.isOfVersion(Version.v0_2_0, host.portalConfig),
    });
  }
  if (host.ssoLogoutInProgress) {
    const signedOut =
      config.googleSignOutPrefixes.some(prefix => url.startsWith(prefix)) ||
      isHybridAppUtilPage(url, current);
    if (signedOut) {
      host.ssoLogoutInProgress = false;
      addActivity(Activity.LogoutCompleted);
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(false));
    }
    return 'allow';
  }
  if (begins(url, H, 'logoff.jsp')) {
    addActivity(Activity.LogoutStarted);
    host.ssoLogoutInProgress = true;
  } else if (isHybridAppUtilPage(url, current) && !url.includes(appRequest)) {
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
export function processUrlForTimeoutModal(host: PortalHost, url: string): void {
  const { state, main } = host;
  if (state.navWrapperDidLoad) {
    return;
  }
  const current = main.district;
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
