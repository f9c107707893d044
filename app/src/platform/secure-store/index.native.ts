import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android keeps the entries encrypted with a Keystore key.
export const secureStore: SecureStore = {
  async getItem(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
