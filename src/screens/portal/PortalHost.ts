/**
 * The portal host: one per mounted portal screen (`PortalScreen`, the `Webview` route), created by
 * the screen. It holds the screen's state record (`portalState.ts`: observable, so the screen
 * redraws) and small plain records that do not redraw; each record is named after its file and
 * written only through its own methods:
 * `bootstrapGate` (the bootstrap gate), `pendingPage` (the page to go to next), `backPress`,
 * `rendererRebuilds`, `sessionClock` (when the app left), `ssoSession` (the single sign-on
 * session), `pageInFlight` (the page on its way) and `refusedPages`. Here are the district, cookie
 * and hybrid-util operations that the start-up, the bridge, the navigation rows and the session
 * rules share. It never keeps a copy of the current district: every operation reads `mainState`
 * when it runs.
 */
import { NavigationService, type ResetState } from '../../navigation/NavigationService';
import { log, type Unsubscribe, type WebViewHandle } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { encodeComponent } from '../../lib/encodeComponent';
import { startInBackground } from '../../lib/startInBackground';
import { withinTime } from '../../lib/withinTime';
import { NotificationsService } from '../../services/NotificationsService';
import type { PortalConfig } from '../../state/District';
import { mainState, type MainState } from '../../state/MainState';
import { StorageService } from '../../state/StorageService';
import { AllowList } from './allowList';
import { BackPress } from './backPress';
import { BootstrapGate } from './bootstrapGate';
import { PageInFlight } from './pageInFlight';
import { hybridAppUtilPath } from './pagePredicates';
import { PendingPage } from './pendingPage';
import { PortalState } from './portalState';
import { RefusedPages } from './refusedPages';
import { RendererRebuilds } from './rendererRebuilds';
import { SessionClock } from './sessionClock';
import { SsoSession } from './ssoSession';

/** Counted hybrid-util requests allowed between two initialisations of the portal's wrapper. */
export const maxHybridAppUtilAttempts = 5;

/** What the host needs of the screen's navigator. */
export type PortalNavigation = {
  reset(state: ResetState): void;
  /** Replaces the portal route by a new one: a fresh screen that starts again. */
  replace(name: 'Webview'): void;
};

export class PortalHost {
  /** The state record, observed by the screen; written only through its own methods. */
  readonly state: Readonly<PortalState> = new PortalState();

  readonly bootstrapGate = new BootstrapGate();
  readonly pendingPage = new PendingPage();
  readonly backPress = new BackPress();
  readonly sessionClock = new SessionClock();
  readonly ssoSession = new SsoSession();
  readonly rendererRebuilds = new RendererRebuilds();
  readonly allowList = new AllowList();
  readonly pageInFlight = new PageInFlight();
  readonly refusedPages = new RefusedPages();
  /** Counted requests of the hybrid util page since the wrapper last loaded. */
  navigateToHybridAppUtilAttempts = 0;
  /** The portal's configuration, as the start-up loaded it. */
  portalConfig: PortalConfig | undefined = undefined;
  /** The portal web view, set by the screen while it is drawn. */
  webViewRef: WebViewHandle | undefined = undefined;
  /** What a mounted screen subscribed to (`portalLifecycle.ts`). */
  readonly subscriptions: Unsubscribe[] = [];

  constructor(
    readonly navigation: PortalNavigation,
    readonly main: MainState = mainState,
  ) {}

  /** Does nothing while the web view does not exist; a failure is logged, never thrown. */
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

  // Districts, cookies and the hybrid util page

  // Each platform step of a sign-out has a bounded time (`withinTime`): one that never answers
  // fails after it, and the sign-out goes on as after that failure.

  async clearDistrictMap(): Promise<void> {
    await withinTime('Removing the stored district map', () => StorageService.removeDistrictMap());
    this.main.districtMap.clear();
  }

  async clearCookiesForAllDistricts(): Promise<void> {
    const districts = this.main.districtMap.values();
    const bases =
      districts.length > 0
        ? districts.map(district => district.district_baseurl ?? '')
        : [this.main.homeDistrict.district_baseurl ?? ''];
    // Bounded inside, as at every other caller.
    await StorageService.clearCookiesOf(bases);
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
   * district empties the address), so the portal starts again at the district now current. The
   * stored "clear the cookies on sign-out" flag then stays as it was: the cookies were not all
   * cleared, and the next start clears them when the user had asked for it.
   */
  async clearCookiesAndNavigateToLogin(counted = false): Promise<void> {
    let signedOut = true;
    try {
      await NotificationsService.removeNotifications();
      // A page finishing its load while the cookies are cleared must not open the bootstrap gate.
      this.bootstrapGate.newRequest();
      await this.clearAllDistrictData();
    } catch (error) {
      if (this.main.activeUrl !== '') {
        throw error;
      }
      log.warn('Signing out failed; the portal starts again without it', error);
      signedOut = false;
    }
    this.resetSsoState({ keepCookieFlag: !signedOut });
    this.navigateToHybridAppUtil(counted);
  }

  /**
   * Leaves for the search screens, signed out. It is the way out of a district that cannot be
   * reached, so a failing step does not keep the user here: the search screens open all the same.
   */
  async clearDataAndNavigateToSearch(): Promise<void> {
    try {
      await NotificationsService.removeNotifications();
      await this.clearAllDistrictData();
      addActivity(Activity.ClearCookiesAtLoginPage);
    } catch (error) {
      log.warn('Failed to sign out before changing the district', error);
    }
    NavigationService.resetToRoot(this.navigation);
  }

  /**
   * Forgets every sign-on of the screen: the question, the answer, a sign-out under way, and the
   * "clear the cookies on sign-out" flag unless `keepCookieFlag` (cookies still to be cleared).
   */
  resetSsoState({ keepCookieFlag = false } = {}): void {
    this.state.ssoLoginEnded(false);
    this.ssoSession.reset();
    if (!keepCookieFlag) {
      this.main.setClearSsoCookiesOnLogout(false);
    }
  }

  resetInterDistrictLoginState(): void {
    this.state.interDistrictLoginReset();
  }

  /**
   * Writes the hybrid util page's address into `mainState.activeUrl`, which the portal web view
   * then loads: the one way the host opens a page of its own choosing. It carries a new `r`, and as
   * its `redirect` the page waiting for this district, else `otherwise`.
   */
  navigateToHybridAppUtil(counted = false, otherwise?: string): void {
    const r = this.bootstrapGate.newRequest();
    this.state.navWrapperAwaited();
    if (counted) {
      this.navigateToHybridAppUtilAttempts += 1;
      if (this.navigateToHybridAppUtilAttempts > maxHybridAppUtilAttempts) {
        return;
      }
    }
    addActivity(Activity.NavigateToHybridAppUtil);
    // The page's device form will want the token: it comes while the page loads. Asked a moment
    // later, once a navigation decision that asked for the page has given its answer.
    startInBackground(() => Promise.resolve().then(() => NotificationsService.getFcmToken()));
    let query = `r=${r}`;
    const redirect = this.pendingPage.takePageIn(this.main.district) ?? otherwise;
    if (redirect) {
      query += `&redirect=${encodeComponent(redirect)}`;
    }
    this.pageInFlight.leaving();
    this.main.setActiveUrl(`${hybridAppUtilPath}?${query}`);
  }

  /** The wrapper has loaded: counted requests start again from none. */
  resetHybridAppUtilAttempts(): void {
    this.navigateToHybridAppUtilAttempts = 0;
  }
}
