import { secureStore } from '../platform/secure-store';

const tokenKey = 'vexla.token';

/** The access token, the only thing the application keeps on the device. */
export const TokenStorage = Object.freeze({
  read(): Promise<string | undefined> {
    return secureStore.getItem(tokenKey);
  },
  write(token: string): Promise<void> {
    return secureStore.setItem(tokenKey, token);
  },
  clear(): Promise<void> {
    return secureStore.deleteItem(tokenKey);
  },
});
