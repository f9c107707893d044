/*
 * Runs one token through write, overwrite, read and clear, looking into the map behind the secure
 * store: the second write must replace the first, and clearing must leave no entry.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { TokenStorage } from './storage';

const entries = (ExpoSecureStore as unknown as { __entries: Map<string, string> }).__entries;

it('keeps the token in the secure store under "vexla.token"', async () => {
  await TokenStorage.write('jwt-1');
  await TokenStorage.write('jwt-2');
  expect([...entries]).toEqual([['vexla.token', 'jwt-2']]);
  await expect(TokenStorage.read()).resolves.toBe('jwt-2');
  await TokenStorage.clear();
  await expect(TokenStorage.read()).resolves.toBeUndefined();
  expect(entries.size).toBe(0);
});
