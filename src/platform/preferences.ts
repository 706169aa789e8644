import { browserStorage, type KeyValueStorage } from './key_value_storage';
import { isNativePlatform } from './platform_info';

/**
 * The app's preferences store: small values that survive a restart (recent searches, the notification switch,
 * the display settings).
 * Values are kept as JSON text, so a key holds exactly one kind of value; reading a key that holds another
 * kind (or text that is not ours) gives null, as if it were absent. Every operation fails only when the
 * underlying store fails.
 */
export interface Preferences {
  /** The list stored under `key`, or null when there is none. */
  getStringList(key: string): Promise<string[] | null>;
  /** Replaces whatever `key` held; resolves once the value is stored. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** The flag stored under `key`, or null when there is none. */
  getBool(key: string): Promise<boolean | null>;
  /** Replaces whatever `key` held; resolves once the value is stored. */
  setBool(key: string, value: boolean): Promise<void>;
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  /** Replaces whatever `key` held; resolves once the value is stored. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the JSON texts are kept: localStorage in a browser, @capacitor/preferences on a phone. */
interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class JsonPreferences implements Preferences {
  constructor(private readonly texts: TextStore) {}

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.texts.set(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.texts.set(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.texts.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.texts.remove(key);
  }

  private async read(key: string): Promise<unknown> {
    const text = await this.texts.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }
}

const PREFIX = 'prefs.';

/** Browser build: localStorage under "prefs.<key>". */
export class WebPreferences extends JsonPreferences {
  constructor(storage?: KeyValueStorage) {
    const target = () => storage ?? browserStorage();
    super({
      get: async (key) => target().getItem(PREFIX + key),
      set: async (key, value) => target().setItem(PREFIX + key, value),
      remove: async (key) => target().removeItem(PREFIX + key),
    });
  }
}

/** Phones: SharedPreferences / UserDefaults through @capacitor/preferences. */
export class NativePreferences extends JsonPreferences {
  constructor() {
    const plugin = async () => (await import('@capacitor/preferences')).Preferences;
    super({
      get: async (key) => (await (await plugin()).get({ key })).value,
      set: async (key, value) => (await plugin()).set({ key, value }),
      remove: async (key) => (await plugin()).remove({ key }),
    });
  }
}

let preferences: Preferences | null = null;

export function appPreferences(): Preferences {
  preferences ??= isNativePlatform() ? new NativePreferences() : new WebPreferences();
  return preferences;
}

/** Tests install a store of their own (usually a `WebPreferences` over a `MemoryStorage`). */
export function setPreferences(next: Preferences | null): void {
  preferences = next;
}
