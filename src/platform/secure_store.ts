import { browserStorage, type KeyValueStorage } from './key_value_storage';
import { isNativePlatform } from './platform_info';

/** The secure key store. The app only reads from it; whoever deploys a token puts it there. */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none; fails when the store itself cannot be read. */
  read(key: string): Promise<string | null>;
}

/** Browser build: localStorage under "secure.<key>" (a browser has no safer place a page can reach). */
export class WebSecureStore implements SecureStore {
  constructor(private readonly storage?: KeyValueStorage) {}

  async read(key: string): Promise<string | null> {
    return (this.storage ?? browserStorage()).getItem(`secure.${key}`);
  }
}

/** Phones: the Keychain / Keystore through capacitor-secure-storage-plugin. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    // The plugin rejects `get` of a missing key just as it rejects a broken store; asking for the keys first
    // keeps "no token" apart from a real failure.
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }
}

let store: SecureStore | null = null;

export function secureStore(): SecureStore {
  store ??= isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return store;
}

/** Tests install a store of their own (usually a `WebSecureStore` over a `MemoryStorage`). */
export function setSecureStore(next: SecureStore | null): void {
  store = next;
}
