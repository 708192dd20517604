/** @jest-environment jsdom */
/// <reference lib="dom" />
import { Buffer } from 'node:buffer';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';
import type { DeviceInfo } from '../../../services/NotificationsService';
import {
  bootstrapjs,
  deliveryScript,
  getUniqueLink,
  isUniqueLinkPending,
  jsString,
  resetUniqueLinkGuard,
} from '../pageScripts';

/**
 * The hostile texts set pwned if any part of them runs as code, so an undefined pwned means they
 * stayed text. The fields are optional because TypeScript allows delete only on optional
 * properties.
 */
type Page = Window & {
  pwned?: unknown;
  ReactNativeWebView?: { postMessage: jest.Mock };
  TextDecoder?: unknown;
};
const page = window as Page;
// The app's side of the delivery runs where Hermes and Chromium give it TextEncoder; jsdom has none.
if (typeof TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder: NodeTextEncoder });
}
/**
 * Calling eval as a property of the frame makes it an indirect eval: the script runs in that
 * frame's global scope and can't see this module's variables. The result is the value of the
 * script's last expression, which is how tests read the closing true.
 */
const run = (script: string, frame: Window = window): unknown =>
  (frame as Window & { eval(code: string): unknown }).eval(script);
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the script's fetch chain has finished by then. It needs real timers; under fake ones it would
 * wait for an advance.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

/** [what, sent, what the page receives after the UTF-8 delivery when that differs] */
const ROWS: [string, string, string?][] = [
  ['quotes', `"double" 'single' \`back\``, `"double" 'single' \`back\``],
  ['backslashes', '\\ \\" \\\' \\n \\u2028'],
  ['a closing script tag', '</script><script>window.pwned = 1</script>'],
  ['a single-quote break-out', "'); window.pwned = 1; //"],
  ['a double-quote break-out', '"); window.pwned = 1; //'],
  ['a template break-out', '${window.pwned = 1}`'],
  ['line and paragraph separators', 'a\u2028window.pwned = 1;\u2029b'],
  ['emoji', '👩‍🏫 📚 🏫'],
  ['a lone surrogate', 'x\ud83dy', 'x\ufffdy'],
  ['a very long text', 'é</'.repeat(50_000)],
];
// it.each hands a test one argument per column, so every row has all three.
const HOSTILE = ROWS.map(([what, sent, received]) => [what, sent, received ?? sent]);

afterEach(() => {
  delete page.pwned;
  // Puts back the value setter and the submit method that signInPage replaces on the shared
  // prototypes; otherwise later tests would go on recording into an old list.
  jest.restoreAllMocks();
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('jsString', () => {
  it.each(HOSTILE)('writes %s as a literal of exactly that text', (_what, text) => {
    const literal = jsString(text);
    // The literal must hold no raw line or paragraph separator and no "</", which could end a
    // surrounding script element. Evaluating it must still give back the original text, so both
    // have to be escaped and not dropped.
    expect(literal).not.toMatch(/[\u2028\u2029]|<\//);
    expect(run(literal)).toBe(text);
    expect(page.pwned).toBeUndefined();
  });

  it.each([
    [42, '42'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('turns %j into the text %j instead of failing', (value, text) => {
    expect(run(jsString(value as unknown as string))).toBe(text);
  });
});

describe('bootstrapjs', () => {
  // The order matters: EXPECTED follows it, and the missing-field test cuts EXPECTED at a position
  // taken from this list.
  const IDS = [
    'registrationToken',
    'deviceID',
    'deviceModel',
    'deviceType',
    'appVersion',
    'systemVersion',
    'appName',
    'appType',
  ];
  const info: DeviceInfo = {
    registrationToken: 'token-1',
    deviceID: 'id-2',
    deviceModel: 'Pixel 8',
    deviceType: 'Android',
    appVersion: '3.1.0',
    systemVersion: '14',
  };
  // The app name and type are no part of the device info; they reach the script as its second and
  // third arguments.
  const sent: Record<string, string> = { ...info, appName: 'student', appType: 'S' };
  const EXPECTED = IDS.map(id => [id, sent[id]]);

  /** A sign-in page with those fields; what the script sets and submits, in order. */
  function signInPage(ids: string[], formId = 'bootstrap'): string[][] {
    const inputs = ids.map(id => `<input id="${id}">`).join('');
    document.body.innerHTML = `<form id="${formId}">${inputs}</form>`;
    const steps: string[][] = [];
    // Taken before the spy is installed, so that the replacement can still call the real setter.
    const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    // The setter is replaced on the prototype, so each assignment the script makes to an input is
    // recorded with its id, in order, and then carried out by the real setter.
    jest.spyOn(HTMLInputElement.prototype, 'value', 'set').mockImplementation(function (
      this: HTMLInputElement,
      text: string,
    ) {
      steps.push([this.id, text]);
      value.set!.call(this, text);
    });
    jest
      .spyOn(HTMLFormElement.prototype, 'submit')
      .mockImplementation(() => steps.push(['submit']));
    // The list is still empty here and fills while the script runs, so callers must keep this
    // reference and check it afterwards.
    return steps;
  }

  it('sets every field in order, then submits the form', () => {
    const steps = signInPage(IDS);
    expect(run(bootstrapjs(info, 'student', 'S'))).toBe(true);
    expect(steps).toEqual([...EXPECTED, ['submit']]);
  });

  it('submits the other seven on a page without an appVersion field', () => {
    const steps = signInPage(IDS.filter(id => id !== 'appVersion'));
    run(bootstrapjs(info, 'student', 'S'));
    // appVersion is the one field a page may lack: the script skips it, sets the rest and still
    // submits.
    expect(steps).toEqual([...EXPECTED.filter(([id]) => id !== 'appVersion'), ['submit']]);
  });

  it.each(IDS.filter(id => id !== 'appVersion'))(
    'stops at a missing %s field and submits nothing',
    missing => {
      const steps = signInPage(IDS.filter(id => id !== missing));
      expect(() => run(bootstrapjs(info, 'student', 'S'))).not.toThrow();
      // Fields before the missing one are already set when the script stops. With deviceModel
      // missing, its index is 2, so only registrationToken and deviceID appear, and no submit
      // follows.
      expect(steps).toEqual(EXPECTED.slice(0, IDS.indexOf(missing)));
    },
  );

  it('fills the fields but submits nothing when the page has no bootstrap form', () => {
    const steps = signInPage(IDS, 'login');
    expect(() => run(bootstrapjs(info, 'student', 'S'))).not.toThrow();
    expect(steps).toEqual(EXPECTED);
  });

  it.each(HOSTILE)('hands the page %s as given and runs nothing of it', (_what, text) => {
    const steps = signInPage(IDS);
    const all = Object.fromEntries(Object.keys(info).map(key => [key, text])) as DeviceInfo;
    run(bootstrapjs(all, text, text));
    // The fields receive the text unchanged, a lone surrogate included, because nothing here
    // passes through UTF-8. That is why this test ignores the third column of the rows.
    expect(steps).toEqual([...IDS.map(id => [id, text]), ['submit']]);
    expect(page.pwned).toBeUndefined();
  });
});

describe.each([
  ['with TextDecoder', NodeTextDecoder],
  ['without TextDecoder', undefined],
])('deliveryScript %s', (_how, decoder) => {
  const onDocument: unknown[] = [];
  const onWindow: unknown[] = [];
  const toDocument = (event: Event) => onDocument.push((event as MessageEvent).data);
  const toWindow = (event: Event) => onWindow.push((event as MessageEvent).data);
  // Read while the tests are being collected, before the first beforeEach overwrites it.
  const original = page.TextDecoder;

  beforeEach(() => {
    // The listeners hold on to these two arrays, so they are emptied in place and not replaced.
    onDocument.length = 0;
    onWindow.length = 0;
    // In the second run this is undefined, which makes the script decode the UTF-8 bytes without
    // the browser's decoder. Both runs must deliver the same text.
    page.TextDecoder = decoder;
    document.addEventListener('message', toDocument);
    window.addEventListener('message', toWindow);
  });
  afterEach(() => {
    page.TextDecoder = original;
    document.removeEventListener('message', toDocument);
    window.removeEventListener('message', toWindow);
  });

  const envelope = JSON.stringify({ app: 'hybrid', type: 'token', payload: { name: 'Zoë 🎒' } });
  it.each([
    ['accents', 'Élève, café, naïve, Ærø', 'Élève, café, naïve, Ærø'],
    ['a JSON envelope', envelope, envelope],
    ['the empty text', '', ''],
    ...HOSTILE,
  ])('gives document listeners %s exactly, and window listeners nothing', (_what, text, seen) => {
    const script = deliveryScript(text);
    // The whole script is printable ASCII and line feeds, so non-ASCII text travels only in
    // encoded form.
    expect(script).toMatch(/^[\x20-\x7e\n]*$/);
    expect(run(script)).toBe(true);
    expect(onDocument).toEqual([seen]);
    // An event that bubbled from the document would reach the window as well, so the empty list
    // shows that it doesn't.
    expect(onWindow).toEqual([]);
    expect(page.pwned).toBeUndefined();
  });
});

describe("the delivery script's payload", () => {
  // The capture keeps the quotes, so JSON.parse can read it as a string. If nothing matches, the
  // fallback gives null, which equals no expected text and fails the comparison.
  const payloadOf = (script: string): string =>
    JSON.parse(/atob\(("[^"]*")\)/.exec(script)?.[1] ?? 'null') as string;

  // Base64 works on groups of three bytes. The short rows cover both paddings: "ab" gives "YWI="
  // and "a" gives "YQ==".
  it.each([
    ['accents', 'Élève, café, naïve, Ærø'],
    ['the empty text', ''],
    ['one byte short of a group of three', 'ab'],
    ['two bytes short of a group of three', 'a'],
    ...HOSTILE.map(([what, sent]) => [what, sent]),
  ])('is the standard base64 of the UTF-8 of %s', (_what, text) => {
    expect(payloadOf(deliveryScript(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('getUniqueLink', () => {
  const BASE = 'https://portal.example/district/';
  const ENVELOPE =
    '{"app":"hybrid","type":"external_link","payload":"https://portal.example/once/1"}';
  let postMessage: jest.Mock;

  function portalAnswers(reply: () => Promise<unknown>, frame: Window = window): jest.Mock {
    const fetch = jest.fn(reply);
    // The script looks up fetch in the global scope of the frame it runs in, so the stub has to be
    // placed on that same frame.
    Object.assign(frame, { fetch });
    return fetch;
  }
  const answer = (body: unknown, ok = true) =>
    Promise.resolve({ ok, status: ok ? 200 : 500, json: () => Promise.resolve(body) });

  beforeEach(() => {
    postMessage = jest.fn();
    page.ReactNativeWebView = { postMessage };
  });
  afterEach(() => {
    delete page.ReactNativeWebView;
    // The pending state outlives a single call, so without this a following test would get the
    // empty text in place of a script.
    resetUniqueLinkGuard();
  });

  it('gives nothing while a request is less than five seconds old', () => {
    jest.useFakeTimers();
    expect(getUniqueLink(BASE, 'https://a.example/')).toContain('oneTimeLink');
    jest.advanceTimersByTime(2000);
    // The refused call must not extend the wait. Had it restarted the five seconds at 2 s, the
    // request would still be pending at 6 s, where the next check finds it over.
    expect(getUniqueLink(BASE, 'https://b.example/')).toBe('');
    expect(isUniqueLinkPending()).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(isUniqueLinkPending()).toBe(false);
    expect(getUniqueLink(BASE, 'https://c.example/')).toContain('oneTimeLink');
  });

  it('starts the five seconds afresh after a reset, untouched by the earlier timer', () => {
    jest.useFakeTimers();
    getUniqueLink(BASE, 'https://a.example/');
    jest.advanceTimersByTime(3000);
    resetUniqueLinkGuard();
    expect(isUniqueLinkPending()).toBe(false);
    expect(getUniqueLink(BASE, 'https://b.example/')).not.toBe('');
    // Six seconds after the first call, its timer would have fired at 5 s. The second request,
    // made at 3 s, runs until 8 s and must still be pending.
    jest.advanceTimersByTime(3000);
    expect(isUniqueLinkPending()).toBe(true);
  });

  it.each(HOSTILE)('asks for a link to %s with the page session', async (_what, address) => {
    const fetch = portalAnswers(() => answer({ url: 'https://portal.example/once/1' }));
    run(getUniqueLink(BASE, address));
    await flush();
    expect(fetch).toHaveBeenCalledWith(`${BASE}resources/mobile/oneTimeLink`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: address }),
      credentials: 'include',
    });
    // Comparing the full list of calls also proves that the link is posted exactly once.
    expect(postMessage.mock.calls).toEqual([[ENVELOPE]]);
    expect(page.pwned).toBeUndefined();
  });

  it('posts through the top window when it runs in a frame', async () => {
    // An iframe has a contentWindow only once it is attached to a document, hence the append
    // before the read.
    const frame = document.body.appendChild(document.createElement('iframe')).contentWindow!;
    portalAnswers(() => answer({ url: 'https://portal.example/once/1' }), frame);
    run(getUniqueLink(BASE, 'https://a.example/'), frame);
    await flush();
    // The message bridge was set on the top window alone, so a post can arrive only if the script
    // reaches out of its frame.
    expect(postMessage.mock.calls).toEqual([[ENVELOPE]]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => answer({ url: 'https://portal.example/once/1' }, false)],
    ['an unreadable reply', () => Promise.resolve({ ok: true, json: () => Promise.reject(0) })],
    ['a reply without url', () => answer({ link: 'https://portal.example/once/1' })],
    ['a url that is not text', () => answer({ url: 42 })],
    ['an empty reply', () => answer(null)],
  ])('posts nothing after %s', async (_what, reply) => {
    portalAnswers(reply);
    // This catches only errors thrown at once. Failures in the fetch chain come later, so the
    // flush has to precede the check that nothing was posted.
    expect(() => run(getUniqueLink(BASE, 'https://a.example/'))).not.toThrow();
    await flush();
    expect(postMessage).not.toHaveBeenCalled();
  });
});
