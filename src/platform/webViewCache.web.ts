import type { WebViewCache } from './contracts';

// A page has no way to empty the browser's HTTP cache (only a server's Clear-Site-Data reply
// can), and the portal frame is a page of the preview's own origin: there is nothing to do.
export const webViewCache = {
  clearCache: async () => {},
} satisfies WebViewCache as WebViewCache;
