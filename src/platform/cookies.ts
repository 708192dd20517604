import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookieJar } from './contracts';

export const cookieJar = {
  // Only the cookies of this address go: a user with linked accounts keeps the sessions of the
  // other districts until the app clears those one by one.
  async clearCookies(url) {
    const cookies = await CookieManager.get(url);
    for (const name of Object.keys(cookies)) {
      await CookieManager.clearByName(url, name);
    }
  },
  flushCookies: () => CookieManager.flush(),
} satisfies CookieJar as CookieJar;
