import type { CookieJar } from './contracts';
import { fetchWithin } from './previewDevice.web';

// The portals' session cookies are HttpOnly, and they belong to the page host whatever the port:
// the district emulator, which serves the preview too, expires every cookie its portals and its
// identity provider set, each with its exact path (a cookie is only replaced by one of the same
// name and path). As on the phone, every cookie goes.
export const cookieJar = {
  async clearCookies() {
    const reply = await fetchWithin('/_admin/cookies/clear', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({}),
      credentials: 'same-origin',
    });
    if (!reply.ok) {
      throw new Error(`Clearing the cookies failed with HTTP ${reply.status}`);
    }
  },
  flushCookies: async () => {},
} satisfies CookieJar as CookieJar;
