/**
 * The portal host's controller: one per mounted `Webview` screen, created by the screen. It holds
 * the screen's state record (observable, so the screen redraws) and its plain fields (which do
 * not redraw), and the district, cookie and hybrid-util operations that the start-up, the bridge,
 * the navigation policy and the session rules share. It never keeps a copy of the current
 * district: every operation reads `mainState` when it runs.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ResetState } from '../../navigation/NavigationService';
import { NavigationService } from '../../navigation/NavigationService';
import { clock, log, type Unsubscribe, type WebViewHandle } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { encodeComponent } from '../../lib/encodeComponent';
import { NotificationsService } from '../../services/NotificationsService';
import { startInBackground } from '../../lib/startInBackground';
import type { District, PortalConfig } from '../../state/District';
import { mainState, type MainState } from '../../state/MainState';
import { StorageService } from '../../state/StorageService';
import { AllowList } from './allowList';
import { hybridAppUtilPath, isCurrentlyAtHomeDistrict } from './pagePredicates';

/** The user's answer to "stay logged in?" for the current single sign-on login. */
export enum KeepLoggedInChoice {
  TRUE = 0,
  FALSE = 1,
  NOT_USED = 2,
}

/** Counted hybrid-util requests allowed between two initialisations of the portal's wrapper. */
export const maxHybridAppUtilAttempts = 5;
/** After a back press, reaching the hybrid util page within this window exits the app. */
export const backExitWindowMs = 500;
/** A portal's `activeType` to the directory's environment letter. */
export const activeTypeCodes: Readonly<Record<string, 'd' | 'i' | 's' | 'p'>> = {
  dev: 'd',
  test: 'i',
  demo: 's',
  prod: 'p',
};
/** Pages that take long to come up: a navigation to one asks for the busy overlay. */
export const showLoadingIconUrls: readonly string[] = [
  'portal/reset/resetPassword',
  'portal/reset/forgotUsername',
  'portal/authentication/help',
  'portal/authentication/account-activation-key',
];
export const userAccountUpdatePromptRegExp = /\/user\/(accountMaintenance|accountManagement)\//;

export type ConnectionError = { hasInternet: boolean; receivedHttpStatusCode: boolean };

/** The state record: every change redraws the screen. */
export type PortalState = {
  ssoLoginInProgress: boolean;
  ssoShowKeepMeLoggedInModal: boolean;
  showWebviewModal: boolean;
  webviewModalURI: string;
  interDistrictLoginInProgress: boolean;
  interDistrictLoggingIn: District;
  navWrapperDidLoad: boolean;
  showTimeoutModal: boolean;
  connectionError?: ConnectionError;
  androidChromeMajorVersion?: number;
};

/** What the host needs of the screen's navigator. */
export type PortalNavigation = {
  reset(state: ResetState): void;
  /** Replaces the portal route by a new one: a fresh screen that starts again. */
  replace(name: 'Webview'): void;
};

function initialState(): PortalState {
  return {
    ssoLoginInProgress: false,
    ssoShowKeepMeLoggedInModal: false,
    showWebviewModal: false,
    webviewModalURI: '',
    interDistrictLoginInProgress: false,
    interDistrictLoggingIn: {},
    navWrapperDidLoad: false,
    showTimeoutModal: false,
    connectionError: undefined,
    androidChromeMajorVersion: undefined,
  };
}

export class PortalHost {
  /** The state record, observed by the screen. */
  readonly state: PortalState = initialState();
  /**
   * The same record as plain values, for the navigation decision: it reads a dozen of them per
   * address, and an observable read costs several times a plain one. `setState` keeps both.
   */
  readonly plainState: PortalState = initialState();

  // Plain fields: changes do not redraw.
  refreshTimer: number;
  readyToBootstrap = false;
  ssoLogoutInProgress = false;
  ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;
  navigateToHybridAppUtilAttempts = 0;
  /** When the back button was last pressed, on the monotonic clock; undefined when not since. */
  backButtonLastPressed: number | undefined = undefined;
  backButtonWasUsedToExit = false;
  sessionTimeoutHandled = false;
  changedDistrictsOnTimeout = false;
  redirectToHybridUtilVariable: string | undefined = undefined;
  nextUrl: string | undefined = undefined;
  notificationDistrict: District | undefined = undefined;
  notificationNextURL: string | undefined = undefined;
  /** The notification taps handled so far: the next one waits for them. */
  notificationTaps: Promise<void> = Promise.resolve();
  portalConfig: PortalConfig | undefined = undefined;
  webViewRef: WebViewHandle | undefined = undefined;
  readonly allowList = new AllowList();
  onFcmTokenRefreshUnsubscribe: Unsubscribe = () => {};
  handleAppStateChangeUnsubscribe: Unsubscribe | undefined = undefined;
  handleHardwareBackPressUnsubscribe: Unsubscribe | undefined = undefined;

  constructor(
    readonly navigation: PortalNavigation,
    readonly main: MainState = mainState,
  ) {
    this.refreshTimer = clock.now();
    makeObservable(this, { state: observable, setState: action });
  }

  /** The one writer of the state record. */
  setState(changes: Partial<PortalState>): void {
    Object.assign(this.state, changes);
    Object.assign(this.plainState, changes);
  }

  get whiteListRegExp(): RegExp {
    return this.allowList.whiteListRegExp;
  }

  // Predicates

  isWhiteListed(url: string): boolean {
    return this.allowList.isWhiteListed(url);
  }

  isCurrentlyAtHomeDistrict(): boolean {
    return isCurrentlyAtHomeDistrict(this.main.district, this.main.homeDistrict);
  }

  // The portal web view; each does nothing while the web view does not exist.

  injectJavaScript(script: string): void {
    if (!script) {
      return;
    }
    try {
      this.webViewRef?.injectJavaScript(script);
    } catch (error) {
      log.warn('Failed to inject a script into the portal', error);
    }
  }

  stopLoading(): void {
    this.webViewRef?.stopLoading();
  }

  goBack(): void {
    this.webViewRef?.goBack();
  }

  // Allow-list

  whitelistDistrict(district: District | undefined): void {
    this.allowList.whitelistDistrict(district);
  }

  whitelistInterDistrictLinkURLs(districts: unknown): void {
    this.allowList.whitelistInterDistrictLinkURLs(districts);
  }

  // Districts, cookies and the hybrid util page

  changeSelectedDistrict(district: District, persist = true): void {
    this.main.setDistrict(district, persist);
  }

  async clearDistrictMap(): Promise<void> {
    await StorageService.removeDistrictMap();
    this.main.districtMap.clear();
  }

  async clearCookiesForAllDistricts(): Promise<void> {
    const districts = this.main.districtMap.values();
    if (districts.length > 0) {
      for (const district of districts) {
        await StorageService.clearCookies(district.district_baseurl ?? '');
      }
    } else {
      await StorageService.clearCookies(this.main.homeDistrict.district_baseurl ?? '');
    }
  }

  async clearAllDistrictData(): Promise<void> {
    await this.clearCookiesForAllDistricts();
    startInBackground(
      () => this.clearDistrictMap(),
      error => log.warn('Failed to clear the district map', error),
    );
  }

  /**
   * Signs out of every district and asks for the sign-in page. A failing step stops it, and the
   * page shown stays; but when the district has just changed there is no page (changing the
   * district empties the address), so the portal starts again at the district now current.
   */
  async clearCookiesAndNavigateToLogin(counted = false): Promise<void> {
    try {
      await NotificationsService.removeNotifications();
      // A page finishing its load while the cookies are cleared must not open the bootstrap gate.
      this.redirectToHybridUtilVariable = this.newRandomValue();
      await this.clearAllDistrictData();
    } catch (error) {
      if (this.main.activeUrl !== '') {
        throw error;
      }
      log.warn('Signing out failed; the portal starts again without it', error);
    }
    this.resetSsoState();
    this.navigateToHybridAppUtil(counted);
  }

  async clearDataAndNavigateToSearch(): Promise<void> {
    await NotificationsService.removeNotifications();
    await this.clearAllDistrictData();
    addActivity(Activity.ClearCookiesAtLoginPage);
    NavigationService.resetToRoot(this.navigation);
  }

  resetSsoState(): void {
    this.setState({ ssoLoginInProgress: false, ssoShowKeepMeLoggedInModal: false });
    this.ssoKeepMeLoggedIn = KeepLoggedInChoice.NOT_USED;
    this.ssoLogoutInProgress = false;
    this.main.setClearSsoCookiesOnLogout(false);
  }

  resetInterDistrictLoginState(): void {
    this.setState({ interDistrictLoginInProgress: false, interDistrictLoggingIn: {} });
  }

  /** The one way the host loads a page of its own choosing: the hybrid util page, with a new `r`. */
  navigateToHybridAppUtil(counted = false): void {
    const r = this.newRandomValue();
    this.redirectToHybridUtilVariable = r;
    this.setState({ navWrapperDidLoad: false });
    if (counted) {
      this.navigateToHybridAppUtilAttempts += 1;
      if (this.navigateToHybridAppUtilAttempts > maxHybridAppUtilAttempts) {
        return;
      }
    }
    addActivity(Activity.NavigateToHybridAppUtil);
    let query = `r=${r}`;
    if (this.nextUrl) {
      query += `&redirect=${encodeComponent(this.nextUrl)}`;
    }
    this.main.setActiveUrl(`${hybridAppUtilPath}?${query}`);
    this.nextUrl = undefined;
  }

  private newRandomValue(): string {
    return String(clock.random());
  }
}
