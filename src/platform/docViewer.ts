/**
 * Portal documents sit behind the portal session, so the viewer cannot be handed the address
 * alone: the document is downloaded with the web view's cookies into the app's files folder, then
 * opened in the system's viewer.
 *
 * The downloads are the download client's own temporary files in the app's files folder; they are
 * deleted, all of them, whenever the web view's cookies are cleared (`deleteDownloads`).
 *
 * The cookies come from the download client itself: react-native-blob-util runs on React Native's
 * OkHttp client, whose cookie jar is the web view's cookie store, so each hop of a redirect carries
 * the cookies of its own address. No Cookie header is set by hand: OkHttp keeps such a header on a
 * redirect to another host, which would hand the portal session to that host.
 */
import { viewDocument } from '@react-native-documents/viewer';
// The fetch module alone: the package index also brings its polyfills (Blob, XMLHttpRequest,
// fetch), a JSON stream parser and the file system API, none of which a download uses.
import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import type { DocViewer } from './contracts';

/** The download client's name for a file it fetched into the app's files folder. */
const DOWNLOAD_PREFIX = 'ReactNativeBlobUtilTmp_';

/** Header names arrive in whatever case the server (or HTTP/2) used. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers ?? {}).find(k => k.toLowerCase() === wanted);
  return key === undefined ? undefined : headers?.[key];
}

export const docViewer = {
  async viewURL(url) {
    const response = await config({ fileCache: true }).fetch('GET', url);
    const { status, headers } = response.info();
    if (status < 200 || status > 299) {
      await response.flush();
      throw new Error(`Document request failed with status ${status}`);
    }
    const mimeType = headerOf(headers, 'content-type')?.split(';')[0].trim();
    await viewDocument({ uri: `file://${response.path()}`, mimeType: mimeType || undefined });
  },
  // Each document stays in the app's files folder after it was shown (the viewing app may still be
  // reading it): at a sign-out every one of them goes, so the next user of the phone finds none.
  // One that cannot be deleted does not keep the others: the failure is reported after the rest.
  async deleteDownloads() {
    const folder = fs.dirs.DocumentDir;
    const names = await fs.ls(folder);
    let failed: unknown;
    for (const name of names) {
      if (name.startsWith(DOWNLOAD_PREFIX)) {
        try {
          await fs.unlink(`${folder}/${name}`);
        } catch (error) {
          failed ??= error;
        }
      }
    }
    if (failed !== undefined) {
      throw failed;
    }
  },
} satisfies DocViewer as DocViewer;
