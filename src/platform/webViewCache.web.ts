import type { WebViewCache } from './contracts';

// A page has no way to empty the browser's HTTP cache (only a server's Clear-Site-Data reply
// can), least of all for the portals' pages, which live in an origin of their own: the preview
// keeps what the browser cached until its context ends.
export const webViewCache = {
  clearCache: async () => {},
} satisfies WebViewCache as WebViewCache;
