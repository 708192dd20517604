import { alerts, appLifecycle, clock, storage } from '..';
import { device } from '../../../test/device';

describe('the simulated device', () => {
  it('stands in for every platform module and starts each test afresh', async () => {
    await storage.setItem('k', 'v');
    expect(device.storage.get('k')).toBe('v');
    device.storage.failNextRead();
    await expect(storage.getItem('k')).rejects.toThrow('getItem failed');
    await expect(storage.getItem('k')).resolves.toBe('v');
  });

  it('holds store operations until released, then applies them in order', async () => {
    const release = device.storage.hold();
    const write = storage.setItem('k', 'later');
    const read = storage.getItem('k');
    await Promise.resolve();
    expect(device.storage.get('k')).toBeUndefined();
    release();
    await write;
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
    stop();
    device.appState.emit('active');
    expect(states).toEqual(['background']);
  });

  it('lets fake timers drive the clock', () => {
    jest.useFakeTimers({ now: 1_000 });
    const fired = jest.fn();
    clock.setTimeout(fired, 500);
    jest.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalled();
    expect(clock.now()).toBe(1_500);
    jest.useRealTimers();
  });
});
