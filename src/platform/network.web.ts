/*
 * Answers from the browser's online flag alone, so reachability stays null.
 */
import type { Network } from './contracts';

export const network = {
  fetchState: async () => ({
    isConnected: navigator.onLine,
    isInternetReachable: null,
    type: navigator.onLine ? 'wifi' : 'none',
  }),
} satisfies Network as Network;
