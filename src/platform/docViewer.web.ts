import type { DocViewer } from './contracts';
import { phoneForeground } from './phoneForeground.web';

// The phone's document viewer is another app, which comes to the front; the preview's device frame
// shows which document it would have opened. The only failure the preview can tell is an address
// that is not a web page.
export const docViewer = {
  async viewURL(url: string) {
    if (!/^https?:/i.test(url)) {
      throw new Error('Unable to open the document');
    }
    phoneForeground.openOutside({ url, kind: 'document' });
  },
  // The preview downloads nothing: the device frame only names the document.
  deleteDownloads: async () => {},
} satisfies DocViewer as DocViewer;
