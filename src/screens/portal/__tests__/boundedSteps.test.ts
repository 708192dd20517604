/**
 * Platform steps that never answer: a sign-out or a notification's switch gives each of them
 * 10 s, then goes on as it does when that step fails, with a warning.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { STEP_TIME_LIMIT_MS, withinTime } from '../../../lib/withinTime';
import { mainState } from '../../../state/MainState';
import { onShouldStartLoadWithRequest } from '../navigationPolicy';
import { queueNotificationTap } from '../notificationRouting';
import { PortalHost } from '../PortalHost';
import {
  policyHome as home,
  policyLinked as linked,
  newHost,
  recordingNavigation,
  recordingWebViewHandle,
} from './portalHarness';
import { pushFor } from './sessionFixtures';

const H = home.district_baseurl!;
const L = linked.district_baseurl!;
const gaveUp = (step: string) =>
  `${step} did not complete within ${STEP_TIME_LIMIT_MS} ms; going on without it`;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a sign-out at a linked district whose platform step never answers', () => {
  it.each([
    [
      'the push token deletion',
      'Deleting the push token',
      () => device.messaging.hold('deleteToken'),
    ],
    [
      'the cancelling of shown notifications',
      'Cancelling the shown notifications',
      () => device.notifications.hold('cancelAllNotifications'),
    ],
    [
      'the cookie clearing',
      "Clearing a district's cookies",
      () => device.cookies.hold('clearCookies'),
    ],
  ])('(%s) goes on to the home district after 10 s', async (_name, step, hold) => {
    mainState.setHomeDistrict(home, false);
    mainState.setDistrict(linked, false);
    mainState.districtMap.addAll([home, linked]);
    const host = newHost();
    host.webViewRef = recordingWebViewHandle();
    host.state.navWrapperLoaded();
    hold();

    onShouldStartLoadWithRequest(host, { url: `${L}logoff.jsp` });
    await jest.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS - 1);
    // Nothing to show meanwhile: the linked district's page is gone, the home one not yet asked for.
    expect(mainState.activeUrl).toBe('');
    await jest.advanceTimersByTimeAsync(1);

    expect(mainState.district).toEqual(home);
    expect(mainState.activeUrl.startsWith(`${H}mobile/hybridAppUtil.jsp?r=`)).toBe(true);
    expect(device.log.warnings).toContainEqual(gaveUp(step));
  });
});

describe('the way to another district', () => {
  it.each([
    ['never answers', () => device.cookies.hold('clearCookies')],
    ['fails', () => device.cookies.failNextClear()],
  ])('leads to the search screens when clearing the cookies %s', async (_name, breakCookies) => {
    mainState.setHomeDistrict(home, false);
    mainState.setDistrict(home, false);
    const navigation = recordingNavigation();
    const host = new PortalHost(navigation);
    breakCookies();

    const leaving = host.clearDataAndNavigateToSearch();
    await jest.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS);
    await leaving;

    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(device.log.warnings).toContainEqual(
      expect.stringContaining('Failed to sign out before changing the district'),
    );
  });
});

describe("a notification's switch whose store read never answers", () => {
  it('is dropped after 10 s, and the tap after it has its turn', async () => {
    // Before the start screen has restored the districts, a tap reads them from the store.
    mainState.setDistrict(home, false);
    const host = newHost();
    host.state.navWrapperLoaded();
    const release = device.storage.hold('getItem', 'districtMap');

    queueNotificationTap(host, pushFor(linked));
    queueNotificationTap(host, pushFor(home, 'portal/students/calendar.jsp'));
    await jest.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS);
    release();
    await whenIdle();

    expect(device.log.warnings).toContainEqual(
      expect.stringContaining('Dropped a notification tap: its district could not be looked up'),
    );
    expect(mainState.district).toEqual(home);
    expect(mainState.activeUrl).toContain(
      `redirect=${encodeURIComponent('portal/students/calendar.jsp')}`,
    );
  });
});

describe('the time limit of a step', () => {
  it('hands on what the step gives, and a step completing after the limit changes nothing', async () => {
    await expect(withinTime('A step', async () => 'done')).resolves.toBe('done');
    await expect(withinTime('A step', () => Promise.reject(new Error('no')))).rejects.toThrow('no');

    let finish!: (value: string) => void;
    const late = withinTime(
      'A late step',
      () => new Promise<string>(resolve => (finish = resolve)),
    );
    const outcome = late.then(
      value => `resolved ${value}`,
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(STEP_TIME_LIMIT_MS);
    finish('late');

    await expect(outcome).resolves.toBe(
      `A late step did not complete within ${STEP_TIME_LIMIT_MS} ms`,
    );
    expect(device.log.warnings).toEqual([gaveUp('A late step')]);
  });
});
