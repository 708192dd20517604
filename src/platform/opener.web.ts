import type { AddressOpener } from './contracts';

/** The event the preview's device frame shows an address opened outside the app with. */
export const openOutsideEvent = 'quorvin:open-outside';

export type OpenOutsideDetail = { url: string; kind: 'browser' | 'document' };

const OPENED_OUTSIDE_KEPT = 20;

/** The addresses opened outside the app, newest first, for the device panel. */
export const openedOutside: OpenOutsideDetail[] = [];

// The schemes the app's system opener lets through (`systemOpener.ts`): the phone's browser, mail,
// phone and messaging apps.
const openable = (url: string) => /^(https?|mailto|tel|sms):/i.test(url);

/**
 * On the phone the address goes to another app (the browser, the mail app). The preview has no
 * other apps: the device frame shows where the address would have gone, and no tab opens.
 */
export function openOutside(detail: OpenOutsideDetail): void {
  openedOutside.unshift(detail);
  openedOutside.length = Math.min(openedOutside.length, OPENED_OUTSIDE_KEPT);
  window.dispatchEvent(new CustomEvent<OpenOutsideDetail>(openOutsideEvent, { detail }));
}

export const opener = {
  canOpenURL: async (url: string) => openable(url),
  async openURL(url: string) {
    if (!openable(url)) {
      throw new Error(`Unable to open ${url}`);
    }
    openOutside({ url, kind: 'browser' });
  },
} satisfies AddressOpener as AddressOpener;
