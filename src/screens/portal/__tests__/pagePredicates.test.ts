/*
 * Pins down how the page predicates classify an address or compare two districts, using table rows
 * of input and expected answer. Most cases build addresses from one shared district, while others
 * vary the base address or the application name to reach the edges. Bad input, such as a missing
 * address, a number or no district, has to give an answer and not an exception. The last group
 * runs the prefix check and the allow-list over the same addresses, because the two must agree on
 * where a district's site ends.
 */
import type { District } from '../../../state/District';
import { AllowList } from '../allowList';
import {
  beginsWith,
  isCurrentlyAtHomeDistrict,
  isHybridAppUtilPage,
  isLoginPage,
  showBackToLogin,
} from '../pagePredicates';

const B = 'https://portal.lakeview.example.org/';
/**
 * The application name is the file name of the sign-in page, so this district signs in at
 * portal/students/demo.jsp or portal/parents/demo.jsp under B.
 */
const lakeview: District = { id: 7, district_baseurl: B, district_app_name: 'demo' };

describe('isLoginPage', () => {
  it.each([
    [`${B}portal/students/demo.jsp`, true],
    [`${B}portal/parents/demo.jsp?x=1`, true],
    [`${B}portal/staff/demo.jsp`, false],
    [`${B}portal/students/other.jsp`, false],
    ['https://other.example.org/portal/students/demo.jsp', false],
    [`https://attacker.example/?u=${B}portal/students/demo.jsp`, false],
    // The portal's rule inserts the base and the name unescaped, so "." matches any character.
    [`${B}portal/students/demoXjsp`, true],
    [undefined, false],
    [42, false],
  ])('answers %p with %p', (url, expected) => {
    expect(isLoginPage(url, lakeview)).toBe(expected);
  });

  // The base is compared as plain text: its "(" must not open a pattern group, and its "." must
  // match only a dot. With the dot as a wildcard, "portalXlakeview" would pass for
  // "portal.lakeview".
  it('takes the base address literally, so none of its characters reaches another host', () => {
    const odd: District = { district_baseurl: 'https://d.example/a(b/', district_app_name: 'demo' };

    expect(isLoginPage('https://d.example/a(b/portal/students/demo.jsp', odd)).toBe(true);
    expect(
      isLoginPage('https://portalXlakeview.example.org/portal/students/demo.jsp', lakeview),
    ).toBe(false);
  });

  // The name does go into a pattern, and "de(mo" leaves a group open, so no pattern can be built
  // from it. The second, identical call checks that a repeated question gets the same answer as
  // the first.
  it('answers false for an application name that is no pattern, every time, without throwing', () => {
    const broken: District = { district_baseurl: B, district_app_name: 'de(mo' };

    expect(isLoginPage(`${B}portal/students/de(mo.jsp`, broken)).toBe(false);
    expect(isLoginPage(`${B}portal/students/de(mo.jsp`, broken)).toBe(false);
  });

  it.each([
    ['no district', undefined],
    ['no base address', { district_app_name: 'demo' }],
    ['an empty base address', { district_baseurl: '', district_app_name: 'demo' }],
  ])('answers false for %s', (_, district) => {
    expect(isLoginPage(`${B}portal/students/demo.jsp`, district)).toBe(false);
  });

  it('takes a missing application name as empty text', () => {
    // With no name the file part shrinks to ".jsp"; the text "undefined" must not end up in the
    // expected path.
    expect(isLoginPage(`${B}portal/students/.jsp`, { district_baseurl: B })).toBe(true);
  });

  it('keeps answering after many districts have been asked about', () => {
    // Asks about 250 different pairs of base and name, then about the first district again, so an
    // answer kept for one district can't be served for another and discarding old ones does no
    // harm.
    for (let n = 0; n < 250; n += 1) {
      const base = `https://d${n}.example/`;
      expect(
        isLoginPage(`${base}portal/parents/app${n}.jsp`, {
          district_baseurl: base,
          district_app_name: `app${n}`,
        }),
      ).toBe(true);
    }
    expect(isLoginPage(`${B}portal/students/demo.jsp`, lakeview)).toBe(true);
  });
});

describe('isHybridAppUtilPage', () => {
  it.each([
    [`${B}mobile/hybridAppUtil.jsp`, lakeview, true],
    [`${B}mobile/hybridAppUtil.jsp?action=x`, lakeview, true],
    [`${B}mobile/other.jsp`, lakeview, false],
    [`https://other.example.org/mobile/hybridAppUtil.jsp`, lakeview, false],
    ['mobile/hybridAppUtil.jsp', { district_baseurl: '' }, false],
    ['mobile/hybridAppUtil.jsp', {}, false],
    [`${B}mobile/hybridAppUtil.jsp`, undefined, false],
    [null, lakeview, false],
  ])('answers %p for district %p with %p', (url, district, expected) => {
    // An empty or missing base must answer false even though the address then equals the bare path
    // "mobile/hybridAppUtil.jsp"; a plain prefix check would accept it, since every text begins
    // with the empty text.
    expect(isHybridAppUtilPage(url, district)).toBe(expected);
  });
});

describe('showBackToLogin', () => {
  it.each([
    ['a district without an id', { district_code: '1234' }, true],
    ['a district with an empty id', { id: '', district_code: '1234' }, true],
    ['no district at all', undefined, true],
    ['a district whose code starts "00"', { id: 5, district_code: '00123' }, true],
    ['a district with id 0 and a code starting "12"', { id: 0, district_code: '1234' }, false],
    ['a district with an id and a code starting "12"', { id: '5', district_code: '1234' }, false],
    ['a district with an id and no code', { id: 5 }, false],
  ])('answers for %s: %p', (_, district, expected) => {
    // The id 0 counts as an id while the empty text does not, so a simple truthiness test would
    // get the 0 row wrong. A code starting "00" gives true even beside id 5.
    expect(showBackToLogin(district)).toBe(expected);
  });
});

describe('isCurrentlyAtHomeDistrict', () => {
  it.each([
    ['the same portal', lakeview, { ...lakeview, id: 8, district_name: 'Other name' }, true],
    ['another application name', lakeview, { ...lakeview, district_app_name: 'other' }, false],
    [
      'another base address',
      lakeview,
      { ...lakeview, district_baseurl: 'https://x.example/' },
      false,
    ],
    ['two empty records', {}, {}, true],
    ['no record and an empty record', undefined, {}, true],
    ['a name on one side only', { district_app_name: 'demo' }, {}, false],
    ['no home district', lakeview, undefined, false],
  ])('answers for %s', (_, current, home, expected) => {
    // Only the base address and the application name decide: a different id and district name
    // still compare as the same portal. Undefined and an empty record are equal because both
    // fields are missing on either side.
    expect(isCurrentlyAtHomeDistrict(current, home)).toBe(expected);
  });
});

// Without a closing "/", the host could run on into a longer name. After the base, the address
// must end or continue with "/", "?", "#" or a port: ":8443/x" passes, while ":/x" has no digits
// and ":8443.evil.example/" continues the host after them.
describe('a base address without its closing "/"', () => {
  const base = 'https://lincoln.example.org';
  const district: District = { district_baseurl: base, district_app_name: 'demo' };

  it.each([
    ['https://lincoln.example.org/home', true],
    ['https://lincoln.example.org', true],
    ['https://lincoln.example.org?x=1', true],
    ['https://lincoln.example.org#top', true],
    ['https://lincoln.example.org:8443/x', true],
    ['https://lincoln.example.org.evil.example/', false],
    ['https://lincoln.example.orgevil.example/', false],
    ['https://lincoln.example.org:8443.evil.example/', false],
    ['https://lincoln.example.org:/x', false],
    ['https://lincoln.example.org@evil.example/', false],
  ])('admits %s (%p) as a district page exactly as the allow-list does', (url, admitted) => {
    // The list starts empty, so only the entry made from the district can admit an address.
    const list = new AllowList({ hosts: [], paths: [] });
    list.whitelistDistrict(district);

    expect(beginsWith(url, base)).toBe(admitted);
    expect(list.isWhiteListed(url)).toBe(admitted);
  });

  it.each([
    'https://lincoln.example.org.evil.example/mobile/hybridAppUtil.jsp',
    'https://lincoln.example.org.evil.example/portal/students/demo.jsp',
  ])('never makes %s one of its pages', url => {
    expect(isHybridAppUtilPage(url, district)).toBe(false);
    expect(isLoginPage(url, district)).toBe(false);
    // The base and the third argument joined are exactly how these addresses start, yet the answer
    // stays false because the base itself doesn't end at a host boundary.
    expect(beginsWith(url, base, '.evil.example/')).toBe(false);
  });
});
