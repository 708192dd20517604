import type { CookieJar } from './contracts';
import { fetchWithin } from './previewDevice.web';

// The portal frame shares the preview's origin, and the portals' session cookies are HttpOnly:
// the district emulator that serves both expires each cookie it set under the address, with the
// cookie's exact path (a cookie is only replaced by one of the same name and path). The phone
// clears every cookie; the emulator offers clearing by address only, so the preview clears the
// cookies of the district that asked, and the identity provider's and other districts' stay.
export const cookieJar = {
  async clearCookies(url: string) {
    const reply = await fetchWithin('/_admin/cookies/clear', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url }),
      credentials: 'same-origin',
    });
    if (!reply.ok) {
      throw new Error(`Clearing the cookies of ${url} failed with HTTP ${reply.status}`);
    }
  },
  flushCookies: async () => {},
} satisfies CookieJar as CookieJar;
