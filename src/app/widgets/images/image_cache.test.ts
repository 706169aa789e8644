/*
 * Runs the image cache against a fake server and fake object URLs, so that requests, decodes and
 * URLs still alive can be counted. The cases cover how addresses become cache keys, how callers
 * share one request, what is evicted under the entry and byte bounds, and what a failure leaves
 * behind. A nested group covers what the cache learns about each origin from a refused fetch. Each
 * cache test builds its own server and cache, so neither images nor knowledge of a host pass from
 * one to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../../platform/debug_log';
import { ImageAddressError, ImageCache, imageAddress, type ImageCacheDeps } from './image_cache';

/** A tiny image server: counts requests per address and answers with a blob of the given size. */
function server({ refuse = [] as string[], missing = [] as string[], refuseHosts = [] as string[], undecodable = [] as string[] } = {}) {
  const requests: string[] = [];
  const decoded: string[] = [];
  // Object URLs created and not yet revoked; a URL left here after its image is gone would be a
  // leak.
  const live = new Set<string>();
  let nextUrl = 1;
  const deps: ImageCacheDeps = {
    async fetchBlob(address) {
      // Recorded before the outcome is known, so refused and missing addresses count as requests
      // too.
      requests.push(address);
      // A tick later, as a real answer arrives: concurrent requests really are concurrent.
      await Promise.resolve();
      // The error type decides the path: a TypeError makes the cache try the address in an image
      // element, while the plain Error for a missing image is passed on as a failure.
      if (refuse.includes(address) || refuseHosts.includes(new URL(address).origin)) throw new TypeError('Failed to fetch');
      if (missing.includes(address)) throw new Error('Image answer 404');
      // Ten bytes per image, the figure the byte bound test counts with.
      return new Blob([new Uint8Array(10)]);
    },
    async decode(src) {
      // Holds object URLs for fetched images and plain addresses for those shown directly, which
      // tells the two paths apart.
      decoded.push(src);
      if (undecodable.includes(src)) throw new Error('not an image');
    },
    createObjectURL: () => {
      const src = `blob:test/${nextUrl++}`;
      live.add(src);
      return src;
    },
    revokeObjectURL: (src) => live.delete(src),
  };
  return { deps, requests, live, decoded };
}

beforeAll(() => setDebugSink(null));

describe('imageAddress', () => {
  // The second row guards against double encoding: %20 must not become %2520.
  it.each([
    ['https://news.example/wp-content/uploads/ខ្មែរ.jpg', 'https://news.example/wp-content/uploads/%E1%9E%81%E1%9F%92%E1%9E%98%E1%9F%82%E1%9E%9A.jpg'],
    ['https://news.example/a%20b/%E1%9E%81.jpg', 'https://news.example/a%20b/%E1%9E%81.jpg'],
    ['https://news.example/a b.png', 'https://news.example/a%20b.png'],
  ])('%s is fetched as %s', (url, fetched) => expect(imageAddress(url)).toBe(fetched));

  // The first two do not parse without a base address; the third parses and is turned away by its
  // scheme.
  it.each(['', 'assets/x.png', 'javascript:alert(1)'])('%j is not an image address', (url) => {
    expect(() => imageAddress(url)).toThrow(ImageAddressError);
  });
});

describe('ImageCache', () => {
  const a = 'http://127.0.0.1:9/a.jpg';
  const b = 'http://127.0.0.1:9/b.jpg';

  it('fetches an address once, however often and however concurrently it is asked for', async () => {
    const { deps, requests } = server();
    const cache = new ImageCache(deps);
    // The first call stores a pending entry before it waits, so the second finds that entry and
    // awaits the same promise.
    const [first, second] = await Promise.all([cache.acquire(a), cache.acquire(a)]);
    first.release();
    second.release();
    // Releasing both leases leaves the entry in place, since a release evicts only when a bound is
    // exceeded.
    const again = await cache.acquire(a);
    expect(cache.acquireReady(a)?.src).toBe(again.src);
    expect(requests).toEqual([a]);
  });

  it('a raw Khmer address and its encoded form are one entry', async () => {
    const { deps, requests } = server();
    const cache = new ImageCache(deps);
    await cache.acquire('http://127.0.0.1:9/ខ.jpg');
    // Entries are keyed by the encoded address, so both spellings lead to the same key.
    expect(cache.has('http://127.0.0.1:9/%E1%9E%81.jpg')).toBe(true);
    expect(requests).toEqual(['http://127.0.0.1:9/%E1%9E%81.jpg']);
  });

  it('drops the least recently used image nobody shows, and revokes its object URL', async () => {
    const { deps, requests, live } = server();
    const cache = new ImageCache(deps, { maxEntries: 2, maxBytes: 1000 });
    const shownA = await cache.acquire(a);
    // Released at once, so b has no users and may be evicted when c arrives and makes three
    // entries against a bound of two.
    (await cache.acquire(b)).release();
    (await cache.acquire('http://127.0.0.1:9/c.jpg')).release();
    // a is on screen, so b (older than c) went.
    expect([cache.has(a), cache.has(b), cache.size]).toEqual([true, false, 2]);
    expect(live.has(shownA.src)).toBe(true);
    // The URLs of a and c remain; that of b was revoked with its entry.
    expect(live.size).toBe(2);
    (await cache.acquire(b)).release();
    expect(requests.filter((address) => address === b)).toHaveLength(2);
  });

  it('keeps to the byte bound as well as the entry bound', async () => {
    const { deps } = server();
    const cache = new ImageCache(deps, { maxEntries: 100, maxBytes: 25 });
    // The third image brings the total to 30 bytes against 25, so the oldest is dropped and two
    // images with 20 bytes remain.
    for (const name of ['1', '2', '3']) (await cache.acquire(`http://127.0.0.1:9/${name}.jpg`)).release();
    expect(cache.size).toBe(2);
  });

  it('does not remember a failure: the next request tries again', async () => {
    const { deps, requests } = server({ missing: [a] });
    const cache = new ImageCache(deps);
    await expect(cache.acquire(a)).rejects.toThrow('404');
    await expect(cache.acquire(a)).rejects.toThrow('404');
    // The failed entry is deleted before the caller sees the error, so the second call starts a
    // request of its own.
    expect(requests).toEqual([a, a]);
    expect(cache.size).toBe(0);
  });

  it('an empty address fails without a request', async () => {
    const { deps, requests } = server();
    await expect(new ImageCache(deps).acquire('')).rejects.toThrow(ImageAddressError);
    expect(requests).toEqual([]);
  });

  it('shows an image the server does not let script read by its address, once', async () => {
    const { deps, requests } = server({ refuse: [a] });
    const cache = new ImageCache(deps);
    // The src is the address itself rather than a blob URL, and the entry is cached like any
    // other, which is why the second acquire makes no request.
    expect((await cache.acquire(a)).src).toBe(a);
    await cache.acquire(a);
    expect(requests).toEqual([a]);
  });

  describe('a host that sends no CORS header', () => {
    // A different origin from a and b, because what a fetch shows about CORS is kept per origin.
    const bare = 'http://127.0.0.2:9';
    const images = [1, 2, 3, 4].map((n) => `${bare}/${n}.jpg`);

    it('is asked once by fetch; its later images go straight to the image element', async () => {
      const { deps, requests, decoded } = server({ refuseHosts: [bare] });
      const cache = new ImageCache(deps);
      expect((await cache.acquire(images[0])).src).toBe(images[0]);
      expect((await cache.acquire(images[1])).src).toBe(images[1]);
      expect(requests).toEqual([images[0]]);
      // Both images went through decode by address, although only the first was ever fetched.
      expect(decoded).toEqual([images[0], images[1]]);
    });

    it('is asked once even when many of its images are wanted at the same moment', async () => {
      const { deps, requests } = server({ refuseHosts: [bare] });
      const cache = new ImageCache(deps);
      // The first image's fetch leaves a promise for its host; the other three wait on it, then
      // find the host marked as unreadable and skip fetch.
      const leases = await Promise.all(images.map((image) => cache.acquire(image)));
      expect(leases.map((lease) => lease.src)).toEqual(images);
      expect(requests).toEqual([images[0]]);
    });

    it('does not change how other hosts are fetched and kept', async () => {
      const { deps, requests } = server({ refuseHosts: [bare] });
      const cache = new ImageCache(deps);
      await cache.acquire(images[0]);
      const kept = await cache.acquire(a);
      expect(kept.src).toMatch(/^blob:/);
      await cache.acquire(b);
      expect(requests).toEqual([images[0], a, b]);
    });

    it('is not marked when its refused image could not be shown either (a network that was down)', async () => {
      // The fetch is refused and the image element fails as well, so the host's pending mark is
      // removed and the next image is fetched again.
      const { deps, requests } = server({ refuseHosts: [bare], undecodable: [images[0]] });
      const cache = new ImageCache(deps);
      await expect(cache.acquire(images[0])).rejects.toThrow('not an image');
      await cache.acquire(images[1]);
      expect(requests).toEqual([images[0], images[1]]);
    });

    it('a host whose images were read once stays on the fetch path', async () => {
      const { deps, requests } = server({ refuse: [b] });
      const cache = new ImageCache(deps);
      await cache.acquire(a);
      // The host was already marked readable by a, so this refusal shows b by its address without
      // changing the mark, and the next image is still fetched.
      expect((await cache.acquire(b)).src).toBe(b);
      expect((await cache.acquire('http://127.0.0.1:9/c.jpg')).src).toMatch(/^blob:/);
      expect(requests).toEqual([a, b, 'http://127.0.0.1:9/c.jpg']);
    });
  });

  it('bytes that do not decode are a failure and their object URL is revoked', async () => {
    const { deps, live } = server();
    // Only decode is replaced; the spread keeps the functions that fill and empty live, so the
    // size of zero shows that the URL was created and then revoked.
    const cache = new ImageCache({ ...deps, decode: () => Promise.reject(new Error('not an image')) });
    await expect(cache.acquire(a)).rejects.toThrow('not an image');
    expect(live.size).toBe(0);
  });
});
