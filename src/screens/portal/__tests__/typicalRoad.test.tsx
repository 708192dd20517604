/*
 * Follows one portal start from the first render to the wrapper's `ready` message. The steps build
 * on one another: the page loads, its `login` message brings the script that fills the device
 * form, and the wrapper's `ready` is answered with configuration and device details.
 * `act(whenIdle)` after each message lets the asynchronous answer arrive before it is read.
 */
import { act, screen } from '@testing-library/react-native';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { whenIdle } from '../../../../test/async';
import { activities, Activity } from '../../../lib/Activity';
import { mainState } from '../../../state/MainState';
import {
  delivered,
  emulatorDistrict,
  envelope,
  portalWebView,
  renderPortal,
  until,
} from './portalHarness';

const emulator = sharedEmulator();

describe('the portal host on the typical road', () => {
  it('starts the portal, bootstraps the device form and answers the wrapper', async () => {
    const district = emulatorDistrict(emulator.portalUrl);
    mainState.setDistrict(district);
    // Queued before rendering, because the start-up draws `r` for the first address.
    device.clock.queueRandom(0.25);

    renderPortal();
    await until(() => device.webViews.maybe('portal-webview') !== undefined);
    const view = portalWebView();
    const base = district.district_baseurl!;
    expect(view.loads).toEqual([`${base}mobile/hybridAppUtil.jsp?r=0.25`]);
    expect(mainState.homeDistrict).toMatchObject({ id: '77', district_baseurl: base });
    expect(device.storage.get('district')).toContain('"hybridAppVersion":"0.5.0"');
    expect(activities).toContain(Activity.LoginProcessStarted);

    act(() => view.finishLoad('Quorvin'));
    act(() => view.postMessage(envelope('login')));
    await act(whenIdle);
    // The script is picked by the form it looks up, as other scripts are injected into the same
    // view.
    const bootstrap = view.injected.find(script => script.includes("getElementById('bootstrap')"));
    expect(bootstrap).toContain('"fcm-token-0001"');
    expect(bootstrap).toContain('"device-0001"');
    expect(bootstrap).toContain('"lincoln"');
    expect(bootstrap).toContain('"student"');

    let allowed = false;
    act(() => {
      // Stored in an outer variable because `act` does not hand back what its callback computes.
      allowed = view.navigate(`${base}nav-wrapper`);
    });
    expect(allowed).toBe(true);
    act(() => view.postMessage(envelope('ready')));
    await act(whenIdle);
    // The order matters: the configuration has to reach the wrapper before the device details.
    const [config, update] = delivered(view);
    expect(config).toEqual({
      app: 'hybrid',
      type: 'config',
      payload: { platform: 'android', version: 2 },
    });
    expect(update).toMatchObject({
      app: 'hybrid',
      type: 'update_device_info',
      payload: { registrationToken: 'fcm-token-0001', deviceID: 'device-0001' },
    });
    expect(view.injected.some(script => script.includes('quorvin-app-styles'))).toBe(true);
    expect(screen.queryByText('Oops!')).toBeNull();
  });
});
