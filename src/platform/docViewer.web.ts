import type { DocViewer } from './contracts';

// The browser is its own document viewer.
export const docViewer = {
  async viewURL(url) {
    if (window.open(url, '_blank', 'noopener') === null && !/^https?:/i.test(url)) {
      throw new Error('Unable to open the document');
    }
  },
} satisfies DocViewer as DocViewer;
