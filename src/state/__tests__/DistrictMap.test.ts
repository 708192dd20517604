/*
 * Pins how the map of linked districts keys, orders and replaces its records, and how it stays in
 * step with the observable state. A record's portal, meaning its base address plus application
 * name, is its identity; the other fields never decide a match here. The cases build their own
 * maps but share three fixture records, which they spread into new objects rather than change,
 * because later cases compare against the same objects. The last group covers the list of base
 * addresses derived from the map, which has to follow every kind of change made to it.
 */
import { isObservable } from 'mobx';
import type { District } from '../District';
import { DistrictMap } from '../DistrictMap';
import { MainState } from '../MainState';

const lakeview: District = {
  id: 1,
  district_baseurl: 'https://lakeview.example.org/',
  district_app_name: 'lakeview',
  district_name: 'Lakeview',
};
const hills: District = {
  id: 2,
  district_baseurl: 'https://hills.example.org/',
  district_app_name: 'hills',
  district_name: 'Hills',
};
const river: District = {
  id: 3,
  district_baseurl: 'https://river.example.org/',
  district_app_name: 'river',
  district_name: 'River',
};

describe('DistrictMap', () => {
  it('keys a record by its base address followed by its application name', () => {
    expect(new DistrictMap().getKey(lakeview)).toBe('https://lakeview.example.org/lakeview');
  });

  it('keeps the record added first for a portal, even when other fields differ', () => {
    const map = new DistrictMap();
    map.add(lakeview);
    map.add({ ...lakeview, id: 99, district_name: 'Newer' });

    expect(map.size()).toBe(1);
    expect(map.findByDistrict({ ...lakeview, district_name: 'anything' })).toBe(lakeview);
  });

  it('lists records in the order they were added and finds them by portal', () => {
    const map = new DistrictMap();
    map.add(river);
    map.add(lakeview);

    expect(map.values()).toEqual([river, lakeview]);
    expect(map.find('https://river.example.org/', 'river')).toBe(river);
    // Both parts must match: river's address with lakeview's name gives a key that no record
    // holds.
    expect(map.find('https://river.example.org/', 'lakeview')).toBeUndefined();
    expect(map.has(hills)).toBe(false);
  });

  it('replaces everything on addAll, keeping the first of the list for a portal', () => {
    const map = new DistrictMap();
    map.add(river);

    // River goes because the list replaces the content; the second hills record shares the first
    // one's key and is dropped, so three records leave two.
    map.addAll([hills, lakeview, { ...hills, district_name: 'Duplicate' }]);

    expect(map.values()).toEqual([hills, lakeview]);
  });

  it('is left empty by addAll with an empty list', () => {
    const map = new DistrictMap();
    map.add(river);

    map.addAll([]);

    expect(map.size()).toBe(0);
  });

  it('is emptied by clear', () => {
    const map = new DistrictMap();
    map.addAll([river, hills]);
    map.clear();

    expect(map.values()).toEqual([]);
  });

  it('keeps the current district of the state as a plain record, found by its key', () => {
    const state = new MainState();
    state.setDistrict({ ...lakeview, portalConfig: { hybridAppVersion: '0.5.0' } }, false);
    const map = new DistrictMap();
    map.add(state.district);

    const kept = map.findByDistrict(lakeview);
    expect(isObservable(state.district)).toBe(true);
    // The nested portalConfig is checked as well, since a shallow copy would pass here and still
    // carry the state's observable object inside the map.
    expect(isObservable(kept)).toBe(false);
    expect(isObservable(kept?.portalConfig)).toBe(false);
    expect(kept).toEqual({ ...lakeview, portalConfig: { hybridAppVersion: '0.5.0' } });
    // The entries are spread into an array because JSON.stringify turns a Map itself into "{}".
    expect(JSON.stringify(Array.from(map.map.entries()))).toContain('"hybridAppVersion":"0.5.0"');
  });
});

describe('the base addresses of the linked districts', () => {
  // The navigation decision asks for them on every address; a list kept from before a change would
  // leave a district linked since (an inter-district sign-in) unknown, or one signed out of known.
  const baseOf = (district: District) => district.district_baseurl;

  it.each<[string, (map: DistrictMap) => void, District[]]>([
    ['a district is added', map => map.add(hills), [river, lakeview, hills]],
    ['the list is replaced', map => map.addAll([hills]), [hills]],
    ['the list is replaced by none', map => map.addAll([]), []],
    ['the map is cleared', map => map.clear(), []],
  ])('follow the map once %s', (_name, change, after) => {
    const map = new DistrictMap();
    // The third record has no base address, so three records yield two addresses.
    map.addAll([river, lakeview, { district_app_name: 'no portal' }]);
    // Reading the list before the change matters: an implementation that keeps the list would have
    // built it by now, so a stale copy shows up in the second read.
    expect(map.bases()).toEqual([river, lakeview].map(baseOf));

    change(map);

    expect(map.bases()).toEqual(after.map(baseOf));
  });
});
