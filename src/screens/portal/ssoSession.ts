/**
 * The single sign-on session of the portal screen: whether a sign-out through the identity
 * provider is under way, and the user's answer to "stay logged in?". Written only through its
 * methods; `PortalHost.resetSsoState` forgets it together with the sign-on state of the screen.
 */
/** The user's answer to "stay logged in?" for the current single sign-on login. */
export enum KeepLoggedInChoice {
  TRUE = 0,
  FALSE = 1,
  NOT_USED = 2,
}

export class SsoSession {
  ssoLogoutInProgress = false;
  ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;

  /** A new sign-in: the answer of the last one no longer holds. */
  loginStarted(): void {
    this.ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;
  }

  answered(stayLoggedIn: boolean): void {
    this.ssoKeepMeLoggedIn = stayLoggedIn ? KeepLoggedInChoice.TRUE : KeepLoggedInChoice.FALSE;
  }

  logoutStarted(): void {
    this.ssoLogoutInProgress = true;
  }

  logoutEnded(): void {
    this.ssoLogoutInProgress = false;
  }

  reset(): void {
    this.ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;
    this.ssoLogoutInProgress = false;
  }
}
