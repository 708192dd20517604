import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookieJar } from './contracts';

// The cookie module rejects a deletion by name with this code when the device's system web view
// is too old to list a cookie's attributes (it then cannot tell which cookie to overwrite).
const NOT_SUPPORTED = 'not_supported';

const isNotSupported = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === NOT_SUPPORTED;

export const cookieJar = {
  // Only the cookies of this address go: a user with linked accounts keeps the sessions of the
  // other districts until the app clears those one by one. A web view that cannot delete by name
  // loses all its cookies instead, since a sign-out that leaves the session behind is worse than
  // signing the other districts out too.
  async clearCookies(url) {
    const cookies = await CookieManager.get(url);
    for (const name of Object.keys(cookies)) {
      try {
        await CookieManager.clearByName(url, name);
      } catch (error) {
        if (!isNotSupported(error)) {
          throw error;
        }
        await CookieManager.clearAll();
        return;
      }
    }
  },
  flushCookies: () => CookieManager.flush(),
} satisfies CookieJar as CookieJar;
