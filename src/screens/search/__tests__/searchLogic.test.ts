/*
 * Checks the logic behind the search screen's button without drawing a screen. `press` runs
 * onButtonPress with recording callbacks and a fresh state, then reduces all that happened to one
 * Outcome for the tables to compare. District codes travel to the emulator's directory and back,
 * whereas page addresses are taken apart locally. The later groups call the helpers directly to
 * pin their limits: the form of a code, the characters trimmed and the addresses accepted.
 */
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { overrideConfig } from '../../../config';
import type { StateOption } from '../../../navigation/routes';
import { DistrictService } from '../../../services/DistrictService';
import { MainState, StorageKeys } from '../../../state';
import type { District } from '../../../state/District';
import {
  checkDistrict,
  getDistrictFromUrl,
  isDistrictCode,
  onButtonPress,
  trimSearchText,
  type SearchDeps,
} from '../searchLogic';
import { stateOptions } from '../stateOptions';

/**
 * The first option is the placeholder for "no state chosen": a plain name searched with it ends in
 * "State is required."
 */
const noState = stateOptions[0];
const nebraska = stateOptions.find(s => s.abbreviation === 'NE') as StateOption;

const emulator = sharedEmulator();

/**
 * Each kind of outcome has its own key, so a comparison checks what happened as well as the value
 * that came with it.
 */
type Outcome =
  | { searchResults: { searchText: string; selectedState: StateOption } }
  | { webview: string }
  | { alert: string }
  | 'nothing';

/** Presses the button with the text and state, and says what the user saw happen. */
async function press(text: string, state: StateOption, shown = true) {
  // A new state for each press, so a district found in it afterwards was set by this press.
  const mainState = new MainState();
  const opened: Outcome[] = [];
  const deps: SearchDeps = {
    mainState,
    openSearchResults: params => opened.push({ searchResults: params }),
    // Reads the name at the moment of the call, so the district has to be current before the web
    // view opens; otherwise an empty name is recorded.
    openWebview: () => opened.push({ webview: mainState.district.district_name ?? '' }),
    // The answer stays the same for the whole press; false stands for a user who has already left.
    isShown: () => shown,
  };
  // Waits for the directory's answer too; without it the outcomes would be read before anything
  // had happened.
  await onButtonPress(text, state, deps);
  // Navigation and alerts are gathered together. A single event is returned bare and several as an
  // array, so an unexpected extra one fails the comparison instead of going unnoticed.
  const outcomes: Outcome[] = [...opened, ...device.alerts.titles.map(alert => ({ alert }))];
  return {
    outcome: outcomes.length === 1 ? outcomes[0] : outcomes.length ? outcomes : 'nothing',
    mainState,
  };
}

const tooShort = { alert: 'District Name requires at least three characters.' };
const stateRequired = { alert: 'State is required.' };
const unparsable = { alert: 'Unable to parse URL' };
/**
 * Always expects Nebraska, so cases that lead to results have to press with that state. The text
 * keeps its environment prefix, which is not removed at this stage.
 */
const results = (searchText: string) => ({
  searchResults: { searchText, selectedState: nebraska },
});
const portal = (districtName: string) => ({ webview: districtName });
const page = (rest: string) => `https://portal.example.org/${rest}`;

// The table pins the order of the decisions. Codes and page addresses are recognised before the
// state is looked at, so both work with the placeholder state. Length comes before the state as
// well: "ab" without a state is reported as too short. An address counts as one only if it ends in
// lower-case ".jsp" and has no blank or query; any other is treated as a name and needs a state.
describe('onButtonPress', () => {
  // The minimum of three characters leaves out an environment prefix in any case: "ds:Li" is 5 - 3
  // = 2 and too short, "ds:Lin" is 3 and passes. "dsxLi" has no colon, so all 5 count, and "xs:"
  // counts as 3 because x is no environment letter.
  it.each<[string, string, StateOption, Outcome]>([
    ['a code in capitals', 'D:ABCDEF', noState, portal('Lincoln Public Schools (Development)')],
    [
      'a code inside blanks and a line break',
      '  s:abcdef \n',
      noState,
      portal('Lincoln Public Schools (Test)'),
    ],
    ['a code with the placeholder state', 'p:abcdef', noState, portal('Lincoln Public Schools')],
    ['a 9-character text in the code form', 'p:abcdefg', nebraska, results('p:abcdefg')],
    ['2 characters without a state', 'ab', noState, tooShort],
    ['2 characters inside blanks', '  ab  ', nebraska, tooShort],
    ['5 characters with an environment prefix', 'ds:Li', nebraska, tooShort],
    ['5 characters with a prefix in capitals', 'PS:Li', nebraska, tooShort],
    ['5 characters with the integration prefix', 'iS:Li', nebraska, tooShort],
    ['5 characters with the test prefix', 'Ss:Li', nebraska, tooShort],
    ['5 characters that only look like a prefix', 'dsxLi', nebraska, results('dsxLi')],
    ['6 characters with an environment prefix', 'ds:Lin', nebraska, results('ds:Lin')],
    ['3 characters with "s:" after a non-environment letter', 'xs:', nebraska, results('xs:')],
    ['a long enough name without a state', 'Lincoln', noState, stateRequired],
    ['a name with a blank inside', ' Lincoln Public ', nebraska, results('Lincoln Public')],
    [
      'a .jsp address with a path segment',
      'HTTPS://Portal.Example.org/q/portal/Home.jsp',
      noState,
      portal('Quorvin Testing'),
    ],
    ['a .jsp address without a path segment', page('Home.jsp'), noState, unparsable],
    [
      'a .jsp address with a query after it',
      page('q/Home.jsp?x=1'),
      nebraska,
      results(page('q/Home.jsp?x=1')),
    ],
    [
      'a .jsp address with a query, without a state',
      page('q/Home.jsp?x=1'),
      noState,
      stateRequired,
    ],
    ['an address ending in ".JSP"', page('q/Home.JSP'), noState, stateRequired],
    [
      'a .jsp address with a blank inside',
      page('q/My Home.jsp'),
      nebraska,
      results(page('q/My Home.jsp')),
    ],
    ['a code the directory does not know', 'd:zzzzzz', noState, { alert: 'District not found' }],
  ])('%s: %j', async (_name, text, state, expected) => {
    const { outcome } = await press(text, state);
    expect(outcome).toEqual(expected);
    // The keyboard is dismissed once whatever the outcome, even when the text is refused.
    expect(device.keyboard.dismissed).toBe(1);
    // Messages are titles alone.
    expect(device.alerts.shown.filter(alert => alert.message !== undefined)).toEqual([]);
  });

  it('stores the district of a code and makes it current, without the busy overlay', async () => {
    const { mainState } = await press('d:abcdef', noState);
    // No timer handle means that the overlay was never asked for, not just that it had not
    // appeared yet.
    expect(mainState.loadingIconTimeout).toBeUndefined();
    expect(mainState.district).toMatchObject({
      id: '77',
      district_code: 'abcdef',
      district_app_name: 'lincoln',
      district_baseurl: `${emulator.portalUrl}/districts/d-lincoln/`,
    });
    expect(device.storage.json(StorageKeys.district)).toMatchObject({
      district_name: 'Lincoln Public Schools (Development)',
    });
  });

  it('sends the code as typed, trimmed, to the environment of its letter', async () => {
    // Leaves only this press's request in the list compared below.
    emulator.clearRequests();
    await press(' S:ABCDEF ', noState);
    // The blanks are gone, the capital S has selected the path /s, and the code arrives in lower
    // case.
    expect(emulator.requests()).toEqual(['/s/api/district/checkDistrict?districtCode=abcdef']);
  });

  it('stays silent when the directory answers a code with a district without a name', async () => {
    jest
      .spyOn(DistrictService, 'checkDistrict')
      .mockResolvedValueOnce({ id: '9', district_name: '' });
    // A district without a name is neither opened nor reported, unlike an unknown code, which
    // brings up an alert.
    const { outcome, mainState } = await press('d:abcdef', noState);
    expect(outcome).toBe('nothing');
    expect(mainState.district).toEqual({});
  });

  it('shows "District not found" when the directory cannot be reached', async () => {
    emulator.setKnobs({ drop: true });
    try {
      expect((await press('p:abcdef', noState)).outcome).toEqual({
        alert: 'District not found',
      });
    } finally {
      // In a finally block, so the connections stop being dropped even if the expectation throws.
      emulator.resetKnobs();
    }
  });

  it.each([
    ['a named district', {}],
    ['a failure', { status: 500, path: '/p/api/district/checkDistrict' }],
  ])(
    'drops a directory answer that arrives after the screen is gone or left: %s',
    async (_name, knobs) => {
      emulator.setKnobs(knobs);
      // With isShown false from the start, the success must not navigate or store, and the failure
      // must not raise its alert.
      const { outcome, mainState } = await press('p:abcdef', noState, false);
      expect(outcome).toBe('nothing');
      expect(mainState.district).toEqual({});
    },
  );
});

describe('checkDistrict', () => {
  it('starts one check per call, and each named answer navigates', async () => {
    const mainState = new MainState();
    const openWebview = jest.fn();
    // isShown is left out here, and both answers still navigate: without it the screen counts as
    // shown.
    const deps: SearchDeps = {
      mainState,
      openSearchResults: jest.fn(),
      openWebview,
    };
    // Both checks are under way at once. Nothing at this level holds the second one back, so a
    // caller that wants a single check has to see to that itself.
    await Promise.all([checkDistrict('p:abcdef', deps), checkDistrict('d:abcdef', deps)]);
    expect(openWebview).toHaveBeenCalledTimes(2);
  });
});

describe('isDistrictCode', () => {
  // A code is one environment letter, a colon and exactly six letters, in either case. Only the
  // form is judged: "p:zzzzzz" passes whether or not a directory knows it. " d:abcde" has the
  // right length but starts with a blank, so the text has to be trimmed before it is tested.
  it.each([
    ['d:abcdef', true],
    ['I:AbCdEf', true],
    ['p:zzzzzz', true],
    ['x:abcdef', false],
    ['d:abcde', false],
    ['d:abcdefg', false],
    ['d:abc1ef', false],
    ['d-abcdef', false],
    ['ds:abcde', false],
    ['abcdefgh', false],
    [' d:abcde', false],
  ])('%j is a code: %s', (text, expected) => {
    expect(isDistrictCode(text)).toBe(expected);
  });
});

// The set differs from that of JavaScript's own trim() in two places: U+0085 is removed here
// though trim() keeps it, and U+FEFF is kept though trim() removes it. Replacing the helper with
// trim() would break both cases.
describe('trimSearchText', () => {
  // Unicode White_Space: the characters removed at either end.
  const removed: [string, string][] = [
    ['U+0009 tab', '\t'],
    ['U+000A line feed', '\n'],
    ['U+000B line tabulation', '\v'],
    ['U+000C form feed', '\f'],
    ['U+000D carriage return', '\r'],
    ['U+0020 space', ' '],
    ['U+0085 next line', '\u0085'],
    ['U+00A0 no-break space', '\u00a0'],
    ['U+1680 ogham space mark', '\u1680'],
    ['U+2000 en quad', '\u2000'],
    ['U+2001 em quad', '\u2001'],
    ['U+2002 en space', '\u2002'],
    ['U+2003 em space', '\u2003'],
    ['U+2004 three-per-em space', '\u2004'],
    ['U+2005 four-per-em space', '\u2005'],
    ['U+2006 six-per-em space', '\u2006'],
    ['U+2007 figure space', '\u2007'],
    ['U+2008 punctuation space', '\u2008'],
    ['U+2009 thin space', '\u2009'],
    ['U+200A hair space', '\u200a'],
    ['U+2028 line separator', '\u2028'],
    ['U+2029 paragraph separator', '\u2029'],
    ['U+202F narrow no-break space', '\u202f'],
    ['U+205F medium mathematical space', '\u205f'],
    ['U+3000 ideographic space', '\u3000'],
  ];
  // Look blank or invisible, but are not white space: kept at either end.
  const kept: [string, string][] = [
    ['U+FEFF zero-width no-break space', '\ufeff'],
    ['U+200B zero-width space', '\u200b'],
    ['U+200C zero-width non-joiner', '\u200c'],
    ['U+200D zero-width joiner', '\u200d'],
    ['U+2060 word joiner', '\u2060'],
    ['U+180E Mongolian vowel separator', '\u180e'],
    ['U+001F unit separator', '\u001f'],
    ['U+0000 null', '\u0000'],
    ['U+00AD soft hyphen', '\u00ad'],
    ['U+1F3EB school, outside the BMP', '\u{1f3eb}'],
    ['a letter', 'x'],
  ];

  it.each(removed)('removes %s at both ends, and keeps it inside', (_name, char) => {
    // Two in front show that a whole run is removed, and the one between "Lin" and "coln" that the
    // middle is left alone.
    expect(trimSearchText(`${char}${char}Lin${char}coln${char}`)).toBe(`Lin${char}coln`);
    expect(trimSearchText(char)).toBe('');
  });

  it.each(kept)('keeps %s at both ends', (_name, char) => {
    // The space and the tab outside are removed, and trimming stops at the character under test.
    // The school sign takes two UTF-16 units, which must stay together.
    expect(trimSearchText(` ${char}Lincoln${char}\t`)).toBe(`${char}Lincoln${char}`);
    expect(trimSearchText(char)).toBe(char);
  });

  it('removes mixed white space and line breaks at both ends only', () => {
    expect(trimSearchText('\u00a0\u2003\r\n\tLincoln  Public\u0085\u3000')).toBe('Lincoln  Public');
  });

  it('leaves the empty text and a text without white space at the ends as they are', () => {
    expect(trimSearchText('')).toBe('');
    expect(trimSearchText('Lincoln Public')).toBe('Lincoln Public');
  });

  it('trims a long paste of mostly blanks', () => {
    // The long runs of blanks lie inside the text, where a trimming pattern that starts afresh at
    // each blank would take quadratic time.
    const inside = `a${' \t'.repeat(10_000)}b${'\u3000'.repeat(10_000)}c`;
    const pasted = `${' '.repeat(5_000)}${inside}${'\u00a0\n'.repeat(2_500)}`;
    // Guards the size of the sample: 5,000 + 30,003 + 5,000 = 40,003 characters.
    expect(pasted.length).toBeGreaterThanOrEqual(40_000);
    expect(trimSearchText(pasted)).toBe(inside);
    expect(trimSearchText(' '.repeat(40_000))).toBe('');
  });
});

describe('getDistrictFromUrl', () => {
  // Only the base address and the page name come from the address; the other fields are fixed. The
  // code "notacode" has no colon, so it can never pass as a typed district code.
  const placeholder = (baseurl: string, appName: string): District => ({
    id: '',
    district_app_name: appName,
    district_baseurl: baseurl,
    district_code: 'notacode',
    district_name: 'Quorvin Testing',
    state_code: 'MN',
  });

  // The base is the scheme, the host and the first path segment with a slash; deeper folders such
  // as a/b/c are dropped. The page name is the last segment up to its first ".jsp". Scheme and
  // host become lower case while the path keeps its capitals, and port 8080 stays where the
  // default 443 goes. A slash inside a query does not count as part of the path.
  it.each([
    [
      'https://portal.example.org/quorvin/portal/students/Home.jsp',
      'https://portal.example.org/quorvin/',
      'Home',
    ],
    ['HTTPS://Portal.EXAMPLE.org/Quorvin/Home.jsp', 'https://portal.example.org/Quorvin/', 'Home'],
    [
      'http://127.0.0.1:8080/district/a/b/c/StudentPortal.jsp',
      'http://127.0.0.1:8080/district/',
      'StudentPortal',
    ],
    ['https://portal.example.org/first/Page.jsp.jsp', 'https://portal.example.org/first/', 'Page'],
    [
      'https://portal.example.org/first/Page.jsp?x=a/b',
      'https://portal.example.org/first/',
      'Page',
    ],
    // The web view reports its pages without the default port; a base that kept it would match none.
    ['https://portal.example.org:443/first/Page.jsp', 'https://portal.example.org/first/', 'Page'],
  ])('reads %s as %s with the page %s', (address, baseurl, appName) => {
    expect(getDistrictFromUrl(address)).toEqual(placeholder(baseurl, appName));
  });

  // Each of these yields undefined and does not throw; the button turns that into "Unable to parse
  // URL". With "/Home.jsp" alone, the page would be the first segment and leave no folder for the
  // base. A first segment ".." resolves to the root and names no folder either.
  it.each([
    ['no path segment before the page', 'https://portal.example.org/Home.jsp'],
    ['an empty page name', 'https://portal.example.org/first/.jsp'],
    ['an empty first path segment', 'https://portal.example.org//Home.jsp'],
    ['no host', 'https:///first/Home.jsp'],
    ['a single slash after the scheme', 'https:/portal.example.org/first/Home.jsp'],
    ['no slashes at all', 'Home.jsp'],
    // eslint-disable-next-line no-script-url -- only parsed here, never opened
    ['a script scheme', 'javascript://portal.example.org/%0Aalert(1)/x.jsp'],
    ['a file address', 'file://host/sdcard/x.jsp'],
    ['an app intent', 'intent://portal.example.org/first/Home.jsp'],
    ['a user name before the host', 'https://user@portal.example.org:443/first/Page.jsp'],
    ['a user name and password', 'https://u:p@evil.example/first/Page.jsp'],
    ['a backslash the web view reads as "/"', 'https://evil.example\\@portal.example.org/a/P.jsp'],
    ['a query in the base address', 'https://portal.example.org?x=/first/Page.jsp'],
    ['a ".." first path segment', 'https://portal.example.org/../Page.jsp'],
  ])('fails for an address with %s', (_name, address) => {
    expect(getDistrictFromUrl(address)).toBeUndefined();
  });

  it('fails for an http address in a build without cleartext, and says so without the address', async () => {
    // Has to come before the calls below; the table above accepts an http address without this
    // override.
    overrideConfig({ allowCleartext: false });
    const address = 'http://portal.example.org/quorvin/portal/students/Home.jsp';

    expect(getDistrictFromUrl(address)).toBeUndefined();
    // The same address through the button: the refusal reaches the user as the ordinary parse
    // message.
    expect((await press(address, noState)).outcome).toEqual(unparsable);
    // All warnings are joined, so the host name must not appear in any of them.
    expect(device.log.warnings.join('\n')).not.toContain('portal.example.org');
  });
});
