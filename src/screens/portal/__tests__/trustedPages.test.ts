/**
 * What the portal web view trusts an address with: its special links act only on pages of a
 * district the app knows (or of the allow-list), every way to the system opener refuses what a
 * tap should not open, and a single sign-on admits only https.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { overrideConfig } from '../../../config';
import { mainState } from '../../../state/MainState';
import { onMessage } from '../bridge';
import { onShouldStartLoadWithRequest, recentDecisions } from '../navigationPolicy';
import { decideWebviewModalNavigation } from '../besideThePortal';
import type { PortalHost } from '../PortalHost';
import {
  envelope,
  lincoln,
  maple,
  newHost,
  oakridge,
  recordingWebViewHandle,
} from './portalHarness';

let host: PortalHost;

const decide = (url: string) => onShouldStartLoadWithRequest(host, { url });
/**
 * The newest decision comes first, so this has to be read right after `decide`, before another
 * navigation is judged.
 */
const rule = () => recentDecisions()[0]?.rule;

beforeEach(() => {
  // Set again before each test, because the last one turns cleartext on.
  overrideConfig({ allowCleartext: false });
  mainState.setHomeDistrict(lincoln, false);
  mainState.setDistrict(lincoln, false);
  // A new host for each test keeps a sign-on started in one from admitting addresses in the next.
  host = newHost();
  host.webViewRef = recordingWebViewHandle();
});

describe('special links of the districts the app knows', () => {
  const L = maple.district_baseurl!;
  const T = oakridge.district_baseurl!;

  beforeEach(() => {
    // Linked as the store gives them back at a start: known, but not on this screen's allow-list.
    mainState.districtMap.add(maple);
    // Oakridge is not in `districtMap`: it is known only as the target of this sign-in. Maple is
    // known only through the map, so the two cover separate ways of being recognised.
    host.state.interDistrictLoginStarted(oakridge);
  });

  // The unknown hosts use the same special paths, so the host alone makes the difference. In the
  // last row the address begins with Maple's full host name but continues with `.evil.example`;
  // comparing by prefix would wrongly match it.
  it.each([
    ['a linked district’s document', `${L}resources/getCloudFile.jsp?id=4`, 'documentViewer'],
    ['a linked district’s one-time link', `${L}plaintextURL.jsp?id=2`, 'oneTimeLink'],
    ['the sign-in target’s form', `${T}forms/trip?hybrid=webviewModal`, 'secondaryWebView'],
    ['an unknown host’s document', 'https://evil.example/getCloudFile.jsp', 'browser'],
    ['an unknown host’s one-time link', 'https://evil.example/plaintextURL.jsp', 'browser'],
    ['an unknown host’s form', 'https://evil.example/x?hybrid=webviewModal', 'browser'],
    [
      'a host that only begins like a linked one',
      'https://maple.example.org.evil.example/getCloudFile.jsp',
      'browser',
    ],
  ])('%s is decided by %s', async (_, url, decidedBy) => {
    // False in each row, because even an accepted special link is handled beside the portal web
    // view and not loaded in it.
    expect(decide(url)).toBe(false);
    await whenIdle();

    expect(rule()).toBe(decidedBy);
    expect(device.docViewer.viewed).toEqual(decidedBy === 'documentViewer' ? [url] : []);
    expect(host.state.showWebviewModal).toBe(decidedBy === 'secondaryWebView');
    expect(device.opener.opened).toEqual(decidedBy === 'browser' ? [url] : []);
  });
});

describe('every way to the system opener', () => {
  const intent = 'intent://pay/#Intent;package=com.attacker;end';

  // Each route reaches the opener through different code, so the refusal has to hold for all
  // three.
  it.each<[string, () => void]>([
    ['a navigation the portal web view may not load', () => decide(intent)],
    [
      'an "external_link" message',
      () =>
        onMessage(host, {
          data: envelope('external_link', intent),
          sender: 'https://lincoln.example.org',
        }),
    ],
    [
      'a navigation of the secondary web view',
      () => decideWebviewModalNavigation(host, { url: intent }),
    ],
  ])('refuses another app’s address from %s', async (_, route) => {
    route();
    await whenIdle();

    expect(device.opener.opened).toEqual([]);
    expect(device.log.warnings).toContain('Refused to open a "intent:" address outside the app');
    // The warning names only the scheme; the rest of the address stays out of the log.
    expect(device.log.all.join('\n')).not.toContain('com.attacker');
  });
});

describe('during a single sign-on', () => {
  // The starters are functions because `host` is assigned in `beforeEach`, after this table has
  // been built.
  it.each([
    ['a sign-in', () => host.state.ssoLoginStarted(), 'identityProvider'],
    ['a sign-out', () => host.ssoSession.logoutStarted(), 'ssoSignOutEnd'],
  ])('%s admits the identity provider over https only', async (_, start, signOnRule) => {
    start();
    // Pairs the answer with its rule at once, since the next decision would take the first place
    // in the record.
    const allowed = (url: string) => {
      const answer = decide(url);
      return { answer, rule: rule() };
    };

    expect(allowed('https://login.microsoftonline.com/common/oauth2')).toEqual({
      answer: true,
      rule: signOnRule,
    });
    for (const url of [
      'http://login.idp.example/authorize?code=1',
      // eslint-disable-next-line no-script-url -- must be refused
      'javascript:alert(document.cookie)',
      'intent://login/#Intent;package=com.attacker;end',
      'file:///sdcard/token.txt',
    ]) {
      expect(allowed(url)).toEqual({ answer: false, rule: 'browser' });
    }
    await whenIdle();
    // The rule `browser` means handed to the opener, not opened. Of the four addresses above, the
    // opener accepts just the http one and refuses the `javascript:`, `intent:` and `file:` ones.
    expect(device.opener.opened).toEqual(['http://login.idp.example/authorize?code=1']);
  });

  it('admits plain http where the build allows cleartext, as the preview’s identity provider is', () => {
    // Overrides the `false` set before each test; with that value, the http address below would be
    // turned away as in the test above.
    overrideConfig({ allowCleartext: true });
    host.state.ssoLoginStarted();

    expect(decide('http://127.0.0.1:8390/idp/authorize')).toBe(true);
  });
});
