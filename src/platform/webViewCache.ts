/*
 * Offers cache clearing by way of the drawn web views.
 */
import type { WebViewCache } from './contracts';
import { clearCacheOfWebViews } from './drawnWebViews';

export const webViewCache = {
  // Being async, it turns even a synchronous throw into a rejection.
  clearCache: async () => clearCacheOfWebViews(),
} satisfies WebViewCache as WebViewCache;
