import { config, overrideConfig } from '../../../config';
import { AllowList, buildAllowListPattern, escapeRegExp } from '../allowList';

const district = { district_baseurl: 'https://portal.lakeview.example.org/' };

describe('AllowList', () => {
  it.each([
    'https://accounts.google.com/',
    'https://accounts.google.com',
    'https://accounts.google.com?x',
    'https://accounts.google.com#top',
    'https://accounts.google.com:443/',
    'https://accounts.youtube.com/accounts/SetSID',
    'https://maps.googleapis.com/maps/api/js?key=1',
    'https://a.b.hcaptcha.com/x',
    'https://api.stripe.com/v1/tokens',
    'https://hooks.stripe.network/',
    'https://js.stripe.com/v3/',
    'https://payments.quorvin.app/pay',
    'https://www.youtube.com/embed/abc',
    'https://www.youtube-nocookie.com/embed/abc?rel=0',
    'https://www.google.com/recaptcha/api2/anchor',
  ])('admits %s with the base list', url => {
    expect(new AllowList().isWhiteListed(url)).toBe(true);
  });

  it.each([
    'https://accounts.google.com.attacker.example/',
    'https://accounts.google.com@attacker.example/',
    'https://accounts.google.com:x@attacker.example/',
    'https://accounts.google.com:443@attacker.example/',
    'https://attacker.example/?next=https://accounts.google.com/',
    'https://attacker.example/#https://accounts.google.com/',
    'https://evilhcaptcha.com/',
    'https://accountsXgoogle.com/',
    'http://accounts.google.com/',
    'https://www.youtube.com/watch?v=1',
    'https://www.youtube.com@attacker.example/embed/',
    'https://www.google.com/search?q=recaptcha/',
    'https://stripe.com/',
    ' https://accounts.google.com/',
  ])('does not admit %s', url => {
    expect(new AllowList().isWhiteListed(url)).toBe(false);
  });

  it.each([undefined, null, 42, {}, ['https://accounts.google.com/'], ''])(
    'answers false for %p instead of throwing',
    url => {
      expect(new AllowList().isWhiteListed(url)).toBe(false);
    },
  );

  it('admits a district base address and its pages once the district is added', () => {
    const list = new AllowList();
    expect(list.isWhiteListed('https://portal.lakeview.example.org/home.jsp')).toBe(false);

    list.whitelistDistrict(district);

    expect(list.isWhiteListed('https://portal.lakeview.example.org/')).toBe(true);
    expect(list.isWhiteListed('https://portal.lakeview.example.org/home.jsp?x=1')).toBe(true);
    expect(list.isWhiteListed('https://portalXlakeview.example.org/')).toBe(false);
    expect(
      list.isWhiteListed('https://other.example/?u=https://portal.lakeview.example.org/'),
    ).toBe(false);
    expect(list.isWhiteListed('https://other.example/#https://portal.lakeview.example.org/')).toBe(
      false,
    );
  });

  it('extends the pattern only once for a district added twice', () => {
    const list = new AllowList();
    list.whitelistDistrict(district);
    const once = list.whiteListRegExp;

    list.whitelistDistrict({ ...district, district_name: 'Lakeview again' });

    expect(list.whiteListRegExp).toBe(once);
    expect(once.source.split('portal\\.lakeview').length - 1).toBe(1);
  });

  it.each([
    ['no record', undefined],
    ['no base address', { district_name: 'Lakeview' }],
    ['an empty base address', { district_baseurl: '' }],
    ['a base address that is not text', { district_baseurl: 42 }],
  ])('leaves the pattern as it was for a district with %s', (_, value) => {
    const list = new AllowList();
    const before = list.whiteListRegExp;

    list.whitelistDistrict(value as never);

    expect(list.whiteListRegExp).toBe(before);
  });

  it('admits a base address with metacharacters literally without breaking the pattern', () => {
    const list = new AllowList();
    list.whitelistDistrict({ district_baseurl: 'https://d.example/a(b[c/' });

    expect(list.isWhiteListed('https://d.example/a(b[c/page.jsp')).toBe(true);
    expect(list.isWhiteListed('https://d.example/ab[c/')).toBe(false);
    expect(list.isWhiteListed('https://accounts.google.com/')).toBe(true);
  });

  it.each([
    ['https://d.example/home', true],
    ['https://d.example', true],
    ['https://d.example?x=1', true],
    ['https://d.example:8443/x', true],
    ['https://d.example:8443', true],
    ['https://d.example.attacker.example/', false],
    ['https://d.example:8443.attacker.example/', false],
    ['https://d.example:/x', false],
    ['https://d.example@attacker.example/', false],
  ])(
    'bounds a base address without a closing slash as it bounds the listed hosts: %s admitted: %s',
    (url, admitted) => {
      const list = new AllowList();
      list.whitelistDistrict({ district_baseurl: 'https://d.example' });

      expect(list.isWhiteListed(url)).toBe(admitted);
    },
  );

  it('adds every district of an inter-district list and skips what is not a district', () => {
    const list = new AllowList();
    list.whitelistInterDistrictLinkURLs([
      { district_baseurl: 'https://one.example/' },
      null,
      'https://junk.example/',
      ['https://array.example/'],
      { district_baseurl: 7 },
      { district_baseurl: 'https://two.example/' },
    ]);

    expect(list.isWhiteListed('https://one.example/a')).toBe(true);
    expect(list.isWhiteListed('https://two.example/b')).toBe(true);
    expect(list.isWhiteListed('https://junk.example/')).toBe(false);
    expect(list.isWhiteListed('https://array.example/')).toBe(false);
  });

  it.each([undefined, null, 'https://one.example/', { district_baseurl: 'https://one.example/' }])(
    'ignores an inter-district list that is not a list: %p',
    value => {
      const list = new AllowList();
      const before = list.whiteListRegExp;

      list.whitelistInterDistrictLinkURLs(value);

      expect(list.whiteListRegExp).toBe(before);
    },
  );

  it('starts a new list from the settings as they are when it is made', () => {
    const earlier = new AllowList();
    overrideConfig({ webViewAllowList: { hosts: ['example.org'], paths: [] } });
    const later = new AllowList();

    expect(later.isWhiteListed('https://www.example.org/')).toBe(true);
    expect(later.isWhiteListed('https://accounts.google.com/')).toBe(false);
    expect(earlier.isWhiteListed('https://www.example.org/')).toBe(false);
    expect(earlier.isWhiteListed('https://accounts.google.com/')).toBe(true);
  });

  it('admits only district pages when the settings give a list of the wrong shape', () => {
    overrideConfig({ webViewAllowList: { hosts: 'example.org' as never, paths: [3 as never] } });
    const list = new AllowList();
    list.whitelistDistrict(district);

    expect(list.isWhiteListed('https://example.org/')).toBe(false);
    expect(list.isWhiteListed('https://portal.lakeview.example.org/')).toBe(true);
  });
});

describe('buildAllowListPattern', () => {
  it('builds the same pattern as a list holding the same districts', () => {
    const list = new AllowList();
    list.whitelistDistrict(district);

    expect(buildAllowListPattern(config.webViewAllowList, [district.district_baseurl]).source).toBe(
      list.whiteListRegExp.source,
    );
  });

  it('admits nothing when there is nothing to admit', () => {
    const pattern = buildAllowListPattern({ hosts: [], paths: [] });

    expect(pattern.test('https://accounts.google.com/')).toBe(false);
    expect(pattern.test('')).toBe(false);
  });
});

describe('escapeRegExp', () => {
  it('makes every character of the text stand for itself', () => {
    const text = 'https://d.example/a(b[c]{2}*+?^$|\\/';

    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(new RegExp(escapeRegExp('d.example')).test('dXexample')).toBe(false);
  });
});
