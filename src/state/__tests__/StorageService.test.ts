/*
 * Exercises the storage service against the fake device: what it writes under each key, what it
 * reads back, and what it clears at a sign-out. Cases seed raw text or records into the fake
 * store, call the service, then inspect the store, the log, the cookie jar, the cache and the
 * downloads. Two kinds of trouble are kept apart throughout: a damaged value reads as absent with
 * a warning, while a failing store or cookie jar rejects to the caller. The device is shared by
 * the cases and its exact contents are compared, so they rely on finding it empty when they begin.
 */
import { device } from '../../../test/device';
import { Activity } from '../../lib/Activity';
import { AnalyticsService } from '../../services/AnalyticsService';
import type { District } from '../District';
import { DistrictMap } from '../DistrictMap';
import { StorageService } from '../StorageService';

const lakeview: District = {
  id: 'a1',
  district_baseurl: 'https://lakeview.example.org/',
  district_app_name: 'lakeview',
  district_name: 'Lakeview',
  portalConfig: { releaseVersion: '24.1', sessionTimeout: 30 },
};
const hills: District = {
  id: 'b2',
  district_baseurl: 'https://hills.example.org/',
  district_app_name: 'hills',
  district_name: 'Hills',
};

describe('district records', () => {
  it('come back as they were stored, portal configuration included', async () => {
    await StorageService.setDistrict(lakeview);
    await StorageService.setHomeDistrict(hills);

    expect(await StorageService.getDistrict()).toEqual(lakeview);
    expect(await StorageService.getHomeDistrict()).toEqual(hills);
  });

  it('read as absent when the key is missing or an absent record was stored', async () => {
    expect(await StorageService.getHomeDistrict()).toBeUndefined();

    await StorageService.setDistrict(undefined);

    // An absent record is written as the JSON text "null" rather than removed, so reading must
    // treat null as absent, and without the warning that damaged text gets.
    expect(device.storage.get('district')).toBe('null');
    expect(await StorageService.getDistrict()).toBeUndefined();
    expect(device.log.warnings).toEqual([]);
  });

  // The first text does not parse; the others are valid JSON but not a plain record. The array is
  // the easy one to let through, since typeof also calls it an object.
  it.each(['{not json', '42', '"text"', '[1,2]', 'true'])(
    'read as absent, with one warning, when "district" holds %s',
    async text => {
      device.storage.seed({ district: text });

      await expect(StorageService.getDistrict()).resolves.toBeUndefined();

      expect(device.log.warnings).toEqual(['Ignoring unreadable stored value for district']);
      // Reading does not repair or erase: the damaged text stays under its key.
      expect(device.storage.get('district')).toBe(text);
    },
  );

  it('lose the members of the wrong type, so no text field holds a number or an object', async () => {
    // Known fields with a wrong type are dropped one by one instead of condemning the record, null
    // included. The unknown member "extra" passes through unchanged, and the text state_code
    // survives.
    const hostile = {
      id: { nested: true },
      district_name: { first: 'Lakeview' },
      district_baseurl: 42,
      district_app_name: ['lakeview'],
      district_code: null,
      state_code: 'CA',
      clientID: 7,
      portalConfig: 'not a record',
      extra: { kept: 'as it came' },
    };
    device.storage.seed({
      district: hostile,
      homeDistrict: { ...hostile, id: 12 },
      districtMap: [['k', hostile]],
    });

    const expected = { state_code: 'CA', extra: { kept: 'as it came' } };
    expect(await StorageService.getDistrict()).toEqual(expected);
    // A numeric id is legitimate, so 12 stays here while the object used as id above is dropped.
    expect(await StorageService.getHomeDistrict()).toEqual({ ...expected, id: 12 });
    expect(await StorageService.getDistrictMap()).toEqual([['k', expected]]);
  });

  it('pass a failed store read on to the caller', async () => {
    // A failed read says nothing about what is stored, so it must not look like "no district"; it
    // rejects instead of resolving to undefined.
    device.storage.failNextRead(new Error('disk'));

    await expect(StorageService.getHomeDistrict()).rejects.toThrow('disk');
  });
});

describe('the linked districts', () => {
  it('come back as pairs in insertion order', async () => {
    const map = new DistrictMap();
    map.add(hills);
    map.add(lakeview);

    await StorageService.setDistrictMap(map.map);

    expect(await StorageService.getDistrictMap()).toEqual([
      ['https://hills.example.org/hills', hills],
      ['https://lakeview.example.org/lakeview', lakeview],
    ]);
  });

  // One bad entry shape spoils the whole value here: not an array, a pair without its record, a
  // record that is text, an entry that is no pair, a key that is not text, and text that does not
  // parse.
  it.each(['{"a":1}', '[["key"]]', '[["key", "not a record"]]', '[1]', '[[1, {}]]', '{oops'])(
    'read as absent, with one warning, when the stored value is %s',
    async text => {
      device.storage.seed({ districtMap: text });

      expect(await StorageService.getDistrictMap()).toBeUndefined();
      expect(device.log.warnings).toEqual(['Ignoring unreadable stored value for districtMap']);
    },
  );

  it('are removed only when something is stored', async () => {
    await StorageService.removeDistrictMap();
    // With nothing stored, the single store call is the read; no removal is sent.
    expect(device.storage.calls).toEqual([['getItem', 'districtMap']]);

    // An empty list still counts as stored, so the key has to go.
    device.storage.seed({ districtMap: [] });
    await StorageService.removeDistrictMap();
    expect(device.storage.get('districtMap')).toBeUndefined();
  });
});

describe('the flag clearSsoCookiesOnLogout', () => {
  // Only the exact lower-case text "true" switches the flag on; every other text, and a missing
  // key, reads as false.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
    [undefined, false],
  ])('holding %s reads as %s', async (text, expected) => {
    // The undefined row leaves the key unset, which tests a missing value rather than the text
    // "undefined".
    if (text !== undefined) {
      device.storage.seed({ clearSsoCookiesOnLogout: text });
    }

    expect(await StorageService.getClearSsoCookiesOnLogout()).toBe(expected);
  });

  it('is stored as text', async () => {
    await StorageService.setClearSsoCookiesOnLogout(true);

    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('true');
  });
});

describe('the last-ran version', () => {
  it('is absent on a first install and the semantic version once written', async () => {
    expect(await StorageService.getLastRanVersion()).toBeUndefined();

    device.info.set({ version: '2.3.4' });
    await StorageService.updateLastRanVersion();

    expect(await StorageService.getLastRanVersion()).toBe('2.3.4');
  });
});

describe('cookies', () => {
  it('are cleared for the address, and the clearing is recorded', async () => {
    await StorageService.clearCookies('https://lakeview.example.org/');

    expect(device.cookies.cleared).toEqual(['https://lakeview.example.org/']);
    expect(AnalyticsService.activities).toEqual([Activity.ClearAllCookies]);
  });

  it('pass a failed clearing on after recording it', async () => {
    device.cookies.failures.failNext('clearCookies', new Error('no cookie store'));

    await expect(StorageService.clearCookies('https://lakeview.example.org/')).rejects.toThrow(
      'no cookie store',
    );
    // The activity is recorded before the clearing is tried, so it is there even though the
    // clearing failed.
    expect(AnalyticsService.activities).toEqual([Activity.ClearAllCookies]);
  });

  describe('cleared at a sign-out on a shared phone', () => {
    const portal = 'https://lakeview.example.org/';

    // Starts with three sites' cookies, 12 cached entries and one document, which viewURL adds to
    // the downloads. The two foreign sites show that the sign-out reaches beyond the portal's own
    // cookies.
    beforeEach(async () => {
      device.cookies.set(portal, 'JSESSIONID');
      device.cookies.set('https://riverside.example.org/', 'JSESSIONID');
      device.cookies.set('https://accounts.google.com/', 'SID');
      device.webViewCache.entries = 12;
      await device.docViewer.api.viewURL(`${portal}report-card.pdf`);
    });

    // A function, so the counts are taken when it is called, after the sign-out. The jar is keyed
    // by site, so its size counts sites, not cookies.
    const leftOver = () => ({
      cookies: device.cookies.jar.size,
      cache: device.webViewCache.entries,
      documents: device.docViewer.downloads.length,
    });

    it('go with every site’s cookies, the web views’ cache and the downloaded documents', async () => {
      await StorageService.clearCookies(portal);

      expect(leftOver()).toEqual({ cookies: 0, cache: 0, documents: 0 });
      expect(device.log.lines).toEqual([]);
    });

    it('leave neither cache nor documents when the cookies cannot be cleared, and pass the failure on', async () => {
      device.cookies.failNextClear(portal, new Error('no cookie store'));

      await expect(StorageService.clearCookies(portal)).rejects.toThrow('no cookie store');
      // The cookie failure reaches the caller, yet the other two clearings must have been carried
      // out: 3 sites remain, with 0 cache entries and 0 documents.
      expect(leftOver()).toEqual({ cookies: 3, cache: 0, documents: 0 });
    });

    // Cache and documents are secondary: failing to clear one is only warned about, and the
    // remaining clearings still happen. "left" holds what the failed step leaves behind, 12
    // entries or 1 document.
    it.each([
      {
        what: 'the cache',
        fail: () => device.webViewCache.failures.failNext('clearCache'),
        left: { cookies: 0, cache: 12, documents: 0 },
        warning: "Failed to clear the web views' cache",
      },
      {
        what: 'the documents',
        fail: () => device.docViewer.failures.failNext('deleteDownloads'),
        left: { cookies: 0, cache: 0, documents: 1 },
        warning: 'Failed to delete the downloaded documents',
      },
    ])('sign out all the same when $what cannot be cleared, with a warning', async run => {
      run.fail();

      await StorageService.clearCookies(portal);

      expect(leftOver()).toEqual(run.left);
      expect(device.log.warnings).toEqual([expect.stringContaining(run.warning)]);
    });
  });

  it('are flushed without anyone waiting, and a failed flush is ignored', async () => {
    StorageService.flushCookies();
    // The fake awaits its holds before checking for failures, so both flushes are under way before
    // either is checked. The one armed failure takes one of them and the other is counted, hence 1
    // below.
    device.cookies.failures.failNext('flushCookies');
    expect(() => StorageService.flushCookies()).not.toThrow();
    // The flushes are not awaited, so the test yields here to let them run before the count is
    // read.
    await Promise.resolve();

    expect(device.cookies.flushes).toBe(1);
  });
});
