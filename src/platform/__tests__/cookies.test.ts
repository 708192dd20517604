// The Android cookie jar itself, on a stand-in for the cookie module that keeps cookies per site
// (the names start with "mock" because Jest lifts the stand-in above them).
jest.unmock('../cookies');

const mockJar = {
  cookies: new Map<string, Record<string, string>>(),
  /** Written to disk by the last flush. */
  flushed: new Map<string, Record<string, string>>(),
  clearAllFailure: null as { code: string; message: string } | null,
};

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    clearAll: async () => {
      if (mockJar.clearAllFailure) {
        // Rejected with an Error carrying the code, as React Native's promises are.
        throw Object.assign(new Error(mockJar.clearAllFailure.message), mockJar.clearAllFailure);
      }
      mockJar.cookies.clear();
      return true;
    },
    flush: async () => {
      mockJar.flushed = new Map(mockJar.cookies);
    },
  },
}));

import { cookieJar } from '../cookies';

const lakeview = 'https://lakeview.example.org/';

beforeEach(() => {
  mockJar.cookies = new Map<string, Record<string, string>>([
    [lakeview, { JSESSIONID: 'a1', portal: 'p1' }],
    ['https://riverside.example.org/', { JSESSIONID: 'b2' }],
    ['https://accounts.google.com/', { SID: 'g3' }],
  ]);
  mockJar.flushed = new Map(mockJar.cookies);
  mockJar.clearAllFailure = null;
});

it('clears every cookie of the web view, the identity provider’s too, and writes that to disk', async () => {
  await cookieJar.clearCookies(lakeview);

  expect(mockJar.cookies.size).toBe(0);
  expect(mockJar.flushed.size).toBe(0);
});

it('fails as the cookie module fails, and keeps the cookies', async () => {
  mockJar.clearAllFailure = { code: 'storage_error', message: 'WebView provider refused' };

  await expect(cookieJar.clearCookies(lakeview)).rejects.toMatchObject({ code: 'storage_error' });
  expect(mockJar.cookies.get(lakeview)).toEqual({ JSESSIONID: 'a1', portal: 'p1' });
});
