import { device } from '../../../../test/device';
import { until, whenIdle } from '../../../../test/async';
import { sharedEmulator } from '../../../../test/emulator';
import { mainState } from '../../../state/MainState';
import { onNotificationTap, queueNotificationTap } from '../notificationRouting';
import { onNavWrapperInit } from '../wrapperArrival';
import { emulatorDistrict, newHost } from './portalHarness';
import { pushFor, startEachTestAtNow } from './sessionFixtures';

const emulator = sharedEmulator();

startEachTestAtNow();

// St. Paul's portal is older than Lincoln's: the web view has to talk to it the older way.
describe("a tap that switches to another district's portal", () => {
  function tapForStPaul(wrapperUp: boolean) {
    const lincoln = emulatorDistrict(emulator.portalUrl);
    const stPaul = { ...emulatorDistrict(emulator.portalUrl, 'st-paul', 'stpaul'), id: '102' };
    mainState.setDistrict(lincoln);
    mainState.districtMap.add(stPaul);
    const host = newHost();
    host.portalConfig = { hybridAppVersion: '0.5.0', sessionTimeout: 30 };
    if (wrapperUp) {
      host.state.navWrapperLoaded();
    }
    return {
      host,
      stPaul,
      async tap() {
        await onNotificationTap(host, pushFor(stPaul));
        if (!wrapperUp) {
          await onNavWrapperInit(host);
        }
        await whenIdle();
      },
    };
  }

  it.each([
    ['with the wrapper up', true],
    ['deferred until the wrapper has loaded', false],
  ])('loads that portal’s configuration, %s', async (_name, wrapperUp) => {
    const { host, stPaul, tap } = tapForStPaul(wrapperUp);

    await tap();

    expect(mainState.district.district_baseurl).toBe(stPaul.district_baseurl);
    expect(host.portalConfig?.hybridAppVersion).toBe('0.4.2');
    expect(mainState.activeUrl).toContain('/districts/st-paul/mobile/hybridAppUtil.jsp?r=');
  });

  it.each([
    ['with the wrapper up', true],
    ['deferred until the wrapper has loaded', false],
  ])(
    'still opens that district when its configuration fails to load, %s',
    async (_name, wrapperUp) => {
      emulator.setKnobs({ status: 500, path: '/districts/st-paul/resources/' });
      const { host, stPaul, tap } = tapForStPaul(wrapperUp);

      await tap();

      expect(device.log.warnings).toContainEqual(
        expect.stringContaining("Failed to load the notification district's portal configuration"),
      );
      expect(mainState.district.district_baseurl).toBe(stPaul.district_baseurl);
      expect(mainState.activeUrl).toContain('/districts/st-paul/mobile/hybridAppUtil.jsp?r=');
      // Lincoln's configuration (0.5.0) would leave St. Paul's older portal without the message
      // patch, and its "login" would never reach the app.
      expect(host.portalConfig).toBeUndefined();
    },
  );

  it.each([
    ['as the wrapper comes up', false],
    ["while the switch loads St. Paul's configuration", true],
  ])('lets a tap made after a deferred switch win over it, %s', async (_name, duringLoad) => {
    const { host, stPaul } = tapForStPaul(false);
    const lincoln = mainState.district;
    mainState.districtMap.add(lincoln);
    await onNotificationTap(host, pushFor(stPaul));
    emulator.setKnobs({ delay: 300, path: '/districts/st-paul/resources/' });

    // Lincoln's wrapper comes up with the switch to St. Paul still to do (its configuration is
    // slow), and a newer tap for Lincoln's calendar comes in.
    const wrapperUp = onNavWrapperInit(host);
    if (duringLoad) {
      await until(() => emulator.requests().some(target => target.includes('/st-paul/resources/')));
    }
    queueNotificationTap(host, pushFor(lincoln, 'portal/{{userType}}s/calendar.jsp'));
    await wrapperUp;
    // Every tap queued so far has had its turn; then the wrapper of the district now shown.
    await host.pendingPage.queueTap(async () => {});
    await onNavWrapperInit(host);
    await whenIdle();

    // The newer tap is the one the user sees: back in Lincoln, on its calendar.
    expect(mainState.district.district_baseurl).toBe(lincoln.district_baseurl);
    expect(mainState.activeUrl).toContain('/districts/lincoln/mobile/hybridAppUtil.jsp?r=');
    expect(mainState.activeUrl).toContain('calendar.jsp');
  });
});
