import { appPreferences, type Preferences } from '../platform/preferences';
import { secureStore, type SecureStore } from '../platform/secure_store';

/** The two local stores: the secure key store (the bearer token) and the preferences store. */
export class StorageUtil {
  private constructor() {}

  /** The secure key store with the platform's default options, opened on first use. */
  static get _storage(): SecureStore {
    return secureStore();
  }

  /** The text stored under "token", or null when there is none. */
  static securedRead(): Promise<string | null> {
    return StorageUtil._storage.read('token');
  }

  static async preference(): Promise<Preferences> {
    return appPreferences();
  }
}
