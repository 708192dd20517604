import type { DocViewer } from './contracts';

// The browser is its own document viewer. window.open with noopener gives no handle back, so the
// only failure the preview can tell is an address that is not a web page.
export const docViewer = {
  async viewURL(url: string) {
    if (!/^https?:/i.test(url)) {
      throw new Error('Unable to open the document');
    }
    window.open(url, '_blank', 'noopener');
  },
} satisfies DocViewer as DocViewer;
