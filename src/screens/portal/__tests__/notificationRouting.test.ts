/*
 * Taps notifications on a mounted host and checks which district and page the app ends up
 * requesting. With the wrapper loaded, a tap is normally carried out at once; otherwise its target
 * is parked in host.pendingPage until onNavWrapperInit picks it up. The tests read the result from
 * mainState, the device's store and that pending state. Time spent in the background adds a second
 * influence, since a tap may find a session that needs a reload or has expired, and the page then
 * has to wait.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { activities, Activity } from '../../../lib/Activity';
import { mainState } from '../../../state/MainState';
import { onNotificationTap, queueNotificationTap } from '../notificationRouting';
import { onNavWrapperInit } from '../wrapperArrival';
import {
  MIN,
  grades,
  home,
  linked,
  mountedHost,
  page,
  pushFor,
  reload,
  requestedPage,
  sendToBackgroundFor,
  sessionTrail,
  sibling,
  signedInAt,
  startEachTestAtNow,
} from './sessionFixtures';

startEachTestAtNow();

describe('a tapped notification', () => {
  it.each([
    ['for the current district opens the page there', home, home],
    ['for another known district opens the page in that district', linked, linked],
    ['for another account of the same district opens the page in that account', sibling, sibling],
    [
      'for an unknown district opens the page in the current one',
      { district_baseurl: 'https://elsewhere.example.org/', district_app_name: 'elsewhere' },
      home,
    ],
  ])('%s', async (_name, target, current) => {
    signedInAt(home);
    // The sibling has to be in the map for the tap's lookup to find that account; an unknown
    // district falls back to the current one.
    mainState.districtMap.add(sibling);
    const host = mountedHost();
    // This call decides the path: without it the tap for another district would be left pending,
    // as the next test shows.
    host.state.navWrapperLoaded();

    await onNotificationTap(host, pushFor(target));
    await whenIdle();

    expect(mainState.district).toEqual(current);
    // The store is written when the district changes. A tap that stays at home leaves no
    // 'district' entry, while one for the linked district stores that district.
    expect(device.storage.json('district')).toEqual(current === home ? undefined : current);
    expect(requestedPage()).toBe(page(current, grades));
    expect(host.pendingPage.notificationDistrict).toBeUndefined();
  });

  it('for another district waits for the wrapper when it has not loaded', async () => {
    signedInAt(home);
    const host = mountedHost();

    await onNotificationTap(host, pushFor(linked));

    // The district and its page are parked together, so the later switch knows where to go and
    // what to open there.
    expect(host.pendingPage.notificationDistrict).toEqual(linked);
    expect(host.pendingPage.notificationNextURL).toBe(grades);
    expect(mainState.district).toEqual(home);
    expect(mainState.activeUrl).toBe('');
    // The allow list already accepts the linked district's pages at this point, although home is
    // still the current district.
    expect(host.allowList.isWhiteListed(`${linked.district_baseurl}portal/index.jsp`)).toBe(true);
  });

  it.each([
    ['without single sign-on', false],
    ['with single sign-on', true],
  ])(
    'in the background after expiry at a linked district, %s, goes home and waits to switch',
    async (_name, sso) => {
      signedInAt(linked);
      mainState.setClearSsoCookiesOnLogout(sso);
      const host = mountedHost();
      host.state.navWrapperLoaded();
      // 31 minutes away is the case where the session has expired; the 25 minutes used further
      // down lead to a reload instead.
      sendToBackgroundFor(31 * MIN);

      // The tap arrives before the app reports itself active, so both the tap and the event meet
      // the same expired session. The count of RefreshingApp entries below checks that it is
      // handled once.
      await onNotificationTap(host, pushFor(linked));
      device.appState.emit('active');
      await whenIdle();

      expect(mainState.district).toEqual(home);
      expect(device.storage.json('district')).toEqual(home);
      // The linked district was current when the tap came, but expiry moved the app home. Going
      // back is therefore a switch again and waits for the home wrapper.
      expect(host.pendingPage.notificationDistrict).toEqual(linked);
      expect(host.pendingPage.notificationNextURL).toBe(grades);
      expect(requestedPage()).toBe(page(home));
      expect(activities.filter(entry => entry === Activity.RefreshingApp)).toHaveLength(1);
    },
  );

  it('in the background after a reload keeps the reload and leaves the page to the wrapper', async () => {
    signedInAt(home);
    const host = mountedHost();
    host.state.navWrapperLoaded();
    sendToBackgroundFor(25 * MIN);

    // No 'active' event is emitted here, so the session check that causes the reload comes from
    // the tap itself.
    await onNotificationTap(host, pushFor(home));

    expect(sessionTrail()).toEqual(reload);
    expect(requestedPage()).toBe(page(home));
    // The tapped page is kept for the wrapper, because requesting it now would replace the reload
    // already under way.
    expect(host.pendingPage.nextUrl).toBe(grades);
  });

  it('without a page opens nothing, but still checks the session in the background', async () => {
    signedInAt(home);
    const host = mountedHost();
    host.state.navWrapperLoaded();
    sendToBackgroundFor(25 * MIN);

    await onNotificationTap(host, { data: { baseURL: 'https://lincoln.example.org/' } });

    expect(sessionTrail()).toEqual(reload);
    expect(requestedPage()).toBe(page(home));
    expect(host.pendingPage.nextUrl).toBeUndefined();
  });

  it('reads the current district from the store before it is restored', async () => {
    // This test does not call signedInAt; the current district exists only in the seeded store.
    // The tap has to read it there to see that the linked district is a different one.
    mainState.districtMap.add(linked);
    device.storage.seed({ district: home });
    const host = mountedHost();

    await onNotificationTap(host, pushFor(linked));

    expect(host.pendingPage.notificationDistrict).toEqual(linked);
    expect(host.pendingPage.notificationNextURL).toBe(grades);
  });

  // The store failures are passed as functions so that they are armed inside the test, not while
  // the table is being built.
  it.each<[string, () => void, string]>([
    [
      'its district cannot be looked up',
      () => device.storage.failNextRead('districtMap'),
      'Dropped a notification tap: its district could not be looked up Error: getItem failed',
    ],
    [
      'the current district cannot be read',
      () => {
        // With the linked district already in the map the lookup succeeds, so the failure hits the
        // later read of the current district.
        mainState.districtMap.add(linked);
        device.storage.failNextRead('district');
      },
      'Dropped a notification tap: the current district could not be read Error: getItem failed',
    ],
  ])('is dropped with a warning when %s', async (_name, breakStore, warning) => {
    breakStore();
    const host = mountedHost();
    host.state.navWrapperLoaded();
    sendToBackgroundFor(25 * MIN);

    // A failed read must not reject the tap's promise; it shows up as the single warning checked
    // below, with nothing left pending.
    await expect(onNotificationTap(host, pushFor(linked))).resolves.toBeUndefined();

    expect(device.log.warnings).toEqual([warning]);
    expect(host.pendingPage.nextUrl).toBeUndefined();
    expect(host.pendingPage.notificationDistrict).toBeUndefined();
  });

  it.each([
    ['a linked district, then the current one', [linked, home]],
    ['the current district, then a linked one', [home, linked]],
    ['fifty districts, alternating', Array.from({ length: 50 }, (_, i) => (i % 2 ? home : linked))],
  ])(
    'taps in the same tick for %s open the last page in its own district',
    async (_name, targets) => {
      signedInAt(home);
      const host = mountedHost();
      host.state.navWrapperLoaded();

      // Nothing is awaited between the calls, so all taps are queued before any of them can
      // finish. The index in the page name identifies which tap won.
      targets.forEach((target, i) => queueNotificationTap(host, pushFor(target, `page${i}.jsp`)));
      await whenIdle();
      // Each wrapper that comes up carries out what the taps left for it.
      for (let i = 0; host.pendingPage.notificationDistrict && i < targets.length; i++) {
        // The loop ends after at most as many rounds as there were taps, so a switch that never
        // clears fails the checks below instead of hanging the test.
        await onNavWrapperInit(host);
      }

      const last = targets[targets.length - 1];
      // For the fifty taps the last index is 49, which is odd, so the app has to end at home on
      // page49.jsp.
      expect(mainState.district).toEqual(last);
      expect(requestedPage()).toBe(page(last, `page${targets.length - 1}.jsp`));
    },
  );
});
