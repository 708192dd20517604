import type { AddressOpener } from './contracts';
import { phoneForeground } from './phoneForeground.web';

// The schemes the app's system opener lets through (`systemOpener.ts`): the phone's browser, mail,
// phone and messaging apps.
const openable = (url: string) => /^(https?|mailto|tel|sms):/i.test(url);

// On Android the store app claims its listings' web addresses: they open in the store, not the
// browser.
const storeListing = (url: string) => /^https:\/\/play\.google\.com\/store\//i.test(url);

/**
 * On the phone the address goes to another app (the browser, the store, the mail app), which
 * comes to the front. The preview has no other apps: the device frame shows where the address
 * would have gone, and no tab opens.
 */
export const opener = {
  canOpenURL: async (url: string) => openable(url),
  async openURL(url: string) {
    if (!openable(url)) {
      throw new Error(`Unable to open ${url}`);
    }
    phoneForeground.openOutside({ url, kind: storeListing(url) ? 'store' : 'browser' });
  },
} satisfies AddressOpener as AddressOpener;
