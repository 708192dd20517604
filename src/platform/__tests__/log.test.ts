// The platform log itself, on the console it writes to.
jest.unmock('../log');

import { log } from '../log';

/** Where the bundle's __DEV__ lives: debug builds set it, release builds clear it. */
const dev = globalThis as { __DEV__?: boolean };
/**
 * Carries both a query and a fragment, so a cut that removed just one of them would show in the
 * expected texts.
 */
const oneTimeLink = 'https://sso.lincoln.example.org/oneTime?code=81d2&student=4411#done';
/**
 * Kept so that `afterEach` can put the flag back: it lives on the global object and would
 * otherwise carry over from test to test.
 */
const saved = dev.__DEV__;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Recorded and silenced at once: the tests read the calls, and nothing reaches the real console.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  dev.__DEV__ = saved;
  jest.restoreAllMocks();
});

describe('in a release build', () => {
  // Sets the flag after the log module has been loaded, so the log has to look at it on each call
  // rather than once at import.
  beforeEach(() => {
    dev.__DEV__ = false;
  });

  it('writes every argument as text, each address without its query and fragment', () => {
    const failure = new Error(`Could not open '${oneTimeLink}': no activity found`);

    log.warn('Opening failed', failure, { sender: oneTimeLink, tries: 2 }, 3);
    log.error(`Redirecting ${oneTimeLink} then mailto:office@lincoln.example.org?subject=Grades`);

    const [text, stack, value, count] = warn.mock.calls[0];
    expect(text).toBe('Opening failed');
    // Matches just the beginning, because a stack trace with varying paths may follow the message.
    expect(stack).toMatch(/^Error: Could not open 'https:\/\/sso\.lincoln\.example\.org\/oneTime'/);
    // The object becomes JSON with the address inside it shortened too, while the plain number 3
    // goes through as a number.
    expect(value).toBe('{"sender":"https://sso.lincoln.example.org/oneTime","tries":2}');
    expect(count).toBe(3);
    expect(error.mock.calls[0]).toEqual([
      'Redirecting https://sso.lincoln.example.org/oneTime then mailto:office@lincoln.example.org',
    ]);
  });

  it('still writes a value it cannot print as text', () => {
    const looped: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The log call must survive that
    // and put a fixed text in the value's place.
    looped.self = looped;

    log.warn('State', looped);

    expect(warn.mock.calls[0]).toEqual(['State', '[unprintable value]']);
  });
});

it('writes the arguments as they are in a debug build', () => {
  dev.__DEV__ = true;
  const failure = new Error(oneTimeLink);

  log.warn('Opening failed', failure, oneTimeLink);

  expect(warn.mock.calls[0]).toEqual(['Opening failed', failure, oneTimeLink]);
});
