/**
 * The rows of the navigation decision that follow single sign-on through an outside identity
 * provider and the portal's own redirects, and the answer to "stay logged in?". They read the
 * district of `proposal.signOn`: the one the decision makes current (see `decision.ts`).
 *
 *   row               address                                          outcome
 *   missingAppName    B + noAppName.html, B + A + .jsp                 hybrid util page (counted), deny
 *   cookieRevoked     B + mobile/persistentCookieRevoked.html          sign out, hybrid util page, deny
 *   homeSignInReset   the home district's sign-in page                 sign-on state and linked districts cleared
 *   ssoSignInStart    B + SSO/ + A + /portal/students or /parents      sign-in under way, allow
 *   identityProvider  during a sign-in: any https address but B +      allow; there: the sign-in ends
 *                     SSO/ + A and B + nav-wrapper
 *   ssoSignOutEnd     during a sign-out: B's hybrid util page or an    signed out: sign out here too;
 *                     identity provider's sign-out page; any https     allow
 *                     address
 *   signOutStart      H + logoff.jsp                                   sign-out under way
 *   serverRedirect    B's hybrid util page the app did not ask for     hybrid util page (counted)
 */
import { config } from '../../config';
import { addActivity, Activity } from '../../lib/Activity';
import { NotificationsService } from '../../services/NotificationsService';
import { UtilService, Version } from '../../services/UtilService';
import { isSecureWebAddress } from '../../state/districtAddress';
import { startAfterDecision, type Row } from './decision';
import { appRequestMarker, beginsWith, hybridAppUtilPath, isLoginPageAt } from './pagePredicates';
import { postHybridDeviceDataUpdate } from './portalMessages';
import type { PortalHost } from './PortalHost';

/** B + "SSO/" + A: the start of the district's own single sign-on pages. */
function isSsoPage(url: string, B: string | undefined, A: string | undefined): boolean {
  return A !== undefined && beginsWith(url, B, 'SSO/', A);
}

const missingAppName: Row = {
  name: 'missingAppName',
  decide(host, { url, signOn: { B, A } }) {
    if (
      !beginsWith(url, B, 'noAppName.html') &&
      !(A !== undefined && beginsWith(url, B, A, '.jsp'))
    ) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    host.navigateToHybridAppUtil(true);
    return 'deny';
  },
};

const cookieRevoked: Row = {
  name: 'cookieRevoked',
  decide(host, { url, signOn: { B } }) {
    if (!beginsWith(url, B, 'mobile/persistentCookieRevoked.html')) {
      return undefined;
    }
    addActivity(Activity.InterruptedWebviewUrlLoad);
    startAfterDecision(() => host.clearCookiesAndNavigateToLogin(true));
    return 'deny';
  },
};

const homeSignInReset: Row = {
  name: 'homeSignInReset',
  decide(host, { url, H, homeAppName }) {
    if (isLoginPageAt(url, H, homeAppName)) {
      host.resetSsoState();
      startAfterDecision(() => host.clearDistrictMap());
    }
    return undefined;
  },
};

const ssoSignInStart: Row = {
  name: 'ssoSignInStart',
  decide(host, { url, signOn: { B, A } }) {
    if (
      host.state.ssoLoginInProgress ||
      !isSsoPage(url, B, A) ||
      !(
        url.startsWith(`${B}SSO/${A}/portal/students`) ||
        url.startsWith(`${B}SSO/${A}/portal/parents`)
      )
    ) {
      return undefined;
    }
    host.state.ssoLoginStarted();
    host.ssoSession.loginStarted();
    return 'allow';
  },
};

const identityProvider: Row = {
  name: 'identityProvider',
  decide(host, { url, signOn: { B, A } }) {
    if (!host.state.ssoLoginInProgress) {
      return undefined;
    }
    if (!isSsoPage(url, B, A) && !beginsWith(url, B, 'nav-wrapper')) {
      // The identity provider's pages, whatever their host, but only over https: anything else
      // (http, another app's scheme) is left to the other rows.
      return isSecureWebAddress(url) ? 'allow' : undefined;
    }
    host.state.ssoLoginEnded(UtilService.isOfVersion(Version.v0_2_0, host.portalConfig));
    return undefined;
  },
};

const ssoSignOutEnd: Row = {
  name: 'ssoSignOutEnd',
  decide(host, { url, signOn: { B } }) {
    if (!host.ssoSession.ssoLogoutInProgress) {
      return undefined;
    }
    const signedOut =
      beginsWith(url, B, hybridAppUtilPath) ||
      config.googleSignOutPrefixes.some(prefix => url.startsWith(prefix));
    if (signedOut) {
      host.ssoSession.logoutEnded();
      addActivity(Activity.LogoutCompleted);
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(false));
    }
    // The sign-out's pages, whatever their host, over https only, as during a sign-in.
    return isSecureWebAddress(url) ? 'allow' : undefined;
  },
};

const signOutStart: Row = {
  name: 'signOutStart',
  decide(host, { url, H }) {
    if (beginsWith(url, H, 'logoff.jsp')) {
      addActivity(Activity.LogoutStarted);
      host.ssoSession.logoutStarted();
    }
    return undefined;
  },
};

const serverRedirect: Row = {
  name: 'serverRedirect',
  decide(host, { url, signOn: { B } }) {
    if (!beginsWith(url, B, hybridAppUtilPath) || url.includes(appRequestMarker)) {
      return undefined;
    }
    // The server, not the app, sent the web view to the hybrid util page.
    addActivity(Activity.ServerRedirectedToHybridAppUtil);
    if (host.main.clearSsoCookiesOnLogout) {
      startAfterDecision(() => host.clearCookiesAndNavigateToLogin(true));
    } else {
      host.navigateToHybridAppUtil(true);
    }
    return undefined;
  },
};

/** The sign-on rows, in the order they are tried. */
export const signOnRows: readonly Row[] = [
  missingAppName,
  cookieRevoked,
  homeSignInReset,
  ssoSignInStart,
  identityProvider,
  ssoSignOutEnd,
  signOutStart,
  serverRedirect,
];

/** The answer to "Do you want to stay logged in?" (true for "Yes"). */
export async function onKeepLoggedInAnswer(host: PortalHost, stayLoggedIn: boolean): Promise<void> {
  host.main.setClearSsoCookiesOnLogout(!stayLoggedIn);
  host.ssoSession.answered(stayLoggedIn);
  postHybridDeviceDataUpdate(host, await NotificationsService.getFcmToken());
  host.state.stayLoggedInAnswered();
}
