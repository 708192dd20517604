/*
 * Checks what happens when a portal page ends its load or answers with an HTTP error, judged by
 * the injected scripts, the recorded activities and the state left behind. hostAt sets the
 * districts in mainState and puts a new host with a recording web view into the module variables
 * that finish, injected and the cases share, so it has to run first. finish then hands a single
 * load-end event to onLoadEnd. Where the stored district map matters, whenIdle comes before the
 * check, because storage is written and cleared asynchronously.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { activities } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { StorageService } from '../../../state/StorageService';
import { onLoadEnd, onPortalHttpError } from '../loadEvents';
import { chrome70Patch, overrideStyles, scrollToTopScript } from '../pageScripts';
import type { PortalHost } from '../PortalHost';
import { KeepLoggedInChoice } from '../ssoSession';
import { lincoln, maple, newHost, oakridge, recordingWebViewHandle, util } from './portalHarness';

let host: PortalHost;
let webView: ReturnType<typeof recordingWebViewHandle>;

const injected = (): string[] => webView.injectJavaScript.mock.calls.map(([script]) => script);
/**
 * Entries are either plain activities or objects, hence the type test before timeframe is read.
 */
const urlEnds = () =>
  activities.filter(entry => typeof entry === 'object' && entry.timeframe === 'end');
const signInPage = (district: District) =>
  `${district.district_baseurl}portal/students/${district.district_app_name}.jsp`;

/**
 * Home stays lincoln whatever the current district is, so hostAt(oakridge) puts the user at a
 * linked district.
 */
function hostAt(current: District): void {
  mainState.setHomeDistrict(lincoln);
  mainState.setDistrict(current);
  host = newHost();
  webView = recordingWebViewHandle();
  host.webViewRef = webView;
}

function finish(url: string, title = '', loading = false): void {
  onLoadEnd(host, { url, title, loading });
}

describe('a page of the portal that has finished loading', () => {
  it('the hybrid util page gets the Chrome 70 patch', () => {
    hostAt(lincoln);

    // The query belongs to the expected entry too: the end of the load is recorded with the full
    // address.
    finish(util(lincoln, 'r=0.5'));

    expect(injected()).toEqual([chrome70Patch]);
    expect(urlEnds()).toEqual([{ type: 'url', timeframe: 'end', url: util(lincoln, 'r=0.5') }]);
  });

  it("the current district's sign-in page titled with the other edition's name gets the app's styles", async () => {
    hostAt(oakridge);
    mainState.districtMap.addAll([lincoln, oakridge]);
    // Set to something other than NOT_USED, the value a reset leaves, so an unwanted reset would
    // show.
    host.ssoSession.ssoKeepMeLoggedIn = KeepLoggedInChoice.TRUE;

    finish(signInPage(oakridge), 'Quorvin Parent');
    await whenIdle();

    expect(injected()).toEqual([scrollToTopScript, overrideStyles(false)]);
    // Not the home district's sign-in page: the linked districts and the answer stay.
    expect(mainState.districtMap.size()).toBe(2);
    expect(host.ssoSession.ssoKeepMeLoggedIn).toBe(KeepLoggedInChoice.TRUE);
  });

  // The last title is one letter longer than 'Quorvin Student', which is accepted below, so
  // matching by prefix would fail here.
  it.each(['', 'Sign In', 'Quorvin Students'])(
    'the sign-in page titled %j gets nothing and changes nothing',
    async title => {
      hostAt(lincoln);
      mainState.districtMap.addAll([lincoln, maple]);
      host.ssoSession.ssoKeepMeLoggedIn = KeepLoggedInChoice.FALSE;

      finish(signInPage(lincoln), title);
      await whenIdle();

      expect(injected()).toEqual([]);
      expect(mainState.districtMap.size()).toBe(2);
      expect(host.ssoSession.ssoKeepMeLoggedIn).toBe(KeepLoggedInChoice.FALSE);
    },
  );

  it("the home district's sign-in page resets the SSO state and clears the district map, the stored one too", async () => {
    hostAt(lincoln);
    mainState.districtMap.addAll([lincoln, maple]);
    await StorageService.setDistrictMap(mainState.districtMap);
    mainState.setClearSsoCookiesOnLogout(true);
    // Ended before started, because ending the sign-in last would leave none in progress for the
    // page to reset.
    host.state.ssoLoginEnded(true);
    host.state.ssoLoginStarted();
    host.ssoSession.ssoKeepMeLoggedIn = KeepLoggedInChoice.TRUE;
    host.ssoSession.logoutStarted();
    await whenIdle();
    // Makes sure there is a stored map to lose; otherwise its absence at the end would prove
    // nothing.
    expect(device.storage.get('districtMap')).toBeDefined();

    finish(signInPage(lincoln), 'Quorvin Student');
    await whenIdle();

    expect(injected()).toEqual([scrollToTopScript, overrideStyles(false)]);
    expect(host.state.ssoLoginInProgress).toBe(false);
    expect(host.state.ssoShowKeepMeLoggedInModal).toBe(false);
    expect(host.ssoSession.ssoKeepMeLoggedIn).toBe(KeepLoggedInChoice.NOT_USED);
    expect(host.ssoSession.ssoLogoutInProgress).toBe(false);
    expect(mainState.clearSsoCookiesOnLogout).toBe(false);
    expect(mainState.districtMap.size()).toBe(0);
    expect(device.storage.get('districtMap')).toBeUndefined();
  });

  // Android may send the load end late: the web view has gone on from the page meanwhile (a
  // navigation let go, or a later page begun), and the sign-in begun there must go on.
  it.each([
    ['a navigation was let go since', () => host.pageInFlight.leaving()],
    ['a later page has begun', () => host.pageInFlight.started(`${lincoln.district_baseurl}SSO/x`)],
  ])(
    "the home district's sign-in page resets nothing when its load end comes late: %s",
    async (_name, goOn) => {
      hostAt(lincoln);
      mainState.districtMap.addAll([lincoln, maple]);
      host.pageInFlight.started(signInPage(lincoln));
      host.state.ssoLoginStarted();
      // Either way the sign-in page recorded by started is no longer the one in flight when its
      // load end arrives.
      goOn();

      // Same address and title as in the case that resets everything, which records no page in
      // flight, so the refusal to reset comes from pageInFlight alone.
      finish(signInPage(lincoln), 'Quorvin Student');
      await whenIdle();

      expect(host.state.ssoLoginInProgress).toBe(true);
      expect(mainState.districtMap.size()).toBe(2);
    },
  );

  // react-native-webview reports `loading: true` when its progress bar has not reached 100 as the
  // page finishes; the page has loaded all the same.
  it.each([
    ['the hybrid util page', util(lincoln, 'r=0.5'), '', [chrome70Patch]],
    [
      'the sign-in page',
      signInPage(lincoln),
      'Quorvin Student',
      [scrollToTopScript, overrideStyles(false)],
    ],
  ])(
    'a load end of %s that reports loading: true is a finished page',
    (_name, url, title, scripts) => {
      hostAt(lincoln);
      host.bootstrapGate.newRequest();

      // The third argument is the loading flag; the outcome must equal that of a load end
      // reporting false, with a single end entry and the same scripts.
      finish(url, title, true);

      expect(urlEnds()).toEqual([{ type: 'url', timeframe: 'end', url }]);
      expect(injected()).toEqual(scripts);
    },
  );
});

describe('a page of the portal that answered with an HTTP error', () => {
  it.each([
    ['before the wrapper is up, once a sign-in page stopped the count, counts again', false, true],
    ['once the wrapper is up, changes nothing', true, false],
  ])('the technical-issues dialog %s', (_name, wrapperUp, counting) => {
    hostAt(lincoln);
    // Stands in for the sign-in page that stopped the count, so a true value afterwards can only
    // come from the error.
    host.state.timeoutCounting(false);
    if (wrapperUp) {
      host.state.navWrapperLoaded();
    }

    // The handler gets neither address nor status, so the wrapper's state on the host decides the
    // outcome: false becomes true before the wrapper is up and stays false after.
    onPortalHttpError(host);

    expect(host.state.showTimeoutModal).toBe(counting);
  });
});
