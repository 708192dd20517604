/**
 * The answers of the last 30 s, through the directory client against the emulator: reused within
 * the window as the request would give them, asked for again after it, never across districts.
 */
import { failureOf } from '../../../test/async';
import { sharedEmulator } from '../../../test/emulator';
import { DistrictService } from '../DistrictService';
import { ANSWER_REUSE_MS, recentAnswers } from '../recentAnswers';

const emulator = sharedEmulator();

const base = (slug: string) => `${emulator.portalUrl}/districts/${slug}/`;
/**
 * Reuse cannot be seen in the answer itself, so the tests count the requests that reached the
 * emulator.
 */
const configRequests = () =>
  emulator.requests().filter(target => target.includes('/portal/config'));
const lookups = () => emulator.requests().filter(target => target.includes('checkDistrict?id='));

beforeEach(() => {
  // The fake clock drives the age of the answers, while these three functions stay real so that
  // requests to the emulator can still complete.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a portal configuration fetched a moment ago', () => {
  it('is used instead of a new request, as a copy of what the request gave', async () => {
    const first = await DistrictService.getPortalConfig(base('lincoln'), 'lincoln');
    // Copied before the change on the next line. If the caller and the store shared one object,
    // the second answer would carry a sessionTimeout of 1 instead of 30.
    const given = structuredClone(first);
    first.sessionTimeout = 1;
    // The last millisecond at which the answer may still be reused; the next test takes the full
    // span and expects a new request.
    jest.advanceTimersByTime(ANSWER_REUSE_MS - 1);

    const again = await DistrictService.getPortalConfig(base('lincoln'), 'lincoln');

    expect(configRequests()).toHaveLength(1);
    expect(again).toEqual(given);
    expect(again).toMatchObject({ hybridAppVersion: '0.5.0', sessionTimeout: 30 });
  });

  // advanceTimersByTime moves the wall clock and the monotonic clock together, setSystemTime only
  // the wall clock. An answer is reused only if both call it recent, and a negative age, as after
  // setting the clock back 60 s, counts as expired.
  it.each([
    ['it is 30 s old', () => jest.advanceTimersByTime(ANSWER_REUSE_MS)],
    ['the wall clock was set back', () => jest.setSystemTime(Date.now() - 60_000)],
    // The monotonic clock may stand still while the phone sleeps; the wall clock goes on.
    ['the phone slept for a minute', () => jest.setSystemTime(Date.now() + 60_000)],
    // 40 s went by, and the wall clock was set back 20 s meanwhile: it alone would say 20 s.
    [
      '40 s went by with the clock set back',
      () => {
        jest.advanceTimersByTime(40_000);
        jest.setSystemTime(Date.now() - 20_000);
      },
    ],
  ])('is fetched again when %s', async (_name, timePasses) => {
    await DistrictService.getPortalConfig(base('lincoln'), 'lincoln');
    // Changes the portal's answer, so a stale configuration would show in the version as well as
    // in the request count.
    emulator.setPortalVersion('lincoln', '0.6.1');
    timePasses();

    const again = await DistrictService.getPortalConfig(base('lincoln'), 'lincoln');

    expect(configRequests()).toHaveLength(2);
    expect(again.hybridAppVersion).toBe('0.6.1');
  });

  // Address and app name both belong to the key. With the address alone, lincolnco would receive
  // lincoln's configuration instead of the 404 that its own request gives.
  it.each([
    ['another district', 'st-paul', 'stpaul', '0.4.2'],
    ['another app name at the same address', 'lincoln', 'lincolnco', undefined],
  ])('is never used for %s', async (_name, otherSlug, otherApp, version) => {
    await DistrictService.getPortalConfig(base('lincoln'), 'lincoln');

    const other = DistrictService.getPortalConfig(base(otherSlug), otherApp);

    if (version) {
      expect((await other).hybridAppVersion).toBe(version);
    } else {
      expect((await failureOf(other)).message).toBe('Request failed with status code 404');
    }
    expect(configRequests()).toHaveLength(2);
  });

  it('is not kept when the request failed', async () => {
    emulator.setKnobs({ status: 500, path: '/districts/lincoln/resources/' });
    await failureOf(DistrictService.getPortalConfig(base('lincoln'), 'lincoln'));
    emulator.resetKnobs();

    await DistrictService.getPortalConfig(base('lincoln'), 'lincoln');

    // The failed request and the one after it: an error that was kept would leave the count at 1.
    expect(configRequests()).toHaveLength(2);
  });
});

describe('a district record the directory gave a moment ago', () => {
  // The letter before the colon of a code names the directory, and the lookup must ask the same
  // one. A search names none and is matched by a lookup without a letter.
  it.each([
    ['a search', () => DistrictService.searchDistrict('Lincoln', 'NE'), undefined],
    ['a code check', () => DistrictService.checkDistrict('p:abcdef'), 'p'],
    ['a code check in a test directory', () => DistrictService.checkDistrict('s:abcdef'), 's'],
  ])(
    'from %s is not looked up by id again, and is what the lookup gives',
    async (_name, ask, letter) => {
      await ask();

      const reused = await DistrictService.checkDistrictByID('77', letter);
      expect(lookups()).toEqual([]);
      // Empties the store to force a real lookup, so that the reused record can be compared with
      // what the directory returns for the id.
      recentAnswers.clear();
      const lookedUp = await DistrictService.checkDistrictByID('77', letter);

      expect(lookups()).toHaveLength(1);
      expect(reused).toEqual(lookedUp);
    },
  );

  // A record is tied to its directory: the search without a letter used p, so asking d for the
  // same id needs a request.
  it.each([
    ['in another directory', 'd', () => {}],
    ['after 30 s', undefined, () => jest.advanceTimersByTime(ANSWER_REUSE_MS)],
  ])('is looked up by id %s', async (_name, letter, timePasses) => {
    await DistrictService.searchDistrict('Lincoln', 'NE');
    timePasses();

    await DistrictService.checkDistrictByID('77', letter);

    // Without a letter the request goes to p, so the second row expects /p/ in the path.
    expect(lookups()).toEqual([`/${letter ?? 'p'}/api/district/checkDistrict?id=77`]);
  });
});
