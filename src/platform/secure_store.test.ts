/*
 * Checks the browser store's key prefix and its results for a missing key and a missing storage.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryStorage } from './key_value_storage';
import { WebSecureStore } from './secure_store';

afterEach(() => vi.unstubAllGlobals());

it('reads "secure.<key>" from the page storage, null when absent, and fails without a storage', async () => {
  const storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // Built without a storage, it looks one up at each read, so the later stub affects this same
  // store.
  const store = new WebSecureStore();
  expect(await store.read('token')).toBeNull();
  storage.setItem('secure.token', 'abc123');
  expect(await store.read('token')).toBe('abc123');

  vi.stubGlobal('localStorage', undefined);
  await expect(store.read('token')).rejects.toThrow(/localStorage/);
});
