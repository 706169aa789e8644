/*
 * Checks how the registry starts, finds and drops instances, using small subclasses that count
 * their own starts or constructions. Each test makes its own Registry, so no registration carries
 * over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { Controller, Registry, RegistryError, Service } from './registry';

class Counter extends Service {
  started = 0;
  override onInit() {
    this.started += 1;
  }
}
class Lazy extends Controller {
  static built = 0;
  constructor() {
    super();
    Lazy.built += 1;
  }
}

describe('Registry', () => {
  it('awaits an async builder, registers its result and starts it once', async () => {
    const registry = new Registry();
    const counter = await registry.putAsync(Counter, async () => new Counter());
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.started).toBe(1);
  });

  it('builds a lazy registration at its first lookup, and a second lazy registration changes nothing', () => {
    const registry = new Registry();
    // The count is static and so outlives any single registry; it starts from zero here.
    Lazy.built = 0;
    registry.lazyPut(Lazy, () => new Lazy(), 'route-a');
    expect(Lazy.built).toBe(0);
    const first = registry.find(Lazy);
    // The type is already present, so this builder is dropped and "route-a" stays the owner:
    // disposing "route-b" removes nothing.
    registry.lazyPut(Lazy, () => new Lazy(), 'route-b');
    expect(registry.find(Lazy)).toBe(first);
    expect(Lazy.built).toBe(1);
    registry.disposeOwner('route-b');
    expect(registry.isRegistered(Lazy)).toBe(true);
    registry.disposeOwner('route-a');
    expect(registry.isRegistered(Lazy)).toBe(false);
  });

  it('fails to find a type nobody registered', () => {
    expect(() => new Registry().find(Counter)).toThrow(RegistryError);
  });

  it('runs the synchronous part of onInit before handing the instance out', () => {
    class Filled extends Controller {
      items: number[] = [];
      override async onInit() {
        // Assigned before the first await, so `find` returns with the items filled; after the
        // await they would still be empty.
        this.items = [1, 2];
        await Promise.resolve();
      }
    }
    const registry = new Registry();
    registry.lazyPut(Filled, () => new Filled());
    expect(registry.find(Filled).items).toEqual([1, 2]);
  });
});
