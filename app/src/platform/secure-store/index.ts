import type { SecureStore } from './types';

export type { SecureStore } from './types';

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Browsers can refuse storage (disabled cookies, some private modes): reading the property throws then.
function browserStorage(): TextStore | undefined {
  try {
    const storage = (globalThis as { localStorage?: TextStore }).localStorage;
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}

function memoryStorage(): TextStore {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, value);
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}

// The web build has no encrypted store: the browser's localStorage keeps the token there.
const storage = browserStorage() ?? memoryStorage();

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage.getItem(key) ?? undefined;
  },
  async setItem(key, value) {
    storage.setItem(key, value);
  },
  async deleteItem(key) {
    storage.removeItem(key);
  },
};
