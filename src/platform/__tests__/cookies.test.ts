// The Android cookie jar itself, on a stand-in for the cookie module that keeps cookies per address
// (the names start with "mock" because Jest lifts the stand-in above them).
jest.unmock('../cookies');

type Failure = { code: string; message: string } | null;

/**
 * The mocked functions read this one object when they are called, so a test can change the cookies
 * or set a failure after the module has been mocked.
 */
const mockJar = {
  cookies: new Map<string, Record<string, string>>(),
  /** How `clearByName` and `clearAll` fail, when they do. */
  byNameFailure: null as Failure,
  clearAllFailure: null as Failure,
};

// The module's native side rejects with an Error carrying the code, as React Native's promises do.
const mockNativeError = ({ code, message }: { code: string; message: string }) =>
  Object.assign(new Error(message), { code });

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    // Hands out a copy, and an empty object for an address without cookies, so a caller cannot
    // change the jar through the result.
    get: async (url: string) => ({ ...mockJar.cookies.get(url) }),
    // The failure comes before any change, so a rejected deletion leaves the jar as it was.
    // Deleting the last name keeps the address with an empty record, which is why the first test
    // expects `{}` for it and not a missing entry.
    clearByName: async (url: string, name: string) => {
      if (mockJar.byNameFailure) {
        throw mockNativeError(mockJar.byNameFailure);
      }
      const left = { ...mockJar.cookies.get(url) };
      delete left[name];
      mockJar.cookies.set(url, left);
      return true;
    },
    clearAll: async () => {
      if (mockJar.clearAllFailure) {
        throw mockNativeError(mockJar.clearAllFailure);
      }
      mockJar.cookies.clear();
      return true;
    },
    flush: async () => undefined,
  },
}));

import { cookieJar } from '../cookies';

const lakeview = 'https://lakeview.example.org/';
const riverside = 'https://riverside.example.org/';
const tooOld = {
  code: 'not_supported',
  message:
    "clearByName requires GET_COOKIE_INFO support from the device's Android System WebView provider",
};
const storageError = {
  code: 'storage_error',
  message: 'Android System WebView provider rejected a cookie deletion',
};

// The tests empty and replace these entries, so each one starts with a new map and no failure set.
beforeEach(() => {
  mockJar.cookies = new Map<string, Record<string, string>>([
    [lakeview, { JSESSIONID: 'a1', portal: 'p1' }],
    [riverside, { JSESSIONID: 'b2' }],
  ]);
  mockJar.byNameFailure = null;
  mockJar.clearAllFailure = null;
});

// Both addresses hold a JSESSIONID, so a deletion that went by name without regard to the address
// would show up on the second one.
it('clears each cookie of the address by name and keeps the other districts’ sessions', async () => {
  await cookieJar.clearCookies(lakeview);
  expect(Object.fromEntries(mockJar.cookies)).toEqual({
    [lakeview]: {},
    [riverside]: { JSESSIONID: 'b2' },
  });
});

// A size of 0 means the other address lost its session too: the fallback reaches further than the
// address asked for.
it('clears every web view cookie when the system web view cannot delete by name', async () => {
  mockJar.byNameFailure = tooOld;
  await cookieJar.clearCookies(lakeview);
  expect(mockJar.cookies.size).toBe(0);
});

// In the first row `clearAll` would succeed, so the rejection shows that a storage error does not
// lead to the fallback. In the second row the caller gets the fallback's error and not
// `not_supported`.
it.each([
  ['a deletion by name fails for another reason', storageError, null],
  ['clearing all cookies fails after deleting by name was not supported', tooOld, storageError],
])('fails when %s', async (_case, byName, clearAll) => {
  mockJar.byNameFailure = byName;
  mockJar.clearAllFailure = clearAll;
  await expect(cookieJar.clearCookies(lakeview)).rejects.toMatchObject({ code: 'storage_error' });
  expect(mockJar.cookies.get(lakeview)).toEqual({ JSESSIONID: 'a1', portal: 'p1' });
});
