/**
 * Portal documents sit behind the portal session, so the viewer cannot be handed the address
 * alone: the document is downloaded with the web view's cookies for that address into the app's
 * cache, then opened in the system's viewer.
 */
import { viewDocument } from '@react-native-documents/viewer';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { cookieJar } from './cookies';
import type { DocViewer } from './contracts';

export const docViewer = {
  async viewURL(url) {
    const cookie = await cookieJar.getCookieHeader(url);
    const response = await ReactNativeBlobUtil.config({ fileCache: true }).fetch(
      'GET',
      url,
      cookie ? { Cookie: cookie } : {},
    );
    const status = response.info().status;
    if (status < 200 || status > 299) {
      await response.flush();
      throw new Error(`Document request failed with status ${status}`);
    }
    const mimeType = response.info().headers['Content-Type'] ?? response.info().headers['content-type'];
    await viewDocument({ uri: `file://${response.path()}`, mimeType: mimeType?.split(';')[0] });
  },
} satisfies DocViewer as DocViewer;
