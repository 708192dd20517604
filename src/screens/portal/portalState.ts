/**
 * The portal screen's state record: every change redraws the screen. Its members keep the names
 * the screen has always given them; each is written only through the methods below, one for each
 * reason it changes, so a reader finds every writer of `navWrapperDidLoad` or `showTimeoutModal`
 * here. The host hands the record out read-only.
 *
 * It is a class whose members are observable properties, not a proxy: the navigation decision
 * reads a few of them per address, and a proxy's read costs several times as much (the decision's
 * benchmark showed it as the largest part of the decision's own cost).
 */
import { makeAutoObservable } from 'mobx';
import type { District } from '../../state/District';

export type ConnectionError = { hasInternet: boolean; receivedHttpStatusCode: boolean };

export class PortalState {
  ssoLoginInProgress = false;
  ssoShowKeepMeLoggedInModal = false;
  showWebviewModal = false;
  webviewModalURI = '';
  interDistrictLoginInProgress = false;
  interDistrictLoggingIn: District = {};
  navWrapperDidLoad = false;
  showTimeoutModal = false;
  connectionError?: ConnectionError = undefined;
  androidChromeMajorVersion?: number = undefined;
  /** Changes when the portal web view must be drawn anew (its renderer is gone). */
  webViewGeneration = 0;

  constructor() {
    // Every member observable (the two records deeply, as the screen reads into them), every
    // method an action.
    makeAutoObservable(this);
  }

  // Single sign-on through an identity provider

  /** The district's own sign-on page began a sign-in. */
  ssoLoginStarted(): void {
    this.ssoLoginInProgress = true;
  }

  /**
   * The sign-in is over: it came back to the district (portals that take the answer are then asked
   * "stay logged in?"), or every sign-on of the screen is forgotten (a sign-out, the home district's
   * sign-in page), with no question.
   */
  ssoLoginEnded(askToStayLoggedIn: boolean): void {
    this.ssoLoginInProgress = false;
    this.ssoShowKeepMeLoggedInModal = askToStayLoggedIn;
  }

  stayLoggedInAnswered(): void {
    this.ssoShowKeepMeLoggedInModal = false;
  }

  // The secondary web view

  webviewModalOpened(url: string): void {
    this.webviewModalURI = url;
    this.showWebviewModal = true;
  }

  webviewModalClosed(): void {
    this.showWebviewModal = false;
  }

  // A sign-in into a linked district

  /** The portal began a sign-in into a linked district: its wrapper is the next to come. */
  interDistrictLoginStarted(district: District): void {
    this.interDistrictLoginInProgress = true;
    this.interDistrictLoggingIn = district;
    this.navWrapperDidLoad = false;
  }

  interDistrictLoginReset(): void {
    this.interDistrictLoginInProgress = false;
    this.interDistrictLoggingIn = {};
  }

  // The portal's navigation wrapper and the technical-issues dialog that waits for it

  /** The wrapper is to load anew: the hybrid util page was asked for, or a sign-out or sign-in page began. */
  navWrapperAwaited(): void {
    this.navWrapperDidLoad = false;
  }

  /** The wrapper is up: the portal is ready, and the dialog has nothing left to wait for. */
  navWrapperLoaded(): void {
    this.navWrapperDidLoad = true;
    this.showTimeoutModal = false;
  }

  /**
   * The dialog counts from the moment the hybrid util page or the wrapper begins loading, and stops
   * when the portal asks the user for something instead (its sign-in, the account pages).
   */
  timeoutCounting(counting: boolean): void {
    this.showTimeoutModal = counting;
  }

  // The start-up and what the screen draws in place of the portal

  /** A start-up began: no error view, the dialog counts, and the web view engine's version is known. */
  startUpBegan(androidChromeMajorVersion: number | undefined): void {
    this.connectionError = undefined;
    this.showTimeoutModal = true;
    this.androidChromeMajorVersion = androidChromeMajorVersion;
  }

  /** The portal cannot be reached: the error view replaces everything, the dialog too. */
  connectionFailed(error: ConnectionError): void {
    this.connectionError = error;
    this.showTimeoutModal = false;
  }

  /** The web view's renderer is gone: a new web view is drawn. */
  webViewRebuilt(): void {
    this.webViewGeneration += 1;
  }
}
