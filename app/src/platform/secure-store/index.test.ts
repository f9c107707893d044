/*
 * The web store is loaded afresh for each case, once with a working localStorage and once with one
 * that throws. The store picks its backing while its module loads, so each test must set up the
 * global before calling loadWebStore.
 */
import type { SecureStore } from './types';

// The web build's store; under Jest the Android resolution would pick index.native.ts.
function loadWebStore(): SecureStore {
  let store: SecureStore | undefined;
  // The callback runs synchronously in its own module registry, so the store is set by the time it
  // is returned.
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('./index')>('./index.ts').secureStore;
  });
  return store as SecureStore;
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('keeps entries in the browser storage when there is one', async () => {
  const backing = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => backing.get(key) ?? null,
    setItem: (key: string, value: string) => backing.set(key, value),
    removeItem: (key: string) => backing.delete(key),
  };
  const store = loadWebStore();
  await store.setItem('vexla.token', 'jwt-1');
  // Looking into the map directly shows that the entry went to localStorage and not to the memory
  // fallback.
  expect(backing.get('vexla.token')).toBe('jwt-1');
  await store.deleteItem('vexla.token');
  await expect(store.getItem('vexla.token')).resolves.toBeUndefined();
});

it('keeps entries in memory when the browser refuses storage', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    // Reading the property itself throws, which is the case the store catches before it falls back
    // to memory.
    get() {
      throw new Error('SecurityError');
    },
  });
  const store = loadWebStore();
  await store.setItem('vexla.token', 'jwt-1');
  await expect(store.getItem('vexla.token')).resolves.toBe('jwt-1');
});
