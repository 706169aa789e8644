import { debugLog } from '../debug_log';
import { keptAddress, type KeptImages } from './kept_images';

const IMAGES = 'kept-images-v1';
const OWNERS = 'kept-images-owners-v1';
const BYTES_HEADER = 'x-kept-bytes';
/** Owner lists live under an address of the app's own origin that is never requested. */
const ownerKey = (owner: string) => new URL(`/__kept-images/${encodeURIComponent(owner)}`, location.href).href;

/**
 * Cache Storage: one cache of image answers keyed by address, one of JSON owner lists. All operations run one
 * after another, so a removal that overlaps a save of another post sharing a picture never deletes it.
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
          } catch (error) {
            debugLog('picture not kept:', address, error);
            continue;
          }
        }
        kept.add(address);
      }
      await (await this.storage.open(OWNERS)).put(ownerKey(owner), Response.json([...kept]));
      return [...kept];
    });
  }

  release(owner: string): Promise<void> {
    return this.serial(async () => {
      const owners = await this.storage.open(OWNERS);
      const mine = await this.ownerList(owner);
      await owners.delete(ownerKey(owner));
      if (mine.length === 0) return;
      const stillKept = new Set<string>();
      for (const request of await owners.keys()) {
        const list = (await (await owners.match(request))?.json()) as string[] | undefined;
        for (const address of list ?? []) stillKept.add(address);
      }
      const images = await this.storage.open(IMAGES);
      for (const address of mine) if (!stillKept.has(address)) await images.delete(address);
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
