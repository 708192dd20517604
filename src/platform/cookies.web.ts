import type { CookieJar } from './contracts';

// A page cannot reach the cookies of another site, nor HttpOnly ones of its own. The preview's
// portal frame shares the preview's origin, so clearing removes the script-visible cookies.
export const cookieJar = {
  async clearCookies() {
    for (const entry of document.cookie.split(';')) {
      const name = entry.split('=')[0]?.trim();
      if (name) {
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
      }
    }
  },
  flushCookies: async () => {},
} satisfies CookieJar as CookieJar;
