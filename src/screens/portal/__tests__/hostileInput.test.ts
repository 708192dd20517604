/**
 * Ten thousand generated addresses, load events and messages, hostile and malformed, through the
 * navigation decision, the load-end handler and the bridge: nothing may throw out of them, every
 * decision is a boolean, and no message from a sender outside the known districts changes anything.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { seededRandom } from '../../../../test/seededRandom';
import { activities } from '../../../lib/Activity';
import { mainState } from '../../../state/MainState';
import { onMessage } from '../bridge';
import { onLoadEnd } from '../loadEvents';
import { resetUniqueLinkGuard } from '../pageScripts';
import { onShouldStartLoadWithRequest } from '../navigationPolicy';
import { newHost } from './portalHarness';

const emulator = sharedEmulator();

/**
 * The fixed seed gives the same sequence on each run, so a failure comes back at the same round.
 * Adding an entry to a list or one more draw shifts the cases that follow it.
 */
const random = seededRandom(424242);
/**
 * Takes one draw per call: with the 21 entries of text, a draw of 0.5 gives floor(10.5) = 10, the
 * getCloudFile address. The list must not be empty, or the result is undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const huge = 'A'.repeat(200_000);

/**
 * Mixes addresses the portal really uses with ones that only look right, such as a familiar host
 * name placed before an @, where the real host follows it. The lone surrogate is not well-formed
 * Unicode, and the single parenthesis would be a syntax error if it reached a regular expression
 * unescaped.
 */
function text(base: string): string {
  return pick([
    '',
    base,
    `${base}portal/students/lincoln.jsp`,
    `${base}nav-wrapper`,
    `${base}mobile/hybridAppUtil.jsp`,
    `${base}mobile/hybridAppUtil.jsp?r=0.5`,
    `${base}SSO/lincoln/portal/students`,
    `${base}CIP/lincoln/x`,
    `${base}logoff.jsp`,
    `${base}x?hybrid=webviewModal`,
    `${base}getCloudFile.jsp?hybrid=docViewer`,
    'https://accounts.google.com.attacker.example/',
    'https://accounts.google.com@attacker.example/',
    // eslint-disable-next-line no-script-url -- a hostile address the decision must refuse
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    `https://attacker.example/?next=${base}`,
    '\u2028</script><script>alert(1)</script>',
    '\ud800',
    huge,
    '(',
    'about:blank',
  ]);
}

/**
 * Objects stop growing at depth 3, where they come out empty, so filled ones nest at depths 0, 1
 * and 2. Arrays have no such limit, but one kind in seven is an array with two members, so the
 * recursion dies out by chance. In an object literal, __proto__ sets the prototype or is ignored,
 * and JSON.stringify leaves it out.
 */
function value(base: string, depth = 0): unknown {
  const kinds: (() => unknown)[] = [
    () => undefined,
    () => null,
    () => Math.floor(random() * 1e9) - 5e8,
    () => random() < 0.5,
    () => text(base),
    () => [value(base, depth + 1), value(base, depth + 1)],
    () =>
      depth > 2
        ? {}
        : {
            district_baseurl: pick([base, `http://127.0.0.1:9/${Math.floor(random() * 9)}/`, 5]),
            district_app_name: value(base, depth + 1),
            clientID: value(base, depth + 1),
            id: value(base, depth + 1),
            __proto__: value(base, depth + 1),
          },
  ];
  // The kinds are functions so that only the chosen one runs; building all of them first would
  // recurse without end.
  return pick(kinds)();
}

/**
 * The last four are names that plain objects inherit, so a lookup by message type in an ordinary
 * object would find something for them.
 */
const types = [
  'ready',
  'login',
  'external_link',
  'change_district',
  'inter_district_login',
  'inter_district_batch_account_links',
  'config',
  'update_device_info',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'toString',
];

/**
 * From well formed to hopeless: a proper envelope, one with arbitrary fields, arbitrary JSON, JSON
 * that is cut off and cannot be parsed, and a raw value that need not be a string.
 * JSON.stringify(undefined) also makes the data undefined.
 */
function messageData(base: string): unknown {
  return pick<() => unknown>([
    () => JSON.stringify({ app: 'hybrid', type: pick(types), payload: value(base) }),
    () => JSON.stringify({ app: value(base), type: value(base), payload: value(base) }),
    () => JSON.stringify(value(base)),
    () => `{"app":"hybrid","type":"ready"${huge}`,
    () => value(base),
  ])();
}

describe('the portal host under hostile input', () => {
  it('never throws, always decides, and ignores messages from foreign senders', async () => {
    const base = `${emulator.portalUrl}/districts/lincoln/`;
    const district = { id: '77', district_app_name: 'lincoln', district_baseurl: base };
    mainState.setDistrict(district, false);
    mainState.setHomeDistrict(district, false);
    const host = newHost();
    host.webViewRef = { injectJavaScript: () => {}, stopLoading: () => {}, goBack: () => {} };
    const foreign = ['https://js.stripe.com', 'https://attacker.example', 'null', '', 'file://'];

    for (let i = 0; i < 10_000; i++) {
      // Takes the three entry points in turn, which gives the navigation decision 3,334 rounds and
      // the other two 3,333 each.
      const step = i % 3;
      if (step === 0) {
        const request = pick<unknown>([{ url: text(base) }, { url: value(base) }, undefined, {}]);
        const allowed = onShouldStartLoadWithRequest(host, request as never);
        expect(typeof allowed).toBe('boolean');
      } else if (step === 1) {
        const event = pick<unknown>([
          { url: text(base), title: value(base), loading: false },
          { url: value(base), title: 'Quorvin Parent', loading: pick([false, true, undefined]) },
          undefined,
          {},
        ]);
        // Nothing is asserted about the result; an exception would leave the loop and fail the
        // test.
        onLoadEnd(host, event as never);
      } else {
        const fromForeign = random() < 0.5;
        // A sender from the second list can itself be an arbitrary value, so those rounds check
        // only that nothing is thrown.
        const sender = fromForeign ? pick(foreign) : pick([base, emulator.portalUrl, value(base)]);
        // Strings and numbers rather than the live objects, because a change made in place would
        // alter both sides of the comparison.
        const before = {
          allowList: host.allowList.whiteListRegExp.source,
          linked: mainState.districtMap.size(),
          trail: activities.length,
          district: JSON.stringify(mainState.district),
        };
        onMessage(host, { data: messageData(base) as string, sender: sender as string });
        // No await stands between the snapshot and this comparison, so work left over from earlier
        // rounds cannot run in between and be taken for this message's doing.
        if (fromForeign && typeof sender === 'string') {
          expect(host.allowList.whiteListRegExp.source).toBe(before.allowList);
          expect(mainState.districtMap.size()).toBe(before.linked);
          expect(activities.length).toBe(before.trail);
          expect(JSON.stringify(mainState.district)).toBe(before.district);
        }
      }
      // Twenty pauses in all let the pending work run. The district is put back after the wait, as
      // that work may still change it.
      if (i % 500 === 0) {
        await whenIdle();
        // Back home, so later addresses meet the same districts.
        mainState.setDistrict(district, false);
      }
    }
    await whenIdle();
    // Shows that foreign messages did reach the sender check, so the unchanged state above is not
    // just the result of unreadable data.
    expect(device.log.warnings.some(line => line.includes('unknown sender'))).toBe(true);
    // The one-time-link guard's timer would keep the test process alive for 5 s more.
    resetUniqueLinkGuard();
    mainState.hideLoadingIcon();
  }, 60_000);
});
