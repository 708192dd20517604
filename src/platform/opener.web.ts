import type { AddressOpener } from './contracts';

export const opener = {
  canOpenURL: async url => /^(https?|mailto|tel):/i.test(url),
  async openURL(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    if (opened === null && !/^(https?):/i.test(url)) {
      throw new Error(`Unable to open ${url}`);
    }
  },
} satisfies AddressOpener as AddressOpener;
