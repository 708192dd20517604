import { whenIdle } from '../../../../test/async';
import { sharedEmulator } from '../../../../test/emulator';
import { mainState } from '../../../state/MainState';
import { onNavWrapperInit, onNotificationTap } from '../notificationRouting';
import { emulatorDistrict, newHost } from './portalHarness';
import { pushFor, startEachTestAtNow } from './sessionFixtures';

const emulator = sharedEmulator();

startEachTestAtNow();

// St. Paul's portal is older than Lincoln's: the web view has to talk to it the older way.
describe("a tap that switches to another district's portal", () => {
  it.each([
    ['with the wrapper up', true],
    ['deferred until the wrapper has loaded', false],
  ])('loads that portal’s configuration, %s', async (_name, wrapperUp) => {
    const lincoln = emulatorDistrict(emulator.url);
    const stPaul = { ...emulatorDistrict(emulator.url, 'st-paul', 'stpaul'), id: '102' };
    mainState.setDistrict(lincoln);
    mainState.districtMap.add(stPaul);
    const host = newHost();
    host.portalConfig = { hybridAppVersion: '0.5.0', sessionTimeout: 30 };
    host.setState({ navWrapperDidLoad: wrapperUp });

    await onNotificationTap(host, pushFor(stPaul));
    if (!wrapperUp) {
      await onNavWrapperInit(host);
    }
    await whenIdle();

    expect(mainState.district.district_baseurl).toBe(stPaul.district_baseurl);
    expect(host.portalConfig?.hybridAppVersion).toBe('0.4.2');
    expect(mainState.activeUrl).toContain('/districts/st-paul/mobile/hybridAppUtil.jsp?r=');
  });
});
