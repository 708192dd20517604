/*
 * Tests the simulated phone and the process reset that other tests can build on, rather than a
 * feature of the app. The app's side is called through the platform door, and `device` works the
 * same fakes from behind: it reads what they stored, makes a call fail, holds it or emits an
 * event. A hold lasts until its release function or `resetDevice` is called. The last part starts
 * work in the app's own modules, resets process and device, and checks that nothing of the old run
 * shows in the new one.
 */
import { alerts, appLifecycle, clock, cookieJar, messaging, notifications, storage } from '..';
import { until, whenIdle } from '../../../test/async';
import * as door from '..';
import { device, platformExports, platformModules, resetDevice } from '../../../test/device';
import { resetProcessState } from '../../../test/processState';
import { activities, addActivity, Activity } from '../../lib/Activity';
import { startInBackground } from '../../lib/startInBackground';
import { VersionService } from '../../services/VersionService';
import { mainState } from '../../state';

describe('the simulated device', () => {
  // Pure helpers of the door, which run as they are on every device.
  const helpers = ['isUri', 'withoutQueries'];

  it('has a row for every platform kind the door exports, and the door hands out its fakes', () => {
    // Merges the exports of the listed modules into one object by name. The test then compares
    // identity, so a real implementation handed out by the door fails, and compares the sorted
    // names, so a kind missing on either side fails too.
    const onDevice: Record<string, unknown> = Object.assign(
      {},
      ...platformModules.map(({ name }) => platformExports(name)),
    );
    const kinds = Object.keys(door).filter(name => !helpers.includes(name));
    expect(kinds.filter(name => door[name as keyof typeof door] !== onDevice[name])).toEqual([]);
    expect(Object.keys(onDevice).sort()).toEqual(kinds.sort());
  });

  it('stands in for every platform module and starts each test afresh', async () => {
    await storage.setItem('k', 'v');
    expect(device.storage.get('k')).toBe('v');
    // Armed for one read only: the first `getItem` rejects and the second finds `v` still stored.
    device.storage.failNextRead();
    await expect(storage.getItem('k')).rejects.toThrow('getItem failed');
    await expect(storage.getItem('k')).resolves.toBe('v');
  });

  it('holds store operations until released, then applies them in order', async () => {
    const release = device.storage.hold();
    const write = storage.setItem('k', 'later');
    const read = storage.getItem('k');
    // Gives pending promise callbacks a turn, so a write that was not really held would have
    // reached the store before the check below.
    await Promise.resolve();
    expect(device.storage.get('k')).toBeUndefined();
    release();
    await write;
    // The read was issued after the write and held with it. Getting `later` shows that release
    // applies them in the order they were called.
    await expect(read).resolves.toBe('later');
  });

  it('answers alerts and emits lifecycle changes', () => {
    const pressed: string[] = [];
    alerts.alert('Title', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }]);
    device.alerts.press('Yes');
    expect(pressed).toEqual(['yes']);
    const states: string[] = [];
    const stop = appLifecycle.addChangeListener(state => states.push(state));
    device.appState.emit('background');
    // Unsubscribed before `active` is emitted, so the list must stay at `background` alone.
    stop();
    device.appState.emit('active');
    expect(states).toEqual(['background']);
  });

  it('lets fake timers drive the clock', () => {
    // The faked time starts at 1,000, and advancing it by the timer's 500 both fires the callback
    // and brings `clock.now()` to 1,500.
    jest.useFakeTimers({ now: 1_000 });
    const fired = jest.fn();
    clock.setTimeout(fired, 500);
    jest.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalled();
    expect(clock.now()).toBe(1_500);
    jest.useRealTimers();
  });

  it('fails or holds one key or address while the others go on', async () => {
    await storage.setItem('district', 'a');
    // The failure is tied to one key, so reading `district` first neither fails nor uses it up:
    // `homeDistrict` still rejects afterwards.
    device.storage.failNextRead('homeDistrict');
    await expect(storage.getItem('district')).resolves.toBe('a');
    await expect(storage.getItem('homeDistrict')).rejects.toThrow('getItem failed');

    const release = device.cookies.hold('clearCookies', 'https://a.example.org/');
    const held = cookieJar.clearCookies('https://a.example.org/');
    // Completes while the call for the first address is held. `cleared` lists addresses in order
    // of completion, so `b` stands before `a` although `a` was asked first.
    await cookieJar.clearCookies('https://b.example.org/');
    expect(device.cookies.cleared).toEqual(['https://b.example.org/']);
    release();
    await held;
    expect(device.cookies.cleared).toEqual(['https://b.example.org/', 'https://a.example.org/']);
  });

  it('releases every hold when it is reset, so no held work outlives a test', async () => {
    device.messaging.hold('getToken');
    device.notifications.hold('cancelAllNotifications');
    const token = messaging.getToken();
    const cancel = notifications.cancelAllNotifications();

    // Neither hold's release function was kept, so only the reset can let the two waiting calls
    // finish. Without that, both awaits below would hang.
    resetDevice();

    await expect(token).resolves.toBe('fcm-token-0001');
    await expect(cancel).resolves.toBeUndefined();
  });

  it('hands out queued random values first, and fails a badge increment on request', async () => {
    device.clock.queueRandom(0.25, 0.5);
    expect([clock.random(), clock.random()]).toEqual([0.25, 0.5]);
    expect(clock.random()).toBeGreaterThanOrEqual(0);
    // A value of 1 is refused, since random numbers of the `Math.random` kind stay below 1 and
    // code tested with it would meet a case that cannot occur.
    expect(() => device.clock.queueRandom(1)).toThrow();

    device.notifications.failures.failNext('incrementBadgeCount');
    await expect(notifications.incrementBadgeCount(1)).rejects.toThrow();
    await notifications.incrementBadgeCount(2);
    // The failed increment by 1 added nothing, so the badge shows 2 and not 3.
    expect(device.notifications.badge).toBe(2);
  });
});

describe('the process reset before each test', () => {
  it('starts the trail, the state, the update check and the background work afresh', async () => {
    addActivity(Activity.OpenDocViewer);
    mainState.setDistrict({ district_baseurl: 'https://a.example.org/' }, false);
    // Keeps the update check unfinished across the reset, the case in which a later check could
    // wrongly join it.
    device.remoteConfig.hold();
    const held = VersionService.checkForAppUpdate();
    // Waits until the check has really reached its fetch; a reset before that would not test a
    // check under way.
    await until(() => device.remoteConfig.fetches === 1);
    VersionService.updatePromptShowing = true;
    // This work never ends. `whenIdle` below can therefore return only if the reset has dropped it
    // from the background work being waited for.
    startInBackground(() => new Promise(() => {}));

    resetProcessState();
    resetDevice();

    expect(activities).toEqual([]);
    expect(mainState.district).toEqual({});
    expect(VersionService.updatePromptShowing).toBe(false);
    await whenIdle();
    // A check of the new process fetches for itself instead of joining the old one.
    await VersionService.checkForAppUpdate();
    // The reset set the counter back, so 1 is the new check's own fetch. Had it joined the old
    // check, the count would be 0.
    expect(device.remoteConfig.fetches).toBe(1);
    // The old check was let go by the device reset and has to finish as well, so it does not run
    // on into the next test.
    await held;
  });
});
