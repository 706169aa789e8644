import { debugLog } from './debug_log';

/** Base of everything the registry holds: `onInit` runs when the instance is registered, `onClose` on disposal. */
export abstract class Lifecycle {
  onInit(): void | Promise<void> {}
  onClose(): void {}
}

/** A long-lived object registered at start-up; it stays for the life of the app. */
export abstract class Service extends Lifecycle {}

/** The state behind a screen; lives as long as the route whose binding registered it. */
export abstract class Controller extends Lifecycle {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: Lifecycle;
  builder?: () => Lifecycle;
  /** Route that registered it; null for permanent registrations. */
  owner: string | null;
  ready?: Promise<void>;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/** Process-wide map from a type to its one instance. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();

  /** Awaits the builder, then registers its result permanently and starts its `onInit`. */
  async putAsync<T extends Lifecycle>(type: Key<T>, builder: () => Promise<T>): Promise<T> {
    const instance = await builder();
    return this.put(type, instance);
  }

  put<T extends Lifecycle>(type: Key<T>, instance: T, owner: string | null = null): T {
    const entry: Entry = { instance, owner };
    this.entries.set(type, entry);
    entry.ready = this.start(type, instance);
    return instance;
  }

  /** Registers a builder run at the first `find`. A type already registered is left as it is. */
  lazyPut<T extends Lifecycle>(type: Key<T>, builder: () => T, owner: string | null = null): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { builder, owner });
  }

  isRegistered(type: Key<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: Key<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered.`);
    if (!entry.instance) {
      const instance = entry.builder!();
      entry.instance = instance;
      entry.builder = undefined;
      // onInit's synchronous part runs before the instance is handed out.
      entry.ready = this.start(type, instance);
    }
    return entry.instance as T;
  }

  /** Resolves once the `onInit` of the registered instance has completed (for tests and start-up checks). */
  async ready(type: Key<unknown>): Promise<void> {
    await this.entries.get(type)?.ready;
  }

  delete(type: Key<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance?.onClose();
  }

  /** Disposes every registration that the given route made. */
  disposeOwner(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }

  private start(type: Key<unknown>, instance: Lifecycle): Promise<void> {
    let result: void | Promise<void>;
    try {
      result = instance.onInit();
    } catch (error) {
      debugLog(`${type.name}.onInit failed`, error);
      return Promise.resolve();
    }
    return Promise.resolve(result).catch((error: unknown) => debugLog(`${type.name}.onInit failed`, error));
  }
}

export const registry = new Registry();
