import type { KeyValueStore } from './contracts';

// The preview keeps the app's store in the page's localStorage, under a prefix of its own.
const PREFIX = 'quorvin:';

export const storage = {
  getItem: async key => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async key => window.localStorage.removeItem(PREFIX + key),
} satisfies KeyValueStore as KeyValueStore;
