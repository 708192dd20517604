import { device } from '../../../test/device';
import { hostileBases } from '../../../test/hostileAddresses';
import { overrideConfig } from '../../config';
import { isDistrictBaseUrl } from '../districtAddress';
import { StorageService } from '../StorageService';

const lincoln = 'https://lincoln.example.org/';
const record = (base: string) => ({
  id: '7',
  district_app_name: 'lincoln',
  district_baseurl: base,
});

describe('the door for district base addresses', () => {
  it.each([
    lincoln,
    'https://portal.lincoln.example.org:8443/lincoln/',
    'https://[2001:db8::1]/lincoln/',
    'https://Lincoln.Example.org/a(b)/c@d/',
  ])('admits %s in every build', base => {
    overrideConfig({ allowCleartext: false });
    expect(isDistrictBaseUrl(base)).toBe(true);
    overrideConfig({ allowCleartext: true });
    expect(isDistrictBaseUrl(base)).toBe(true);
  });

  it.each(hostileBases)('refuses a base address with $name in a release build', ({ base }) => {
    overrideConfig({ allowCleartext: false });

    expect(isDistrictBaseUrl(base)).toBe(false);
  });

  it('admits http only where the build allows cleartext', () => {
    const emulated = 'http://127.0.0.1:8391/districts/lincoln/';
    overrideConfig({ allowCleartext: false });
    expect(isDistrictBaseUrl(emulated)).toBe(false);
    overrideConfig({ allowCleartext: true });
    expect(isDistrictBaseUrl(emulated)).toBe(true);
    // Cleartext admits http, nothing else.
    expect(isDistrictBaseUrl('http://user@127.0.0.1/x/')).toBe(false);
    expect(isDistrictBaseUrl('ftp://127.0.0.1/x/')).toBe(false);
  });

  it('allows cleartext by default in debug bundles only', () => {
    const bundle = globalThis as { __DEV__?: boolean };
    const saved = bundle.__DEV__;
    try {
      for (const debug of [true, false]) {
        bundle.__DEV__ = debug;
        jest.isolateModules(() => {
          const { config } = require('../../config') as typeof import('../../config');
          expect(config.allowCleartext).toBe(debug);
        });
      }
    } finally {
      bundle.__DEV__ = saved;
    }
  });
});

describe('stored districts behind the door', () => {
  it.each(hostileBases)(
    'read as damaged when a base address has $name, and the other linked districts stay',
    async ({ base, host }) => {
      overrideConfig({ allowCleartext: false });
      const good = record(lincoln);
      device.storage.seed({
        district: record(base),
        homeDistrict: record(base),
        districtMap: [
          ['x', record(base)],
          ['y', good],
        ],
      });

      expect(await StorageService.getDistrict()).toBeUndefined();
      expect(await StorageService.getHomeDistrict()).toBeUndefined();
      expect(await StorageService.getDistrictMap()).toEqual([['y', good]]);
      expect(device.log.warnings).toContain('Ignoring unreadable stored value for district');
      expect(device.log.all.join('\n')).not.toContain(host);
    },
  );
});
