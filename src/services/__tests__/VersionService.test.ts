/*
 * Checks how VersionService compares versions, chooses between a required and a recommended update
 * alert, and reacts to the buttons. A test sets the installed version and the remote values with
 * serve, runs a check directly or through the app hooks, and reads the outcome from the alerts,
 * opener, storage and logs of the simulated device. The static flag updatePromptShowing outlives a
 * single check and therefore has to be cleared between tests. The clock is frozen at a known time
 * so that reminder ages are exact, and whenIdle after a button press lets its asynchronous action
 * finish.
 */
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { beforeRestore, onAppActiveHook } from '../../app/startHooks';
import { config } from '../../config';
import { Activity } from '../../lib/Activity';
import { AnalyticsService } from '../AnalyticsService';
import { VersionService } from '../VersionService';

const NOW = new Date('2026-03-10T12:00:00.000Z').getTime();
const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * Replaces the remote values as a whole, so keys from an earlier call do not linger. The values
 * already in force are separate, in device.remoteConfig.active, which one test below sets itself.
 */
function serve(installed: string, remote: Record<string, string>) {
  device.info.set({ version: installed });
  device.remoteConfig.remote = remote;
}

beforeEach(() => {
  // Freezes Date at NOW; the 14-day limits below are tested to the millisecond and would be
  // unstable on a running clock.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // A test that leaves its alert unanswered leaves this flag true, and the first check of the next
  // test would then stop before fetching anything.
  VersionService.updatePromptShowing = false;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('isOutdated', () => {
  it.each`
    installed    | required     | outdated
    ${'1.9.2'}   | ${'1.10.0'}  | ${true}
    ${'1.10.0'}  | ${'1.9.0'}   | ${false}
    ${'2.0'}     | ${'2.0.1'}   | ${true}
    ${'2.0.1.5'} | ${'2.0.1'}   | ${false}
    ${'2.0.1'}   | ${'2.0.1.1'} | ${true}
    ${'1.2.3'}   | ${'1.2.3'}   | ${false}
    ${'1.2.x'}   | ${'1.2.1'}   | ${true}
    ${'1.2.3'}   | ${'1.x.4'}   | ${true}
    ${'2.0.0'}   | ${'1.99.99'} | ${false}
    ${'0.0.1'}   | ${'0.0.1'}   | ${false}
    ${' 1.2.3 '} | ${'1.2.4'}   | ${true}
    ${'1.0.0'}   | ${''}        | ${false}
  `('$installed against $required is $outdated', ({ installed, required, outdated }) => {
    expect(VersionService.isOutdated(installed, required)).toBe(outdated);
  });
});

describe('checkForAppUpdate', () => {
  // The minimum and the block list come before the recommendation: 1.9.2 is below both 2.0.0 and
  // 2.1.0 yet gets only the required alert. Block list entries are trimmed and must match as a
  // whole, so " 1.9.2 " blocks 1.9.2 but 1.9.20, 1.9 and 1.9.2-rc do not. Being equal to a
  // threshold is enough to pass it.
  it.each`
    case                                         | installed   | remote                                                                | title
    ${'below the minimum, compared numerically'} | ${'1.9.2'}  | ${{ minVersion: '1.10.0' }}                                           | ${'Update Required'}
    ${'on the block list among blanks'}          | ${'1.9.2'}  | ${{ minVersion: '1.0.0', versionBlockList: '1.8.0,  1.9.2 , 2.0.0' }} | ${'Update Required'}
    ${'below both minimum and recommended'}      | ${'1.9.2'}  | ${{ minVersion: '2.0.0', recommendedVersion: '2.1.0' }}               | ${'Update Required'}
    ${'below the recommended version'}           | ${'1.9.2'}  | ${{ minVersion: '1.0.0', recommendedVersion: '1.10.0' }}              | ${'New Version Available!'}
    ${'at the recommended version'}              | ${'1.9.2'}  | ${{ recommendedVersion: '1.9.2' }}                                    | ${undefined}
    ${'above a lower-looking minimum'}           | ${'1.10.0'} | ${{ minVersion: '1.9.0' }}                                            | ${undefined}
    ${'only like an entry of the block list'}    | ${'1.9.2'}  | ${{ versionBlockList: '1.9.20,1.9,1.9.2-rc' }}                        | ${undefined}
    ${'on the defaults only'}                    | ${'0.0.1'}  | ${{}}                                                                 | ${undefined}
  `('shows $title when $case', async ({ installed, remote, title }) => {
    serve(installed, remote);
    await VersionService.checkForAppUpdate();
    // An undefined title stands for no alert; the flag must then stay false, or later checks would
    // be held back by a prompt nobody sees.
    expect(device.alerts.titles).toEqual(title ? [title] : []);
    expect(VersionService.updatePromptShowing).toBe(title !== undefined);
  });

  it('asks for a required update with a single store button that cannot be dismissed', async () => {
    // The edition decides the app name in the message; without this call the text names Quorvin
    // Student, as in the next test.
    device.info.useParentEdition();
    serve('1.0.0', { minVersion: '1.1.0' });
    await VersionService.checkForAppUpdate();
    const alert = device.alerts.latest()!;
    expect(alert.message).toBe('Quorvin Parent must be updated to continue.');
    expect(alert.buttons.map(button => button.text)).toEqual(['Update Now']);
    // With cancelable false, Android's back button or a tap outside does not close the alert, so
    // the store button is the only way on.
    expect(alert.options).toEqual({ cancelable: false });
  });

  it('recommends an update with a postponing cancel button that cannot be dismissed', async () => {
    serve('1.0.0', { recommendedVersion: '1.1.0' });
    await VersionService.checkForAppUpdate();
    const alert = device.alerts.latest()!;
    expect(alert.message).toBe(
      'A new version of Quorvin Student is available. Please update to the latest version.',
    );
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Update Now', undefined],
      ['Remind Me Later', 'cancel'],
    ]);
    expect(alert.options).toEqual({ cancelable: false });
  });

  // The reminder holds for less than 14 days: 13 days 23 hours is silent, exactly 14 days shows
  // the alert again. Negative ages are reminders in the future, as after the clock was set back;
  // they are disregarded, since one 400 days ahead would otherwise silence the recommendation for
  // 414 days.
  it.each`
    since                   | shown
    ${13 * DAY + 23 * HOUR} | ${false}
    ${14 * DAY}             | ${true}
    ${400 * DAY}            | ${true}
    ${-1 * HOUR}            | ${true}
    ${-400 * DAY}           | ${true}
  `('after a reminder $since ms ago shows the recommendation: $shown', async ({ since, shown }) => {
    device.storage.seed({ lastUpdateReminder: new Date(NOW - since).toISOString() });
    serve('1.0.0', { recommendedVersion: '1.1.0' });
    await VersionService.checkForAppUpdate();
    expect(device.alerts.shown).toHaveLength(shown ? 1 : 0);
  });

  it('ignores a reminder it cannot read as a time', async () => {
    // This text parses to an invalid date whose time is NaN, so it yields no usable age; the
    // expected result is the same as with no reminder stored.
    device.storage.seed({ lastUpdateReminder: 'yesterday' });
    serve('1.0.0', { recommendedVersion: '1.1.0' });
    await VersionService.checkForAppUpdate();
    expect(device.alerts.titles).toEqual(['New Version Available!']);
  });

  it('does not postpone a required update after a reminder', async () => {
    // An hour-old reminder would silence a recommendation, and 1.0.0 is also below the recommended
    // 1.2.0, so only the order of the decisions brings up the required alert.
    device.storage.seed({ lastUpdateReminder: new Date(NOW - HOUR).toISOString() });
    serve('1.0.0', { minVersion: '1.1.0', recommendedVersion: '1.2.0' });
    await VersionService.checkForAppUpdate();
    expect(device.alerts.titles).toEqual(['Update Required']);
  });
});

describe('the buttons of the alerts', () => {
  it('"Remind Me Later" stores the time of the check and silences the recommendation for 14 days', async () => {
    serve('1.0.0', { recommendedVersion: '1.1.0' });
    await VersionService.checkForAppUpdate();
    // The button is pressed five minutes after the check, but the time stored below is 12:00, not
    // 12:05: the 14 days count from the check.
    jest.setSystemTime(NOW + 5 * 60000);
    device.alerts.press('Remind Me Later');
    await whenIdle();

    expect(device.storage.get('lastUpdateReminder')).toBe('2026-03-10T12:00:00.000Z');
    expect(VersionService.updatePromptShowing).toBe(false);
    expect(AnalyticsService.activities).toEqual([Activity.RemindMeLaterPressed]);

    // alerts.shown also counts answered alerts, so a length of 1 here means that nothing new
    // appeared. One millisecond later the window is over and the count becomes 2.
    jest.setSystemTime(NOW + 14 * DAY - 1);
    await VersionService.checkForAppUpdate();
    expect(device.alerts.shown).toHaveLength(1);
    jest.setSystemTime(NOW + 14 * DAY);
    await VersionService.checkForAppUpdate();
    expect(device.alerts.shown).toHaveLength(2);
  });

  it('"Remind Me Later" that cannot be stored still lets the next check ask again', async () => {
    serve('1.0.0', { recommendedVersion: '1.1.0' });
    await VersionService.checkForAppUpdate();
    // The failed write leaves no reminder behind, so the next check may ask at once. The flag must
    // be cleared even on this path, or no further check would get as far as an alert.
    device.storage.failNextWrite();
    device.alerts.press('Remind Me Later');
    await whenIdle();
    expect(VersionService.updatePromptShowing).toBe(false);
    await VersionService.checkForAppUpdate();
    expect(device.alerts.open).toHaveLength(1);
  });

  // The table is evaluated while the tests are being collected, before any beforeEach runs, so it
  // may hold only values that do not depend on a test's setup.
  it.each`
    edition      | link
    ${'student'} | ${config.storeLinks.student}
    ${'parent'}  | ${config.storeLinks.parent}
  `(
    '"Update Now" opens the $edition store listing and the alert returns at the next check',
    async ({ edition, link }) => {
      if (edition === 'parent') {
        device.info.useParentEdition();
      }
      serve('1.0.0', { recommendedVersion: '1.1.0' });
      await VersionService.checkForAppUpdate();
      device.alerts.press('Update Now');
      await whenIdle();

      expect(device.opener.opened).toEqual([link]);
      expect(VersionService.updatePromptShowing).toBe(false);
      expect(AnalyticsService.activities).toEqual([Activity.UpdateNowPressed]);
      // Going to the store is no postponement. Without a stored reminder the check below asks
      // again straight away if the app is still outdated.
      expect(device.storage.get('lastUpdateReminder')).toBeUndefined();

      await VersionService.checkForAppUpdate();
      expect(device.alerts.open.map(alert => alert.title)).toEqual(['New Version Available!']);
    },
  );
});

describe('two checks', () => {
  it('never show a second alert while one shows', async () => {
    serve('1.0.0', { minVersion: '1.1.0' });
    // The start and both returns to the foreground each run a check; the alert from the first
    // stays unanswered, so the later two must add none.
    await beforeRestore();
    await onAppActiveHook();
    await onAppActiveHook();
    expect(device.alerts.shown).toHaveLength(1);
  });

  it('started while the first still waits for Remote Config wait for it and show one alert', async () => {
    serve('1.0.0', { minVersion: '1.1.0' });
    // Keeps the fetch pending until release is called, which creates the overlap: the second check
    // begins while the first has no answer yet.
    const release = device.remoteConfig.hold();
    const done: string[] = [];
    const first = beforeRestore().then(() => done.push('start'));
    const second = onAppActiveHook().then(() => done.push('active'));
    await whenIdle();
    // Neither hook may finish early. A second check that simply returned would let the app go on
    // before the versions are known.
    expect(done).toEqual([]);

    release();
    await Promise.all([first, second]);
    expect(done).toEqual(['start', 'active']);
    // One fetch for two callers shows that the second check joins the running one instead of
    // starting its own.
    expect(device.remoteConfig.fetches).toBe(1);
    expect(device.alerts.shown).toHaveLength(1);
  });

  it.each`
    button               | api                   | operation
    ${'Update Now'}      | ${device.opener.api}  | ${'openURL'}
    ${'Remind Me Later'} | ${device.storage.api} | ${'setItem'}
  `(
    'stop at once while the action of "$button" has not finished',
    async ({ button, api, operation }) => {
      serve('1.0.0', { recommendedVersion: '1.1.0' });
      await VersionService.checkForAppUpdate();
      // A promise that never settles keeps the button's action running for good. The flag is
      // released only when the action ends, so the next check stops before its fetch and the count
      // stays at 1.
      jest.spyOn(api, operation).mockReturnValueOnce(new Promise(() => {}));
      device.alerts.press(button);

      await onAppActiveHook();
      expect(device.remoteConfig.fetches).toBe(1);
      expect(device.alerts.shown).toHaveLength(1);
      expect(VersionService.updatePromptShowing).toBe(true);
    },
  );

  // Sharing applies to a running check only. Once one has ended without an alert, its result is
  // not kept, and the new minimum is picked up by a second fetch.
  it('that follow a check which showed nothing fetch again', async () => {
    serve('1.0.0', {});
    await VersionService.checkForAppUpdate();
    device.remoteConfig.remote = { minVersion: '1.1.0' };
    await VersionService.checkForAppUpdate();
    expect(device.remoteConfig.fetches).toBe(2);
    expect(device.alerts.titles).toEqual(['Update Required']);
  });
});

describe('remote configuration failures', () => {
  it('at the first start ever are reported, show nothing and let the start go on', async () => {
    serve('1.0.0', { minVersion: '1.1.0' });
    device.remoteConfig.failures.failNext('fetchAndActivate', new Error('offline'));
    // The hook resolves although the fetch failed; a rejection here would stop the start of the
    // app whenever it begins offline.
    await expect(beforeRestore()).resolves.toBeUndefined();
    expect(device.crashReports.errors).toEqual([
      { name: 'REMOTE_CONFIG_FETCH_FAILED', error: new Error('offline') },
    ]);
    expect(device.alerts.shown).toEqual([]);
    expect(VersionService.updatePromptShowing).toBe(false);
  });

  it('after an earlier successful fetch are not reported', async () => {
    serve('1.0.0', {});
    // This first check completes a fetch, and that success is what keeps the failure below out of
    // the crash reports.
    await VersionService.checkForAppUpdate();
    device.remoteConfig.failures.failNext('fetchAndActivate');
    await expect(VersionService.getRemoteVersionInfo()).resolves.toBeUndefined();
    expect(device.crashReports.errors).toEqual([]);
  });

  it('that are not errors are reported as errors carrying their text', async () => {
    // Rejects with a bare string. The report must still carry an Error, so the text is wrapped and
    // becomes its message.
    jest.spyOn(device.remoteConfig.api, 'setDefaults').mockRejectedValueOnce('quota exceeded');
    await VersionService.getRemoteVersionInfo();
    expect(device.crashReports.errors.map(({ error }) => error)).toEqual([
      new Error('quota exceeded'),
    ]);
  });

  // fetchAndActivate resolves to false both when the fetch did not succeed and when there was
  // nothing new to activate. The status tells the two apart: only throttled deserves a warning,
  // and in both cases the check continues.
  it.each`
    status         | warnings
    ${'throttled'} | ${['Remote config not activated due to fetch failure']}
    ${'success'}   | ${[]}
  `(
    'that activate nothing with the status $status warn $warnings and go on with the active values',
    async ({ status, warnings }) => {
      serve('1.0.0', {});
      // Only the active values hold a minimum, the remote ones are empty, so the alert below
      // proves that the check used what was already in force.
      device.remoteConfig.active = { minVersion: '1.1.0' };
      device.remoteConfig.status = status;
      jest.spyOn(device.remoteConfig.api, 'fetchAndActivate').mockResolvedValueOnce(false);
      await VersionService.checkForAppUpdate();
      expect(device.log.warnings).toEqual(warnings);
      expect(device.alerts.titles).toEqual(['Update Required']);
    },
  );

  // With 0.0.1 for both thresholds even an installed 0.0.1 passes, because an equal version is not
  // outdated.
  it('leave the defaults, which block nothing', async () => {
    await expect(VersionService.getRemoteVersionInfo()).resolves.toEqual({
      minimumVersion: '0.0.1',
      recommendedVersion: '0.0.1',
      blocklist: [''],
    });
  });
});

describe('other failures during a check', () => {
  it('of the installed version are logged and show nothing', async () => {
    serve('1.0.0', { minVersion: '1.1.0' });
    device.info.failures.failNext('getVersion');
    // The error is caught inside the check, so callers need no handling of their own, and the flag
    // stays false so that a later check can try again.
    await expect(VersionService.checkForAppUpdate()).resolves.toBeUndefined();
    expect(device.log.errors).toEqual([
      expect.stringMatching(/^Unexpected error during version check: Error: /),
    ]);
    expect(device.alerts.shown).toEqual([]);
    expect(VersionService.updatePromptShowing).toBe(false);
  });

  // The reminder only postpones a recommendation; a required update never waits for it.
  it.each`
    remote                                              | shown
    ${{ minVersion: '1.1.0' }}                          | ${['Update Required']}
    ${{ minVersion: '1.0.0', recommendedVersion: '2' }} | ${[]}
  `(
    'of the stored reminder are logged and hold back only a recommendation: $shown',
    async ({ remote, shown }) => {
      // In the second row 1.0.0 meets the minimum and falls below the recommended 2, so the
      // unreadable reminder decides and nothing is shown. The warning is expected in both rows,
      // hence also when the update is required.
      serve('1.0.0', remote);
      device.storage.failNextRead();
      await expect(VersionService.checkForAppUpdate()).resolves.toBeUndefined();
      expect(device.log.warnings).toEqual([
        expect.stringMatching(/^The last update reminder could not be read/),
      ]);
      expect(device.alerts.shown.map(alert => alert.title)).toEqual(shown);
    },
  );
});

describe('openStoreLink', () => {
  // Each fail is a function so that the fault is set up inside its own test; a plain expression
  // would take effect while the table is built.
  it.each`
    case                          | fail                                                | logged
    ${'the store is not handled'} | ${() => (device.opener.canOpen = false)}            | ${'Store URL not supported'}
    ${'opening fails'}            | ${() => device.opener.failures.failNext('openURL')} | ${'openURL failed'}
  `('tells the user 500 ms later when $case', async ({ fail, logged }) => {
    fail();
    await VersionService.openStoreLink();
    expect(device.log.errors).toEqual([`Failed to open store link: Error: ${logged}`]);

    // openStoreLink has already resolved by now; the alert comes from a timer and appears at
    // exactly 500 ms.
    jest.advanceTimersByTime(499);
    expect(device.alerts.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(device.alerts.shown).toEqual([
      {
        title: 'Unable to Open Store',
        message:
          'Please open the App Store or Play Store manually and search for the app to update.',
        buttons: [{ text: 'OK' }],
        options: undefined,
        open: true,
      },
    ]);
  });

  it('that failed from "Update Now" lets the next check ask again', async () => {
    serve('1.0.0', { minVersion: '1.1.0' });
    device.opener.canOpen = false;
    await VersionService.checkForAppUpdate();
    device.alerts.press('Update Now');
    await whenIdle();
    // Lets the failure alert appear before the next check, which fixes the order of the titles
    // below. That alert does not count as an update prompt: the flag is false while it shows.
    jest.advanceTimersByTime(500);
    expect(VersionService.updatePromptShowing).toBe(false);

    await onAppActiveHook();
    expect(device.alerts.titles).toEqual([
      'Update Required',
      'Unable to Open Store',
      'Update Required',
    ]);
  });
});
