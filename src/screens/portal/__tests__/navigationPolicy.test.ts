/*
 * Puts web addresses to the portal's navigation decision and checks what follows from each. A
 * table drives the bulk of the cases: prepare sets the district and the recent back press,
 * proposal asks for the decision, and outcomeOf reads the effect back from the device fakes, the
 * host and mainState. Each row also pins down the trail of activities and the rule recorded for
 * the decision. Host and web view are rebuilt before each test, and the separate tests after the
 * table cover the warning, the order of stopping and viewing, failures and the decision history.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { activities, Activity, clearActivities, type TrailEntry } from '../../../lib/Activity';
import { mainState } from '../../../state/MainState';
import { onShouldStartLoadWithRequest, recentDecisions } from '../navigationPolicy';
import { handleHardwareBackPress } from '../backButton';
import type { PortalHost } from '../PortalHost';
import {
  policyHome as home,
  policyLinked as linked,
  policyNow as NOW,
  newHost,
  recordingWebViewHandle,
} from './portalHarness';

/**
 * The rows append paths straight onto this base, as in `${H}portal/students/grades.jsp`, so it has
 * to be set and to end in a slash.
 */
const H = home.district_baseurl!;
const L = linked.district_baseurl!;

/**
 * The possible readings of one decision. 'deny' is the remainder: the load was refused and
 * outcomeOf found none of the other effects.
 */
type Outcome =
  | 'allow'
  | 'deny'
  | 'browser'
  | 'secondary'
  | 'document'
  | 'oneTimeLink'
  | 'hybridUtil'
  | 'exit';

/** Where the decision is asked: at the home district, at a linked one, or just after a back press. */
type Setup = 'home' | 'a linked district' | 'home after a back press';

/** Stands for the decided address's URL load record in an expected trail. */
const START = 'url load start';

/**
 * Replaced before each test. The helpers below read these variables when they are called, so they
 * work on the current test's host and web view.
 */
let host: PortalHost;
let webView: ReturnType<typeof recordingWebViewHandle>;

const proposal = (url: string): boolean => onShouldStartLoadWithRequest(host, { url });

/**
 * Puts mainState and the host into the asked-for situation. It has to run before proposal, because
 * the same address can be decided differently by setup: the bare hybrid util page is allowed at
 * home, but exits the app just after a back press.
 */
function prepare(setup: Setup): void {
  mainState.setHomeDistrict(home);
  mainState.setDistrict(setup === 'a linked district' ? linked : home);
  if (setup === 'home after a back press') {
    handleHardwareBackPress(host);
    // Moves the faked clock 300 ms past the back press without running timers, so the decision
    // comes shortly after the press and not at the same instant.
    jest.setSystemTime(NOW + 300);
  }
  // Comes last so that whatever the setup itself recorded stays out of the trail the test
  // compares.
  clearActivities();
}

/** What the decision led to, read from the device and the host. */
function outcomeOf(allowed: boolean, url: string): Outcome {
  // Has to be checked first, because an allowed load can have side effects too. The server
  // redirect to the hybrid util page is allowed, yet its trail also holds a navigation to that
  // page, which the activeUrl check below could take for the outcome.
  if (allowed) {
    return 'allow';
  }
  if (device.back.exited > 0) {
    return 'exit';
  }
  // Looks for the very address that was proposed; a different address sent to the browser would
  // not count as this outcome.
  if (device.opener.opened.includes(url)) {
    return 'browser';
  }
  // Both conditions are needed: the modal has to be showing, and showing the address in question.
  if (host.state.showWebviewModal && host.state.webviewModalURI === url) {
    return 'secondary';
  }
  if (device.docViewer.viewed.includes(url)) {
    return 'document';
  }
  // Collects the first argument of each injectJavaScript call. The one-time link is requested by a
  // script run in the page, so the injected text is the evidence for it.
  const scripts: string[] = webView.injectJavaScript.mock.calls.map(([script]) => script);
  if (scripts.some(script => script.includes('resources/mobile/oneTimeLink'))) {
    return 'oneTimeLink';
  }
  // The `?r=` part tells the address the app builds itself from the bare hybridAppUtil.jsp that a
  // server redirect proposes.
  if (mainState.activeUrl.includes('mobile/hybridAppUtil.jsp?r=')) {
    return 'hybridUtil';
  }
  return 'deny';
}

beforeEach(() => {
  // The clock is faked before the host is built, so anything that reads the time during
  // construction or in the test starts from NOW.
  jest.useFakeTimers({ now: NOW });
  host = newHost();
  webView = recordingWebViewHandle();
  // Without this link, scripts and stopLoading calls would not reach the recorder that the tests
  // inspect.
  host.webViewRef = webView;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Short names keep the rows on one line. The trails for browser and document share their first two
 * entries, the start record and the interrupted load, and differ in the last.
 */
const interrupted = Activity.InterruptedWebviewUrlLoad;
const toHybridUtil = Activity.NavigateToHybridAppUtil;
const toBrowser = [START, interrupted, Activity.OpenNativeBrowser];
const toDocument = [START, interrupted, Activity.OpenDocViewer];

/** What is asked, where, what it leads to, the rule that decides, and the trail it leaves. */
type Row = [string, Setup, string, Outcome, string, (string | Activity)[]];
const here = 'home';
const there = 'a linked district';
const backPressed = 'home after a back press';

// One row a line, so the table reads as one.
// prettier-ignore
const rows: Row[] = [
  ['a blank page', here, 'about:blank', 'allow', '', []],
  ['a district page', here, `${H}portal/students/grades.jsp`, 'allow', 'portalOrAllowList', [START]],
  ['a home district page', there, `${H}portal/students/grades.jsp`, 'allow', 'portalOrAllowList', [START]],
  ['a page of the linked district itself', there, `${L}portal/parents/home.jsp`, 'allow', 'portalOrAllowList', [START]],
  ['the sign-out page, an SSO sign-out at home', here, `${H}logoff.jsp`, 'allow', 'portalOrAllowList', [START, Activity.LogoutStarted]],
  ['the home sign-out page', there, `${H}logoff.jsp`, 'allow', 'portalOrAllowList', [START, Activity.LogoutStarted]],
  ['the linked district sign-out page', there, `${L}logoff.jsp`, 'allow', 'portalOrAllowList', [START, Activity.InterDistrictLogoutInitiated, Activity.ClearAllCookies, toHybridUtil]],
  ['the student sign-in page', here, `${H}portal/students/lincoln.jsp`, 'allow', 'portalOrAllowList', [START]],
  ['the parent sign-in page', here, `${H}portal/parents/lincoln.jsp?x=1`, 'allow', 'portalOrAllowList', [START]],
  ['the page for a missing app name', here, `${H}noAppName.html`, 'hybridUtil', 'missingAppName', [START, interrupted, toHybridUtil]],
  ['the portal root page', there, `${L}oakridge.jsp`, 'hybridUtil', 'missingAppName', [START, interrupted, toHybridUtil]],
  ['the revoked persistent cookie page', here, `${H}mobile/persistentCookieRevoked.html`, 'hybridUtil', 'cookieRevoked', [START, interrupted, Activity.ClearAllCookies, toHybridUtil]],
  ['an SSO sign-in start', here, `${H}SSO/lincoln/portal/students`, 'allow', 'ssoSignInStart', [START]],
  ['a server redirect to the hybrid util page', here, `${H}mobile/hybridAppUtil.jsp`, 'allow', 'portalOrAllowList', [START, Activity.ServerRedirectedToHybridAppUtil, toHybridUtil]],
  ['the hybrid util page the app asked for', here, `${H}mobile/hybridAppUtil.jsp?r=0.5`, 'allow', 'portalOrAllowList', [START]],
  ['the hybrid util page', backPressed, `${H}mobile/hybridAppUtil.jsp`, 'exit', 'exit', [START]],
  ['a cloud file', here, `${H}portal/getCloudFile.jsp?id=3`, 'document', 'documentViewer', toDocument],
  ['a cloud file whose dot is another character', here, `${H}files/getCloudFileXjsp`, 'document', 'documentViewer', toDocument],
  ['a cloud file of the home district', there, `${H}portal/getCloudFile.jsp?id=3`, 'document', 'documentViewer', toDocument],
  ['a cloud file of an unknown host', here, 'https://evil.example/getCloudFile.jsp', 'browser', 'browser', toBrowser],
  ['a document mark on a host that only begins like the district', here, 'https://lincoln.example.org.evil.example/x?hybrid=docViewer', 'browser', 'browser', toBrowser],
  ['a page marked for the document viewer', here, `${H}portal/report?hybrid=docViewer`, 'document', 'documentViewer', toDocument],
  ['a CIP link', here, `${H}CIP/lincoln/course/4`, 'oneTimeLink', 'oneTimeLink', [START, interrupted, Activity.RetrievingUniqueLink]],
  ['a plain-text address page of an allow-listed host', here, 'https://accounts.google.com/plaintextURL.jsp?id=2', 'oneTimeLink', 'oneTimeLink', [START, interrupted, Activity.RetrievingUniqueLink]],
  ['a plain-text address page of an unknown host', here, 'https://evil.example/plaintextURL.jsp', 'browser', 'browser', toBrowser],
  ['a page marked for the secondary web view', here, `${H}portal/form?hybrid=webviewModal`, 'secondary', 'secondaryWebView', [START, interrupted, Activity.OpenWebviewModal]],
  ['an unknown page marked for the secondary web view', here, 'https://evil.example/x?hybrid=webviewModal', 'browser', 'browser', toBrowser],
  ['a district page marked for the system browser', here, `${H}portal/help?hybrid=nativeBrowser`, 'browser', 'browser', toBrowser],
  ['an allow-listed sign-in host', here, 'https://accounts.google.com/x', 'allow', 'portalOrAllowList', [START]],
  ['an allow-listed payment script', here, 'https://js.stripe.com/v3', 'allow', 'portalOrAllowList', [START]],
  ['a Google sign-out address outside a sign-out', here, 'https://www.google.com/accounts/Logout', 'browser', 'browser', toBrowser],
  ['a host that only begins like an allow-listed one', here, 'https://accounts.google.com.attacker.example/', 'browser', 'browser', toBrowser],
  ['an off-list page', here, 'https://elsewhere.example.com/page', 'browser', 'browser', toBrowser],
];

describe('the portal web view navigation decision', () => {
  // The four placeholders in the title take the first four columns; the rule and the trail are
  // checked but not shown.
  it.each(rows)('%s, asked at %s: %s → %s', async (_name, setup, url, outcome, rule, trail) => {
    prepare(setup);

    const allowed = proposal(url);
    // The decision returns at once, while work it started, such as opening the browser or the
    // viewer, may still be running. Effects are read after that has settled.
    await whenIdle();

    expect(outcomeOf(allowed, url)).toBe(outcome);
    // Swaps the START mark for the full record of this row's address; other entries pass through
    // as they are. For the off-list page the result is the start record, the interrupted load and
    // the browser opening.
    const expected: TrailEntry[] = trail.map(entry =>
      entry === START ? { type: 'url', timeframe: 'start', url } : (entry as Activity),
    );
    // Activities are kept newest first and the rows list them oldest first. Reversing a copy
    // leaves the shared list untouched.
    expect([...activities].reverse()).toEqual(expected);
    // The fallback lets the blank page's empty rule column match when no decision is on record.
    expect(recentDecisions()[0]?.rule ?? '').toBe(rule);
  });

  it('sends an off-list page to the system browser with a warning', async () => {
    prepare('home');

    expect(proposal('https://elsewhere.example.com/page')).toBe(false);
    await whenIdle();

    expect(device.log.warnings).toContain('Redirecting to browser');
    // Comparing the whole list also proves that the address was opened once and nothing else was.
    expect(device.opener.opened).toEqual(['https://elsewhere.example.com/page']);
  });

  it('stops the load of a document before handing it to the viewer', async () => {
    prepare('home');

    proposal(`${H}portal/getCloudFile.jsp?id=3`);

    // Checked before waiting, so the stop has to happen within the decision call itself and not in
    // work that follows later.
    expect(webView.stopLoading).toHaveBeenCalledTimes(1);
    await whenIdle();
    expect(device.docViewer.viewed).toEqual([`${H}portal/getCloudFile.jsp?id=3`]);
  });

  it('denies a request without an address and one whose rule fails', () => {
    prepare('home');
    // Makes the allow list throw while the off-list address is being judged. The error has to end
    // as a refusal and a warning, not as an exception out of the handler.
    jest.spyOn(host.allowList, 'isWhiteListed').mockImplementation(() => {
      throw new Error('broken pattern');
    });

    expect(onShouldStartLoadWithRequest(host, undefined)).toBe(false);
    expect(proposal('https://elsewhere.example.com/page')).toBe(false);
    expect(device.log.warnings).toContain(
      'A navigation could not be decided Error: broken pattern',
    );
  });

  it('keeps the last 50 decisions, newest first, with the rule that decided each', () => {
    prepare('home');

    // Together with the loop this makes 51 proposals, numbered 0 to 50, one more than the history
    // keeps, so number 0 has to drop out.
    proposal('https://elsewhere.example.com/0');
    for (let i = 1; i <= 50; i++) {
      // Even numbers are district pages and are allowed; odd ones go to the browser. Neighbouring
      // entries therefore differ in rule and verdict, which would expose a mix-up between them.
      proposal(i % 2 === 0 ? `${H}portal/page/${i}` : `https://elsewhere.example.com/${i}`);
    }

    const decisions = recentDecisions();
    expect(decisions).toHaveLength(50);
    expect(decisions[0]).toEqual({
      rule: 'portalOrAllowList',
      url: `${H}portal/page/50`,
      allowed: true,
    });
    expect(decisions[1]).toEqual({
      rule: 'browser',
      url: 'https://elsewhere.example.com/49',
      allowed: false,
    });
    // Index 0 holds proposal 50, so index 49, the oldest one kept, holds proposal 1.
    expect(decisions[49].url).toBe('https://elsewhere.example.com/1');
  });
});
