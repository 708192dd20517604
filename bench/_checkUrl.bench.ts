/**
 * `checkUrl` over a generated corpus of portal addresses, against a floor on the same corpus: one
 * regular expression of the base allow-list's hosts (the sub-domain loop once, the hosts as one
 * alternation), the least any decision that consults the allow-list can cost. Each decision is
 * timed on its own; the host's sign-in state is put back between decisions, outside the timing,
 * so every address meets the same rules. Prints medians, 99th percentiles and their ratio.
 */
import { config } from '../src/config';
import { clearActivities } from '../src/lib/Activity';
import { forgetBackgroundTasks } from '../src/lib/startInBackground';
import { mainState } from '../src/state/MainState';
import { escapeRegExp } from '../src/screens/portal/allowList';
import { checkUrl } from '../src/screens/portal/navigationPolicy';
import { resetUniqueLinkGuard } from '../src/screens/portal/pageScripts';
import { PortalHost } from '../src/screens/portal/PortalHost';
import { addressCorpus } from './_addressCorpus';

const home = {
  id: '77',
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.portal.example.org/',
};
const linked = {
  id: '104',
  district_app_name: 'duluth',
  district_baseurl: 'https://duluth.portal.example.org/',
  clientID: 'c-104',
};

// Written out here rather than taken from the allow-list's builder: the floor is the reference the
// builder is measured against, so a slower builder must not slow the floor down with it.
function floorPattern(hosts: readonly string[]): RegExp {
  const alternation = hosts.map(escapeRegExp).join('|');
  return new RegExp(`^https://(?:[a-z0-9-]+\\.)*?(?:${alternation})(?::[0-9]+)?(?=[/?#]|$)`);
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summarise(samples: Float64Array) {
  const sorted = Float64Array.from(samples).sort();
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

const microseconds = (ns: number) => `${(ns / 1000).toFixed(3)} µs`;

it('measures the navigation decision', () => {
  const corpus = addressCorpus({
    current: home.district_baseurl,
    appName: home.district_app_name,
    linked: linked.district_baseurl,
    hosts: config.webViewAllowList.hosts,
    count: 12_000,
  });
  mainState.setDistrict(home, false);
  mainState.setHomeDistrict(home, false);
  mainState.districtMap.add(linked);
  const host = new PortalHost({ reset: () => {}, replace: () => {} });
  host.portalConfig = { hybridAppVersion: '0.5.0', sessionTimeout: 30 };
  host.state.navWrapperLoaded();
  host.allowList.whitelistDistrict(linked);
  const floor = floorPattern(config.webViewAllowList.hosts);

  const rounds = 5;
  const decided = new Float64Array(corpus.length * rounds);
  const floored = new Float64Array(corpus.length * rounds);
  let sink = 0;
  for (let round = -1; round < rounds; round++) {
    for (let i = 0; i < corpus.length; i++) {
      const url = corpus[i];
      let start = process.hrtime.bigint();
      sink += checkUrl(host, url) ? 1 : 0;
      let spent = Number(process.hrtime.bigint() - start);
      if (round >= 0) {
        decided[round * corpus.length + i] = spent;
      }
      start = process.hrtime.bigint();
      sink += floor.test(url) ? 1 : 0;
      spent = Number(process.hrtime.bigint() - start);
      if (round >= 0) {
        floored[round * corpus.length + i] = spent;
      }
      // Back to the same starting point for the next address (not timed).
      if (host.state.ssoLoginInProgress || host.state.showWebviewModal) {
        host.state.ssoLoginEnded(false);
        host.state.webviewModalClosed();
      }
      host.ssoSession.logoutEnded();
      host.resetHybridAppUtilAttempts();
      if (mainState.district.district_baseurl !== home.district_baseurl) {
        mainState.setDistrict(home, false);
      }
    }
    resetUniqueLinkGuard();
    clearActivities();
    forgetBackgroundTasks();
  }

  const full = summarise(decided);
  const least = summarise(floored);
  const out = [
    `${corpus.length} addresses, ${rounds} rounds (${sink > 0 ? 'answers kept' : ''})`,
    `checkUrl median: ${microseconds(full.median)}`,
    `checkUrl p99:    ${microseconds(full.p99)}`,
    `floor median:    ${microseconds(least.median)}`,
    `floor p99:       ${microseconds(least.p99)}`,
    `checkUrl ratio: ${(full.median / least.median).toFixed(2)}`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
});
