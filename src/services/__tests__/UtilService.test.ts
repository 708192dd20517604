/*
 * Exercises the version texts, browser opening, version comparison and connection probe of
 * UtilService against the simulated device and the shared emulator. openInBrowser returns before
 * its work is finished, so its tests wait with whenIdle before they look at the opener or the log.
 * The connection tests are the ones that need the emulator, and the last of them steps a fake
 * clock, which the afterEach of its block replaces with the real one.
 */
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { sharedEmulator } from '../../../test/emulator';
import type { PortalConfig } from '../../state/District';
import { Activity } from '../../lib/Activity';
import { AnalyticsService } from '../AnalyticsService';
import { UtilService, Version } from '../UtilService';

describe('version texts', () => {
  it('give the version with the build number in parentheses, and the version alone', () => {
    device.info.set({ version: '2.3.4', buildNumber: '117' });
    expect(UtilService.getVersionString()).toBe('2.3.4 (117)');
    expect(UtilService.getSemanticVersion()).toBe('2.3.4');
  });
});

describe('openInBrowser', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('does nothing for an %s address', async (_what, url) => {
    UtilService.openInBrowser(url);
    await whenIdle();
    expect(AnalyticsService.activities).toEqual([]);
    expect(device.opener.opened).toEqual([]);
  });

  it('records the activity and hands the address to the system opener', async () => {
    UtilService.openInBrowser('https://help.example.org/');
    // Checked before whenIdle on purpose: the activity has to be recorded synchronously, while the
    // opener may be reached later.
    expect(AnalyticsService.activities).toEqual([Activity.OpenNativeBrowser]);
    await whenIdle();
    expect(device.opener.opened).toEqual(['https://help.example.org/']);
  });

  it('only logs a warning when the opener fails', async () => {
    device.opener.failures.failNext('openURL', new Error('No browser'));
    // The opener fails after openInBrowser has returned, so the caller gets no exception and the
    // failure shows up only as a logged warning.
    expect(() => UtilService.openInBrowser('https://help.example.org/')).not.toThrow();
    await whenIdle();
    expect(device.log.warnings).toEqual(['Error: No browser']);
  });
});

describe('isOfVersion', () => {
  const withVersion = (hybridAppVersion?: string): PortalConfig => ({ hybridAppVersion });

  // Parts compare as numbers: 1.10.0 passes 1.2.0 because 10 > 2, though as text it would sort
  // first. A pre-release ranks below its release, and a value that cannot be read as a semantic
  // version answers false instead of throwing.
  it.each<[string, PortalConfig | undefined, boolean]>([
    ['an absent configuration', undefined, false],
    ['a configuration without a version', {}, false],
    ['an empty version', withVersion(''), false],
    ['1.1.9', withVersion('1.1.9'), false],
    ['1.2.0', withVersion('1.2.0'), true],
    ['1.10.0 (numbers, not text)', withVersion('1.10.0'), true],
    ['2.0.0', withVersion('2.0.0'), true],
    ['the pre-release 1.2.0-beta', withVersion('1.2.0-beta'), false],
    ['"1.0", which is no semantic version', withVersion('1.0'), false],
    ['a version that is not text', { hybridAppVersion: 2 as unknown as string }, false],
  ])('with the threshold 1.2.0 answers for %s', (_what, portalConfig, expected) => {
    expect(UtilService.isOfVersion('1.2.0', portalConfig)).toBe(expected);
  });

  it('compares with the thresholds the portal host uses', () => {
    expect(UtilService.isOfVersion(Version.v0_2_0, withVersion('0.5.0'))).toBe(true);
    expect(UtilService.isOfVersion(Version.v0_5_0, withVersion('0.4.9'))).toBe(false);
  });
});

describe('checkConnection', () => {
  const emulator = sharedEmulator();

  afterEach(() => {
    jest.useRealTimers();
  });

  it('is true when the probe page answers', async () => {
    expect(await UtilService.checkConnection(`${emulator.url}/probe`, 5000)).toBe(true);
  });

  it.each([
    ['an error status', '/probe?_status=503'],
    ['a dropped connection', '/probe?_drop=1'],
  ])('is false for %s, which the client reports', async (_what, target) => {
    expect(await UtilService.checkConnection(`${emulator.url}${target}`, 5000)).toBe(false);
    await whenIdle();
    // The reported address has lost its query: /probe?_status=503 appears as /probe.
    expect(device.analytics.named('http_error')[0].params.url).toBe(`${emulator.url}/probe`);
  });

  it('is false after 5 s for a probe that would answer in 6 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let answer: boolean | undefined;
    // Not awaited yet, because the fake clock moves only through the calls below and the promise
    // could not settle before them.
    const done = UtilService.checkConnection(`${emulator.url}/probe?_delay=6000`, 5000).then(
      result => (answer = result),
    );
    // The limit is exact: still undecided at 4999 ms, false at 5000 ms, a full second before the
    // answer is due.
    await jest.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(answer).toBe(false);
  });
});
