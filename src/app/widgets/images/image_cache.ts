// The app's image cache: each remote image is fetched once, kept as a Blob behind an object URL, and shown
// from there for as long as the app runs (nothing is kept across a reload). Bounded by entries and bytes;
// the least recently used image that no component is showing is dropped first.

import { debugLog } from '@/platform/debug_log';
import { OnePerTask } from '@/platform/one_per_task';
import { savedPostPictures } from '@/app/services/saved_post_pictures';

export const imageCacheLimits = { maxEntries: 200, maxBytes: 64 * 1024 * 1024 } as const;

/** A hold on a cached image: its `src` stays valid until `release` is called. */
export interface ImageLease {
  readonly src: string;
  release(): void;
}

export interface ImageCacheDeps {
  /** Fetches the image's bytes; rejects with a TypeError when the request could not be made at all. */
  fetchBlob(address: string): Promise<Blob>;
  /**
   * Resolves once `src` has loaded and decoded as an image, with what keeps the browser's own copy of it (kept by
   * the cache for as long as it holds the image); rejects otherwise.
   */
  decode(src: string): Promise<unknown>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(src: string): void;
}

interface Entry {
  /** Object URL of the fetched bytes, or the address itself when the server allows no fetch (see `load`). */
  src: string | null;
  /** The fetched bytes behind `src`; null for an image shown by address. */
  blob: Blob | null;
  pending: Promise<string> | null;
  objectUrl: boolean;
  bytes: number;
  users: number;
  /** What `decode` gave: while it lives, the browser keeps the image loaded and decoded under `src`. */
  keeper: unknown;
}

type Loaded = { src: string; blob: Blob | null; objectUrl: boolean; bytes: number; keeper: unknown };

export class ImageAddressError extends Error {
  override name = 'ImageAddressError';
}

/**
 * The address to fetch: absolute http(s), data or blob only. Characters that may not stand raw in an address
 * (Khmer file names, blanks) are percent-encoded; what is already encoded stays as it is. An empty or
 * relative address is not an image address.
 */
export function imageAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ImageAddressError(`Not an image address: ${JSON.stringify(url)}`);
  }
  if (!/^(https?|data|blob):$/.test(parsed.protocol)) throw new ImageAddressError(`Not an image address: ${JSON.stringify(url)}`);
  return parsed.href;
}

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /**
   * What each host has shown of its CORS answers: true once a fetch of its images was read, false once a
   * refused fetch was then shown by an image element, a pending promise while its first fetch is out.
   */
  private readonly readable = new Map<string, boolean | Promise<void>>();

  constructor(
    private readonly deps: ImageCacheDeps,
    private readonly limits: { maxEntries: number; maxBytes: number } = imageCacheLimits,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(url: string): boolean {
    return this.ready(url) !== null;
  }

  /** A hold on the image if it is in the cache already; null otherwise (nothing is started). */
  acquireReady(url: string): ImageLease | null {
    const key = this.ready(url);
    if (key === null) return null;
    const entry = this.touch(key)!;
    entry.users += 1;
    return this.lease(entry);
  }

  /** A hold on the image, fetching it when it is not cached; concurrent calls share one request. */
  async acquire(url: string): Promise<ImageLease> {
    const key = imageAddress(url);
    const entry = this.touch(key) ?? this.load(key);
    // Held from now on, so that nothing evicts it between its arrival and this caller's lease.
    entry.users += 1;
    if (!entry.src) {
      try {
        await entry.pending;
      } catch (error) {
        entry.users -= 1;
        throw error;
      }
    }
    return this.lease(entry);
  }

  /** The bytes of a cached image, read back from its object URL without a request; null when not held. */
  async blobOf(url: string): Promise<Blob | null> {
    const key = this.ready(url);
    return key === null ? null : (this.entries.get(key)?.blob ?? null);
  }

  private ready(url: string): string | null {
    let key: string;
    try {
      key = imageAddress(url);
    } catch {
      return null;
    }
    return this.entries.get(key)?.src ? key : null;
  }

  private load(key: string): Entry {
    const entry: Entry = { src: null, blob: null, pending: null, objectUrl: false, bytes: 0, users: 0, keeper: null };
    this.entries.set(key, entry);
    entry.pending = this.fetchAndDecode(key).then(
      ({ src, blob, objectUrl, bytes, keeper }) => {
        entry.src = src;
        entry.keeper = keeper;
        entry.blob = blob;
        entry.objectUrl = objectUrl;
        entry.bytes = bytes;
        entry.pending = null;
        this.bytes += bytes;
        this.evict();
        return src;
      },
      (error: unknown) => {
        // Failures are not remembered: the next component that asks tries again.
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    return entry;
  }

  private async fetchAndDecode(key: string): Promise<Loaded> {
    const host = hostOf(key);
    // While a host's first fetch is out, its other images wait for what it shows, so that a host without CORS
    // costs one refused request (and one console error) instead of one per image.
    let known = this.readable.get(host);
    while (known instanceof Promise) {
      await known.catch(() => undefined);
      known = this.readable.get(host);
    }
    if (known === false) return this.direct(key);

    let settle = () => {};
    if (known === undefined) this.readable.set(host, new Promise<void>((resolve) => (settle = resolve)));
    let blob: Blob;
    try {
      blob = await this.deps.fetchBlob(key);
    } catch (error) {
      if (!(error instanceof TypeError)) {
        this.forget(host, settle);
        throw error;
      }
      // No answer readable by script: usually a server that sends no CORS header for its images. An image
      // element may still show it; the browser's own cache then keeps it.
      debugLog('image fetch refused, showing it directly:', key);
      try {
        const shown = await this.direct(key);
        // Only a host that did show its image is taken to refuse CORS; a network that was down proves nothing.
        if (known === undefined) this.readable.set(host, false);
        settle();
        return shown;
      } catch (decodeError) {
        this.forget(host, settle);
        throw decodeError;
      }
    }
    if (known === undefined) this.readable.set(host, true);
    settle();
    const src = this.deps.createObjectURL(blob);
    let keeper: unknown;
    try {
      keeper = await this.deps.decode(src);
    } catch (error) {
      this.deps.revokeObjectURL(src);
      throw error;
    }
    return { src, blob, objectUrl: true, bytes: blob.size, keeper };
  }

  /** Shown by address through an image element, without reading its bytes. */
  private async direct(key: string): Promise<Loaded> {
    const keeper = await this.deps.decode(key);
    return { src: key, blob: null, objectUrl: false, bytes: 0, keeper };
  }

  /** A first fetch that proved nothing: the next image of the host asks again. */
  private forget(host: string, settle: () => void): void {
    if (this.readable.get(host) instanceof Promise) this.readable.delete(host);
    settle();
  }

  /** Marks the entry as most recently used (Map order is the use order). */
  private touch(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Turns one `users` count already taken into a lease that gives it back once. */
  private lease(entry: Entry): ImageLease {
    let held = true;
    return {
      src: entry.src!,
      release: () => {
        if (!held) return;
        held = false;
        entry.users -= 1;
        this.evict();
      },
    };
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) return;
      // Images on screen and requests in flight stay; the bound is exceeded until they are let go.
      if (entry.users > 0 || !entry.src) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
      if (entry.objectUrl) this.deps.revokeObjectURL(entry.src);
    }
  }
}

/** Scheme, host and port: CORS answers are a server's, so they are learnt per origin. */
function hostOf(address: string): string {
  return new URL(address).origin;
}

// Starting a request costs the main thread a few milliseconds (more on a slow phone). A list that scrolls a
// screen of tiles into reach asks for all their pictures at once; each request is started in a task of its own
// so that they do not add up to one long task inside the frame that drew the tiles.
const requestStarts = new OnePerTask();

function inOwnTask(): Promise<void> {
  return new Promise((resolve) => void requestStarts.add(resolve));
}

const browserDeps: ImageCacheDeps = {
  async fetchBlob(address) {
    await inOwnTask();
    let answer: Response;
    try {
      answer = await fetch(address, { mode: 'cors', credentials: 'omit' });
    } catch (error) {
      // Offline, a saved post's pictures still show from the copies kept on the device.
      const kept = await savedPostPictures.read(address);
      if (kept) return kept;
      throw error;
    }
    if (!answer.ok) throw new Error(`Image answer ${answer.status} for ${address}`);
    return answer.blob();
  },
  // The element that decoded the image is what keeps it. Without one, the browser lets go of an image no element
  // shows at its next garbage collection: a row scrolled back into a long list then loads and decodes its picture
  // again, and a collection that frees a few hundred of them at once stops the page for tens of milliseconds.
  async decode(src) {
    const image = new Image();
    image.src = src;
    await image.decode();
    return image;
  },
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (src) => URL.revokeObjectURL(src),
};

let appCache = new ImageCache(browserDeps);
// A post saved right after its picture was shown keeps that picture from here, not from a second download.
savedPostPictures.useLocalCopies((address) => appCache.blobOf(address));

/** The one cache of the app. */
export function imageCache(): ImageCache {
  return appCache;
}

/** Tests put in a cache over their own image source. */
export function setImageCache(cache: ImageCache): void {
  appCache = cache;
}
