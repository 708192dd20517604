/*
 * Runs the session check by emitting app states on the fake device and moving Jest's clock, then
 * reads the result from the activity record, the current district and the requested page. The
 * usual path is `signedInAt` to fill `mainState`, `mountedHost` to subscribe a host, and `awayFor`
 * to leave, let time pass and return. The host has to be mounted before the app leaves, because
 * its listener is what notes the departure. Some tests call `handleSessionTimeout` directly for
 * its boolean answer. Where districts are read from or written to storage, `whenIdle` has to pass
 * before the outcome is checked.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { activities, Activity } from '../../../lib/Activity';
import type { PortalConfig } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { handleSessionTimeout } from '../sessionRules';
import {
  MIN,
  NOW,
  awayFor,
  expiry,
  home,
  linked,
  mountedHost,
  page,
  reload,
  requestedPage,
  sendToBackgroundFor,
  sessionTrail,
  signedInAt,
  startEachTestAtNow,
} from './sessionFixtures';

// Registers the fake clock for the whole file; `awayFor` moves time with `jest.setSystemTime`,
// which needs fake timers.
startEachTestAtNow();

describe('the session check on returning to the foreground', () => {
  // Both default limits are exclusive: 240,000 ms away changes nothing and 240,001 reloads;
  // 600,000 ms only reloads and 600,001 expires. The rows with an unusable length use 5 minutes,
  // which lies between those limits. A length of 0 or -5 taken literally would already have
  // expired by then, so a plain reload shows that the defaults apply.
  it.each<[string, PortalConfig | undefined, number, Activity[]]>([
    [
      'a 30-minute session is left alone after 23 minutes away',
      { sessionTimeout: 30 },
      23 * MIN,
      [],
    ],
    [
      'a 30-minute session is reloaded after 25 minutes away',
      { sessionTimeout: 30 },
      25 * MIN,
      reload,
    ],
    [
      'a 30-minute session has expired after 31 minutes away',
      { sessionTimeout: 30 },
      31 * MIN,
      expiry,
    ],
    ['without a configuration, 4 minutes away changes nothing', undefined, 4 * MIN, []],
    ['without a configuration, just over 4 minutes away reloads', undefined, 4 * MIN + 1, reload],
    ['without a configuration, 10 minutes away only reloads', undefined, 10 * MIN, reload],
    ['without a configuration, just over 10 minutes away expires', undefined, 10 * MIN + 1, expiry],
    [
      'a session of "30" as text is left alone after 23 minutes',
      { sessionTimeout: '30' },
      23 * MIN,
      [],
    ],
    [
      'a session of "30" as text expires after 31 minutes',
      { sessionTimeout: '30' },
      31 * MIN,
      expiry,
    ],
    ['a configuration without a session length reloads after 5 minutes', {}, 5 * MIN, reload],
    ['a session of "abc" reloads after 5 minutes', { sessionTimeout: 'abc' }, 5 * MIN, reload],
    ['a session of -5 minutes reloads after 5 minutes', { sessionTimeout: -5 }, 5 * MIN, reload],
    ['a session of 0 minutes reloads after 5 minutes', { sessionTimeout: 0 }, 5 * MIN, reload],
    ['an endless session expires after 11 minutes', { sessionTimeout: Infinity }, 11 * MIN, expiry],
    // The time away is unknown: the session counts as ended, never as extended.
    [
      'a 30-minute session has expired when the clock went back while away',
      { sessionTimeout: 30 },
      -5 * MIN,
      expiry,
    ],
  ])('%s', (_name, config, away, trail) => {
    signedInAt(home);
    // `mountedHost` sets a 30-minute session, so the row's configuration replaces it afterwards.
    // The listener holds the same host object and sees the new value on return.
    mountedHost().portalConfig = config;

    awayFor(away);

    expect(sessionTrail()).toEqual(trail);
    expect(mainState.district).toEqual(home);
    // An empty trail goes with no page request at all; both a reload and an expiry ask for the
    // home page without a redirect.
    expect(requestedPage()).toBe(trail.length > 0 ? page(home) : '');
  });

  // Two seconds is far below any limit, so the reload in the first row comes from the back-button
  // flag alone. Expiry still depends on the time away.
  it.each([
    ['after 2 seconds it reloads without expiring', 2000, reload],
    ['after 31 minutes it also expires', 31 * MIN, expiry],
  ])('when the back button closed the app, %s, once', (_name, away, trail) => {
    signedInAt(home);
    const host = mountedHost();
    host.backPress.backButtonWasUsedToExit = true;

    awayFor(away);
    // The first return uses the flag up. If it stayed set, the second trip of 2 seconds would add
    // another reload to the trail.
    expect(host.backPress.backButtonWasUsedToExit).toBe(false);
    awayFor(2000);

    expect(sessionTrail()).toEqual(trail);
  });

  it('checks only on the first return when the app becomes active twice without leaving', () => {
    signedInAt(home);
    const host = mountedHost();

    awayFor(25 * MIN);
    // No `background` precedes this second `active`. Had the first departure time been kept, the
    // app would seem 60 minutes away, past the 30-minute session, and the trail would gain an
    // expiry.
    jest.setSystemTime(NOW + 60 * MIN);
    device.appState.emit('active');

    expect(sessionTrail()).toEqual(reload);
    expect(handleSessionTimeout(host)).toBe(false);
  });

  it('records which state the app went to', () => {
    mountedHost();

    device.appState.emit('inactive');
    device.appState.emit('background');
    device.appState.emit('active');

    // `activities` holds the newest entry first, so the expected order is the reverse of the
    // emitted one. An extra entry after or between these three would fail the test.
    expect(activities.slice(0, 3)).toEqual([
      Activity.AppStateActive,
      Activity.AppStateBackground,
      Activity.AppStateInactive,
    ]);
  });

  // `changed` is the answer of `handleSessionTimeout`: whether the district was switched, not
  // whether anything happened. At home with single sign-on it is false although the user is signed
  // out.
  it.each([
    ['at a linked district without single sign-on', linked, false, true, false],
    ['at a linked district with single sign-on', linked, true, true, true],
    ['at home with single sign-on', home, true, false, true],
  ])('after expiry %s, the user is back home', async (_name, current, sso, changed, signedOut) => {
    signedInAt(current);
    mainState.setClearSsoCookiesOnLogout(sso);
    const host = mountedHost();
    // The app stays in the background here. Emitting `active` would let the listener run the check
    // and use up the departure time before the direct call below.
    sendToBackgroundFor(31 * MIN);

    expect(handleSessionTimeout(host)).toBe(changed);
    await whenIdle();

    expect(mainState.district).toEqual(home);
    if (changed) {
      expect(device.storage.json('district')).toEqual(home);
    }
    expect(requestedPage()).toBe(page(home));
    expect(device.notifications.cancelledAll).toBe(signedOut ? 1 : 0);
    // The order follows `districtMap`, to which `signedInAt` adds home before the linked district.
    expect(device.cookies.cleared).toEqual(
      signedOut ? [home.district_baseurl, linked.district_baseurl] : [],
    );
    // The setting is spent by the expiry: a row that starts with true ends with false as well.
    expect(mainState.clearSsoCookiesOnLogout).toBe(false);
  });

  describe('before the home district is restored', () => {
    // No home district is set in memory, so the check has to learn from storage where home is.
    beforeEach(() => {
      mainState.setDistrict(linked, false);
      mainState.districtMap.add(home);
      mainState.districtMap.add(linked);
    });

    it.each<[string, () => void]>([
      [
        'are the same district',
        () => device.storage.seed({ homeDistrict: linked, district: linked }),
      ],
      ['lack the home district', () => device.storage.seed({ district: linked })],
      [
        'cannot be read',
        () => {
          // The stored districts do differ here, so only the failed read keeps the user from being
          // sent home.
          device.storage.seed({ homeDistrict: home, district: linked });
          device.storage.failNextRead('homeDistrict');
        },
      ],
    ])('stays in the current district when the stored districts %s', async (_name, store) => {
      store();
      const host = mountedHost();

      awayFor(31 * MIN);
      await whenIdle();

      expect(mainState.district).toEqual(linked);
      expect(host.sessionClock.changedDistrictsOnTimeout).toBe(false);
      // Staying put does not skip the expiry: it is recorded, and the linked district's own page
      // is requested.
      expect(requestedPage()).toBe(page(linked));
      expect(sessionTrail()).toEqual(expiry);
    });

    it('logs a stored district that cannot be read', async () => {
      device.storage.failNextRead('district');
      mountedHost();

      awayFor(31 * MIN);
      await whenIdle();

      // The exact list also proves that the failure is logged once and that nothing else warns.
      expect(device.log.warnings).toEqual([
        'Failed to read the stored districts after the portal session expired Error: getItem failed',
      ]);
    });

    it.each([
      ['asks for its page without single sign-on', false, []],
      [
        'signs out there with single sign-on',
        true,
        [home.district_baseurl, linked.district_baseurl],
      ],
    ])('returns to a differing stored home district and %s', async (_name, sso, cleared) => {
      // The home record in memory has no id yet, but names the same portal as the stored one.
      mainState.setHomeDistrict(
        { district_baseurl: home.district_baseurl, district_app_name: home.district_app_name },
        false,
      );
      mainState.setClearSsoCookiesOnLogout(sso);
      device.storage.seed({ homeDistrict: home, district: linked });
      const host = mountedHost();

      awayFor(31 * MIN);
      await whenIdle();

      expect(mainState.district).toEqual(home);
      // The return home is written to storage too, so a later start does not bring back the linked
      // district.
      expect(device.storage.json('district')).toEqual(home);
      expect(host.sessionClock.changedDistrictsOnTimeout).toBe(true);
      expect(requestedPage()).toBe(page(home));
      expect(device.cookies.cleared).toEqual(cleared);
    });
  });
});
