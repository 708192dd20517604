import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookieJar } from './contracts';

export const cookieJar = {
  // Every cookie goes, not only the district's: a sign-out on a tablet the family or the class
  // shares must not leave the identity provider's session (Google, Microsoft) for the next child.
  // The flush writes the empty jar to disk at once, so a process ended right after keeps nothing.
  async clearCookies() {
    await CookieManager.clearAll();
    await CookieManager.flush();
  },
  flushCookies: () => CookieManager.flush(),
} satisfies CookieJar as CookieJar;
