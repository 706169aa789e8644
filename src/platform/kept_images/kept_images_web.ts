import { debugLog } from '../debug_log';
import { keptAddress, type KeptImages } from './kept_images';

const IMAGES = 'kept-images-v1';
const OWNERS = 'kept-images-owners-v1';
const USERS = 'kept-images-users-v1';
const BYTES_HEADER = 'x-kept-bytes';
/** Owner lists live under an address of the app's own origin that is never requested. */
const ownerKey = (owner: string) => new URL(`/__kept-images/${encodeURIComponent(owner)}`, location.href).href;
const usersKey = (address: string) => new URL(`/__kept-images-users/${encodeURIComponent(address)}`, location.href).href;

/**
 * Cache Storage: one cache of image answers keyed by address, one of JSON owner lists (what each owner keeps),
 * one of JSON user lists (which owners keep each image), so that a removal reads only its own pictures' users.
 * Images kept before the user lists existed have none; for those a removal reads every owner list instead. All
 * operations run one after another, so a removal that overlaps a save of another post sharing a picture never
 * deletes it.
 */
export class WebKeptImages implements KeptImages {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: CacheStorage = caches,
    private readonly download: (address: string) => Promise<Response> = (address) => fetch(address, { mode: 'cors', credentials: 'omit' }),
  ) {}

  keep(owner: string, addresses: readonly string[], localCopy?: (address: string) => Promise<Blob | null>): Promise<string[]> {
    return this.serial(async () => {
      const images = await this.storage.open(IMAGES);
      const kept = new Set(await this.ownerList(owner));
      const fresh = new Set<string>();
      for (const address of new Set(addresses.map(keptAddress).filter((a): a is string => a !== null))) {
        if (!(await images.match(address))) {
          try {
            let blob = (await localCopy?.(address).catch(() => null)) ?? null;
            if (!blob) {
              const answer = await this.download(address);
              if (!answer.ok) throw new Error(`answer ${answer.status}`);
              blob = await answer.blob();
            }
            const headers = { 'content-type': blob.type || 'application/octet-stream', [BYTES_HEADER]: String(blob.size) };
            await images.put(address, new Response(blob, { headers }));
            fresh.add(address);
          } catch (error) {
            debugLog('picture not kept:', address, error);
            continue;
          }
        }
        kept.add(address);
      }
      await (await this.storage.open(OWNERS)).put(ownerKey(owner), Response.json([...kept]));
      const users = await this.storage.open(USERS);
      for (const address of kept) {
        const current = fresh.has(address) ? [] : await readList(users, usersKey(address));
        // No list for a picture stored already: kept before the lists existed; its owners are found by reading.
        const known = current ?? (await this.ownersOf(address, owner));
        if (!known.includes(owner) || !current) await users.put(usersKey(address), Response.json([...new Set([...known, owner])]));
      }
      return [...kept];
    });
  }

  release(owner: string): Promise<void> {
    return this.serial(async () => {
      const owners = await this.storage.open(OWNERS);
      const mine = await this.ownerList(owner);
      await owners.delete(ownerKey(owner));
      const users = await this.storage.open(USERS);
      const images = await this.storage.open(IMAGES);
      for (const address of mine) {
        const others = ((await readList(users, usersKey(address))) ?? (await this.ownersOf(address))).filter((user) => user !== owner);
        if (others.length) {
          await users.put(usersKey(address), Response.json(others));
        } else {
          await images.delete(address);
          await users.delete(usersKey(address));
        }
      }
    });
  }

  async read(address: string): Promise<Blob | null> {
    const key = keptAddress(address);
    if (!key) return null;
    const answer = await (await this.storage.open(IMAGES)).match(key);
    return answer ? answer.blob() : null;
  }

  async usage(): Promise<{ images: number; bytes: number }> {
    const images = await this.storage.open(IMAGES);
    let bytes = 0;
    const keys = await images.keys();
    for (const request of keys) bytes += Number((await images.match(request))?.headers.get(BYTES_HEADER) ?? 0);
    return { images: keys.length, bytes };
  }

  /** Every owner whose list holds `address` (and `also`, if given): the slow way, reading each owner list. */
  private async ownersOf(address: string, also?: string): Promise<string[]> {
    const owners = await this.storage.open(OWNERS);
    const found = new Set<string>(also === undefined ? [] : [also]);
    const prefix = ownerKey('');
    for (const request of await owners.keys()) {
      const list = await readList(owners, request);
      if (list?.includes(address)) found.add(decodeURIComponent(request.url.slice(prefix.length)));
    }
    return [...found];
  }

  private async ownerList(owner: string): Promise<string[]> {
    const answer = await (await this.storage.open(OWNERS)).match(ownerKey(owner));
    return answer ? ((await answer.json()) as string[]) : [];
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** Where there is no Cache Storage (an insecure origin, a test in Node): nothing is kept, nothing is found. */
export class NoKeptImages implements KeptImages {
  async keep(): Promise<string[]> {
    return [];
  }
  async release(): Promise<void> {}
  async read(): Promise<Blob | null> {
    return null;
  }
  async usage() {
    return { images: 0, bytes: 0 };
  }
}

let instance: KeptImages | null = null;

export function keptImages(): KeptImages {
  instance ??= typeof caches === 'undefined' ? new NoKeptImages() : new WebKeptImages();
  return instance;
}

async function readList(cache: Cache, key: RequestInfo): Promise<string[] | null> {
  const answer = await cache.match(key);
  return answer ? ((await answer.json()) as string[]) : null;
}
