/*
 * Loads index.js with the component registration stubbed and checks that both background handlers
 * are already set on the simulated device when that call comes. The stub records this itself,
 * since after the load the order could no longer be told.
 */
import { AppRegistry } from 'react-native';
import { device } from '../../../test/device';
import { HeadlessCheck } from '../HeadlessCheck';

describe('the process entry', () => {
  it('registers the push background handlers before the root component', () => {
    const seenAtRegistration: boolean[] = [];
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
      seenAtRegistration.push(
        device.messaging.backgroundHandler !== undefined,
        device.notifications.backgroundListener !== undefined,
      );
      return 'quorvinportalhybrid';
    });

    require('../../../index');

    expect(register).toHaveBeenCalledTimes(1);
    const [name, root] = register.mock.calls[0];
    expect(name).toBe('quorvinportalhybrid');
    expect(seenAtRegistration).toEqual([true, true]);
    expect(root()).toBe(HeadlessCheck);
  });
});
