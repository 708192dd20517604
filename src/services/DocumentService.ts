import { docViewer } from '../platform';

/** Hands document addresses from the portal to the platform's document viewer. */
export const DocumentService = {
  /**
   * Opens the document; completes once the viewer has taken it and fails with the viewer's failure.
   * Backslashes (found in portal file names) are not valid in an address, so they are escaped.
   */
  openDoc(url: string): Promise<void> {
    return docViewer.viewURL(url.replace(/\\/g, '%5C'));
  },
};
