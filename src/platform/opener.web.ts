import type { AddressOpener } from './contracts';

// window.open with noopener gives no handle back, so "can open" is decided by the scheme alone.
const openable = (url: string) => /^(https?|mailto|tel):/i.test(url);

export const opener = {
  canOpenURL: async (url: string) => openable(url),
  async openURL(url: string) {
    if (!openable(url)) {
      throw new Error(`Unable to open ${url}`);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies AddressOpener as AddressOpener;
