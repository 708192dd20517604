/*
 * Tests the rule that decides which district base addresses the app accepts, first on the address
 * functions alone and then through the storage service that applies it to stored records. The
 * cleartext setting is overridden inside the cases, because the functions consult it at each call
 * and the answer for http depends on it. Refused addresses must leave no trace of their host in
 * the log, and admitted ones come back in one canonical spelling.
 */
import { device } from '../../../test/device';
import { hostileBases } from '../../../test/hostileAddresses';
import { overrideConfig } from '../../config';
import { canonicalDistrictBase, isDistrictBaseUrl } from '../districtAddress';
import { StorageService } from '../StorageService';

/**
 * Already canonical (lower-case host, no port), so it can serve both as input and as the expected
 * result.
 */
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
    'https://lincoln.example.org/a(b)/c@d/',
  ])('admits %s in every build', base => {
    // A valid https base must not depend on the cleartext setting, so both values are tried.
    overrideConfig({ allowCleartext: false });
    expect(isDistrictBaseUrl(base)).toBe(true);
    overrideConfig({ allowCleartext: true });
    expect(isDistrictBaseUrl(base)).toBe(true);
  });

  it.each(hostileBases)('refuses a base address with $name in a release build', ({ base }) => {
    overrideConfig({ allowCleartext: false });

    expect(isDistrictBaseUrl(base)).toBe(false);
  });

  // The web view reports its pages in this form, and the app tells a district's pages by their beginning.
  it.each([
    ['https://Lincoln.Example.org/Portal/', 'https://lincoln.example.org/Portal/'],
    ['https://lincoln.example.org:443/a/', 'https://lincoln.example.org/a/'],
    ['https://lincoln.example.org:8443/a/', 'https://lincoln.example.org:8443/a/'],
    ['https://[2001:DB8::1]:443/', 'https://[2001:db8::1]/'],
    ['https://lincoln.example.org/a(b)/c@d/', 'https://lincoln.example.org/a(b)/c@d/'],
  ])('keeps %s as %s', (base, canonical) => {
    overrideConfig({ allowCleartext: false });
    expect(canonicalDistrictBase(base)).toBe(canonical);
  });

  it.each([
    ['a ".." segment', 'https://lincoln.example.org/a/../b/'],
    ['a "." segment', 'https://lincoln.example.org/./'],
    ['an encoded ".." segment', 'https://lincoln.example.org/%2E%2e/'],
    ['a letter beyond ASCII', 'https://lincoln.example.org/é/'],
    ['a quote', 'https://lincoln.example.org/"x"/'],
    ['a port beyond 65535', 'https://lincoln.example.org:99999/'],
  ])('refuses a base address with %s, whose pages would never begin with it', (_name, base) => {
    // Cleartext is allowed so that the refusals cannot come from the stricter build setting.
    overrideConfig({ allowCleartext: true });
    // The dot segments and port 99999 satisfy isDistrictBaseUrl, whose pattern takes up to five
    // port digits; only the further checks in canonicalDistrictBase stop them. The accented letter
    // and the quote already fail the pattern.
    expect(canonicalDistrictBase(base)).toBeUndefined();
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
        // The default is worked out when the config module loads, so each round needs a fresh copy
        // of it; a cached module would repeat the first round's answer.
        jest.isolateModules(() => {
          const { config } = require('../../config') as typeof import('../../config');
          expect(config.allowCleartext).toBe(debug);
        });
      }
    } finally {
      // Restored even when an expectation fails, since the global is shared with the cases that
      // follow.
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
      // Unlike a malformed list, which reads as absent altogether, a refused base address costs
      // only its own entry.
      expect(await StorageService.getDistrictMap()).toEqual([['y', good]]);
      expect(device.log.warnings).toContain('Ignoring unreadable stored value for district');
      // The address may be chosen by an outsider, so no log line, warning or error, may carry its
      // host.
      expect(device.log.all.join('\n')).not.toContain(host);
    },
  );

  it('come back in the canonical form, so a linked district is found by its pages', async () => {
    device.storage.seed({
      district: record('https://Lincoln.Example.org:443/'),
      districtMap: [
        ['https://Lincoln.Example.org:443/lincoln', record('https://Lincoln.Example.org:443/')],
      ],
    });

    expect((await StorageService.getDistrict())?.district_baseurl).toBe(lincoln);
    // Only the record's base address is rewritten, with the host lowered and ":443" cut off; the
    // pair's key comes back as it was stored.
    expect(await StorageService.getDistrictMap()).toEqual([
      ['https://Lincoln.Example.org:443/lincoln', record(lincoln)],
    ]);
  });
});
