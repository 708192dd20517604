/*
 * Starts the portal against an emulator that plays both the directory and the portal, and checks
 * what ends up in memory, in storage and on the screen. Tests of state call `bootstrapWebview` or
 * `checkForNewDistrictURL` on a bare host, while tests of the error view render the whole screen.
 * The district and the emulator's knobs have to be set before the start-up, since they decide its
 * requests and answers. `whenIdle` then lets outstanding requests and storage writes settle before
 * the checks, or before the next test begins.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import type { Knobs } from '../../../../emulator/knobs';
import { activities, Activity } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { bootstrapWebview, checkForNewDistrictURL } from '../startUp';
import { emulatorDistrict, newHost, renderPortal, until } from './portalHarness';

const emulator = sharedEmulator();

const lincolnConfig = {
  sessionTimeout: 30,
  pushNotifications: true,
  hybridAppVersion: '0.5.0',
  production: true,
  activeType: 'prod',
};
const districtMessage =
  'Quorvin Student could not connect to your district, please try again later. Contact your district if this issue persists.';
const changeDistrict = 'Click here to change your district.';

/**
 * A function, so that the emulator's address is read while a test runs and not while the file
 * loads. The tables below pass their districts as functions to the same effect.
 */
const lincoln = () => emulatorDistrict(emulator.portalUrl);
const errorViewShown = () => screen.queryByText('Connection Error') !== null;
/**
 * Filters by the start of the line, so that unrelated warnings do not disturb the counts.
 */
const lookupWarnings = () =>
  device.log.warnings.filter(line => line.startsWith('Failure to connect to Tesselink'));

describe('the district refresh from the directory', () => {
  it('replaces a district the directory knows under another portal and loads the new portal', async () => {
    // The id is still the one the directory knows, but the portal name `old` differs from its
    // answer `lincoln`. That difference triggers the replacement.
    mainState.setDistrict({
      ...lincoln(),
      district_app_name: 'old',
      portalConfig: { production: true, activeType: 'prod' },
    });
    const host = newHost();

    await bootstrapWebview(host);
    await whenIdle();

    expect(mainState.district).toMatchObject({ ...lincoln(), portalConfig: lincolnConfig });
    expect(host.portalConfig).toMatchObject(lincolnConfig);
    expect(device.storage.json('district')).toMatchObject({ district_app_name: 'lincoln' });
    const configRequests = emulator.requests().filter(target => target.includes('/portal/config'));
    // The stored portal's configuration is asked for beside the lookup, the new portal's after it.
    expect(configRequests).toEqual([
      expect.stringMatching(/^\/districts\/lincoln\/resources\/old\/portal\/config\?/),
      expect.stringMatching(/^\/districts\/lincoln\/resources\/lincoln\/portal\/config\?/),
    ]);
  });

  it('leaves a district alone that the directory knows under the same portal', async () => {
    mainState.setDistrict({ ...lincoln(), portalConfig: lincolnConfig }, false);
    // Kept for a comparison by identity: replacing the district with an equal copy would also
    // fail.
    const before = mainState.district;
    const host = newHost();

    await checkForNewDistrictURL(host);
    await whenIdle();

    // Proves that the lookup did take place, so the unchanged district is the result of a matching
    // answer and not of a skipped request.
    expect(emulator.requests()).toContain('/p/api/district/checkDistrict?id=77');
    expect(mainState.district).toBe(before);
    // The district was set with `false`, which leaves storage untouched, so any call listed here
    // would come from the check itself.
    expect(device.storage.calls).toEqual([]);
  });

  // Silence is reserved for one case: a test directory that answers but does not know the id. The
  // same unknown id at the production directory warns, and so does a test directory that fails
  // with status 500.
  it.each([
    {
      name: 'unknown to a test directory',
      district: () => ({
        ...emulatorDistrict(emulator.portalUrl, 's-lincoln', 'lincoln'),
        id: '999',
      }),
      knobs: {},
      warned: false,
    },
    {
      name: 'unknown to the production directory',
      district: () => ({ ...lincoln(), id: '999' }),
      knobs: {},
      warned: true,
    },
    {
      name: 'failing at a test directory',
      district: () => emulatorDistrict(emulator.portalUrl, 's-lincoln', 'lincoln'),
      knobs: { status: 500, path: '/s/' },
      warned: true,
    },
  ])(
    'changes nothing for a district $name, and warns: $warned',
    async ({
      district,
      knobs,
      warned,
    }: {
      district: () => District;
      knobs: Knobs;
      warned: boolean;
    }) => {
      const stored = district();
      mainState.setDistrict(stored, false);
      emulator.setKnobs(knobs);

      await checkForNewDistrictURL(newHost());

      expect(mainState.district).toMatchObject(stored);
      expect(lookupWarnings()).toHaveLength(warned ? 1 : 0);
    },
  );

  // Each body is valid JSON, so parsing succeeds and the shape has to be checked. None carries a
  // `districtBaseURL` that is a non-empty string: it is absent, the number 5 or empty.
  it.each([
    'null',
    '{}',
    '[]',
    '"Lincoln"',
    '{"error":"Not found"}',
    '{"id":77,"districtAppName":"lincoln"}',
    '{"id":77,"districtBaseURL":5}',
    '{"id":77,"districtBaseURL":""}',
  ])('keeps the district, in memory and stored, when the directory answers %s', async body => {
    const stored = { ...lincoln(), portalConfig: lincolnConfig };
    mainState.setDistrict(stored);
    // Lets the first write finish, so that the stored district exists before the start-up could
    // overwrite it.
    await whenIdle();
    emulator.setKnobs({ body, path: '/p/api/district/checkDistrict' });
    const host = newHost();

    await bootstrapWebview(host);
    await whenIdle();

    expect(mainState.district).toMatchObject(lincoln());
    expect(device.storage.json('district')).toMatchObject(lincoln());
    expect(lookupWarnings()).toHaveLength(1);
    // A useless directory answer does not stop the start-up: the page of the district already
    // known is still requested.
    expect(mainState.activeUrl).toMatch(/\/districts\/lincoln\/mobile\/hybridAppUtil\.jsp\?r=/);
  });
});

describe('a start-up that succeeds', () => {
  it("reads the major Chrome version from the device's user agent", async () => {
    device.info.set({
      defaultUserAgent:
        'Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/70.0.3538.110 Mobile Safari/537.36',
    });
    mainState.setDistrict(lincoln());
    const host = newHost();

    await bootstrapWebview(host);
    await whenIdle();

    // The user agent holds several versions; the one after `Chrome/` counts, cut at its first dot,
    // so `70.0.3538.110` gives the number 70.
    expect(host.state.androidChromeMajorVersion).toBe(70);
  });

  it('asks the directory nothing for a district with an empty id, and makes it the home district', async () => {
    // An empty id has nothing to look up, yet the rest of the start-up has to run as usual.
    const district = { ...lincoln(), id: '' };
    mainState.setDistrict(district);
    const host = newHost();

    await bootstrapWebview(host);
    await whenIdle();

    expect(emulator.requests().filter(target => target.includes('checkDistrict'))).toEqual([]);
    expect(mainState.homeDistrict).toMatchObject({
      id: '',
      district_baseurl: district.district_baseurl,
      district_app_name: 'lincoln',
    });
    // Compares only the beginning, because `r` is random when no value has been queued.
    expect(
      mainState.activeUrl.startsWith(`${district.district_baseurl}mobile/hybridAppUtil.jsp?r=`),
    ).toBe(true);
  });
});

describe('a start-up that fails', () => {
  // The rows vary how the portal fails (status 500 or a dropped connection) and how the district
  // is identified (by id, by a code with leading zeros, or by address alone). The change-district
  // link is expected in each of them.
  it.each([
    {
      name: 'the portal answers with an error',
      district: () => lincoln(),
      knobs: { status: 500, path: '/districts/lincoln/resources' },
      link: true,
    },
    {
      // With the internet reachable, another district is always one tap away.
      name: 'the portal does not answer',
      district: () => lincoln(),
      knobs: { drop: true, path: '/districts/lincoln/resources' },
      link: true,
    },
    {
      name: 'the portal of a district whose code begins with 00 does not answer',
      district: () => ({
        ...emulatorDistrict(emulator.portalUrl, 'st-paul', 'stpaul'),
        id: '102',
        district_code: '00482913',
      }),
      knobs: { drop: true, path: '/districts/st-paul/resources' },
      link: true,
    },
    {
      name: 'the portal of a district entered as an address does not answer',
      district: () => ({ ...lincoln(), id: undefined, district_code: undefined }),
      knobs: { drop: true, path: '/districts/lincoln/resources' },
      link: true,
    },
  ])(
    'shows the connection error when $name, with the change-district link: $link',
    async ({ district, knobs, link }) => {
      mainState.setDistrict(district());
      // Set before rendering, because the start-up begins with the render.
      emulator.setKnobs(knobs);

      renderPortal();
      await until(errorViewShown);

      expect(screen.getByText(districtMessage)).toBeTruthy();
      expect(screen.queryByText(changeDistrict) !== null).toBe(link);
      expect(
        device.log.errors.filter(line => line.startsWith('Bootstrap Webview error')),
      ).toHaveLength(1);
      // The error view takes the place of the web view: none is mounted beside it.
      expect(device.webViews.maybe()).toBeUndefined();
      expect(mainState.loadingIcon).toBe(false);
      // Finishes the remaining work inside `act`, so that late state updates do not fall outside
      // React's test scope or into the next test.
      await act(whenIdle);
    },
  );

  // A 404 counts as much as a dropped connection: the probe has to succeed, not merely be
  // answered. The portal `nosuch` makes the start-up fail, and the failed probe then selects the
  // message.
  it.each<Knobs>([{ drop: true }, { status: 503 }, { status: 404 }])(
    'says there is no internet when the probe fails (%o)',
    async knobs => {
      mainState.setDistrict(emulatorDistrict(emulator.portalUrl, 'lincoln', 'nosuch'));
      emulator.setKnobs({ ...knobs, path: '/probe' });

      renderPortal();
      await until(errorViewShown);

      expect(screen.getByText('No internet connection.')).toBeTruthy();
      await act(whenIdle);
    },
  );

  it('leaves no busy overlay behind, however long the start-up took', async () => {
    // Promises and the emulator's network traffic depend on these three functions. If they were
    // faked too, the start-up would stall and the error view would not appear.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      mainState.setDistrict(lincoln());
      emulator.setKnobs({ status: 500, path: '/districts/lincoln/resources' });

      renderPortal();
      await until(errorViewShown);
      // Runs timers that the start-up may have left pending; one that turned the overlay on late
      // would show up in the check below.
      act(() => jest.advanceTimersByTime(30_000));

      expect(mainState.loadingIcon).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('starts again on "Try Again" and shows the portal once it answers', async () => {
    mainState.setDistrict(lincoln());
    emulator.setKnobs({ status: 500, path: '/districts/lincoln/resources' });
    renderPortal();
    await until(errorViewShown);
    // The emulator has to recover before the press, or the second attempt would meet status 500
    // again.
    emulator.resetKnobs();
    // Queued after the failed attempt, so that the retry draws it and its page address ends in
    // `r=0.5`.
    device.clock.queueRandom(0.5);

    fireEvent.press(screen.getByText('Try Again'));
    await until(() => device.webViews.maybe() !== undefined);

    expect(screen.queryByText('Connection Error')).toBeNull();
    expect(device.webViews.find().loads).toEqual([
      `${lincoln().district_baseurl}mobile/hybridAppUtil.jsp?r=0.5`,
    ]);
    // One entry for two attempts: the failed start-up does not record a login process.
    expect(activities.filter(entry => entry === Activity.LoginProcessStarted)).toHaveLength(1);
  });
});

describe('two start-ups at once', () => {
  it('both complete, and the later request for the hybrid util page stands', async () => {
    mainState.setDistrict(lincoln());
    const host = newHost();
    // One value for each start-up. The request made last draws 0.2, so that value has to stand in
    // the address.
    device.clock.queueRandom(0.1, 0.2);

    await Promise.all([bootstrapWebview(host), bootstrapWebview(host)]);

    expect(activities.filter(entry => entry === Activity.LoginProcessStarted)).toHaveLength(2);
    expect(mainState.activeUrl).toBe(`${lincoln().district_baseurl}mobile/hybridAppUtil.jsp?r=0.2`);
    // The gate keeps the value as text and has to agree with `r` in `activeUrl`; a leftover `0.1`
    // would mean that the two had come apart.
    expect(host.bootstrapGate.redirectToHybridUtilVariable).toBe('0.2');
    // Overlapping start-ups must not leave the overlay waiting for one of them.
    expect(mainState.loadingIcon).toBe(false);
  });
});
