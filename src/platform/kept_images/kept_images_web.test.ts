/*
 * Exercises `WebKeptImages` in Node, with Cache Storage replaced by a map in memory and pictures
 * fetched over real HTTP from a loopback server. Each test starts with empty storage, but the
 * server and its request log are shared, so a test that counts requests empties the log first. The
 * server must be listening before a test builds an address, because `base` gets its port only
 * then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebKeptImages } from './kept_images_web';

/** Cache Storage as the browser gives it, for Node: answers kept by address, each read as a fresh copy. */
class MemoryCacheStorage {
  private readonly caches = new Map<string, Map<string, { body: ArrayBuffer; init: ResponseInit }>>();
  async open(name: string) {
    let entries = this.caches.get(name);
    // The new map is registered under its name, so opening the same name again reaches the same
    // entries; `WebKeptImages` reopens its caches in every operation.
    if (!entries) this.caches.set(name, (entries = new Map()));
    const key = (request: RequestInfo | URL) => (typeof request === 'string' ? request : 'url' in request ? request.url : request.href);
    const store = entries;
    return {
      async match(request: RequestInfo | URL) {
        const entry = store.get(key(request));
        // A response body can be read only once, so each match wraps its own copy of the bytes.
        return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
      },
      async put(request: RequestInfo | URL, response: Response) {
        // The headers must be stored too: `usage` adds up sizes from a header, not from the
        // bodies.
        store.set(key(request), { body: await response.arrayBuffer(), init: { status: response.status, headers: Object.fromEntries(response.headers) } });
      },
      async delete(request: RequestInfo | URL) {
        return store.delete(key(request));
      },
      async keys() {
        return [...store.keys()].map((url) => new Request(url));
      },
    };
  }
}

// A real picture host on loopback: /a.png etc. answer bytes, /missing.png a 404; it counts the requests.
let server: Server;
let base = '';
const served: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    served.push(request.url ?? '');
    if (request.url === '/missing.png') {
      response.writeHead(404).end();
      return;
    }
    // The two sizes differ so that totals show which pictures are stored: /a.png and /big.png give
    // 100 + 5000 = 5100.
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(request.url === '/big.png' ? 5000 : 100, 1));
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The owner and user list keys are resolved against `location.href`, which Node does not define.
  globalThis.location ??= { href: 'http://app.test/' } as Location;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function store() {
  return new WebKeptImages(new MemoryCacheStorage() as unknown as CacheStorage);
}

describe('WebKeptImages', () => {
  it('keeps each picture once, skips what it cannot download, and reads the bytes back', async () => {
    const images = store();
    served.length = 0;
    // Five entries leave two pictures: the repeated address collapses in a set, the 404 is skipped
    // after its request, and the malformed text is dropped before any request.
    const kept = await images.keep('1', [`${base}/a.png`, `${base}/a.png`, `${base}/missing.png`, 'not an address', `${base}/big.png`]);
    expect(kept.sort()).toEqual([`${base}/a.png`, `${base}/big.png`]);
    expect(served.filter((path) => path === '/a.png')).toHaveLength(1);
    expect((await images.read(`${base}/big.png`))?.size).toBe(5000);
    expect(await images.read(`${base}/missing.png`)).toBeNull();
    expect(await images.usage()).toEqual({ images: 2, bytes: 5100 });
    // A picture kept already is not downloaded again for another post.
    await images.keep('2', [`${base}/a.png`]);
    expect(served.filter((path) => path === '/a.png')).toHaveLength(1);
  });

  it('frees on removal only the pictures no other owner keeps', async () => {
    const images = store();
    await images.keep('1', [`${base}/a.png`, `${base}/shared.png`]);
    await images.keep('2', [`${base}/shared.png`, `${base}/b.png`]);
    // The users of shared.png go from 1 and 2 to just 2, so it stays; a.png has no user left and
    // is deleted.
    await images.release('1');
    expect(await images.read(`${base}/a.png`)).toBeNull();
    expect(await images.read(`${base}/shared.png`)).not.toBeNull();
    await images.release('2');
    expect(await images.usage()).toEqual({ images: 0, bytes: 0 });
    // Releasing an owner that kept nothing changes nothing.
    await images.release('3');
  });

  it('frees the pictures of posts kept before the user lists existed by reading the owner lists', async () => {
    const storage = new MemoryCacheStorage() as unknown as CacheStorage;
    const images = new WebKeptImages(storage);
    await images.keep('1', [`${base}/shared.png`, `${base}/a.png`]);
    await images.keep('2', [`${base}/shared.png`]);
    // As an earlier version left them: pictures and owner lists, no user lists.
    const users = await storage.open('kept-images-users-v1');
    for (const request of await users.keys()) await users.delete(request);
    // Owner 1's own list is deleted before the others are searched, so the search finds nobody for
    // a.png and only owner 2 for shared.png, whose user list is then written anew.
    await images.release('1');
    expect(await images.read(`${base}/a.png`)).toBeNull();
    expect(await images.read(`${base}/shared.png`)).not.toBeNull();
    // A later save of the picture finds its earlier owner the same way.
    await images.keep('3', [`${base}/shared.png`]);
    await images.release('2');
    expect(await images.read(`${base}/shared.png`)).not.toBeNull();
    await images.release('3');
    expect(await images.usage()).toEqual({ images: 0, bytes: 0 });
  });

  it('runs overlapping saves and removals in order, so a shared picture survives', async () => {
    const images = store();
    await images.keep('1', [`${base}/shared.png`]);
    // Not awaited one by one: a removal of 1 overlapping the save of 2.
    await Promise.all([images.release('1'), images.keep('2', [`${base}/shared.png`]), images.release('1')]);
    // The queue runs the three in call order: the first removal deletes the picture, the save
    // downloads it again for owner 2, and the second removal finds owner 1's list empty.
    expect(await images.read(`${base}/shared.png`)).not.toBeNull();
    expect(await images.usage()).toEqual({ images: 1, bytes: 100 });
  });

  it('keeps addresses with Khmer file names under their encoded form', async () => {
    const images = store();
    await images.keep('1', [`${base}/រូប ភាព.png`]);
    // URL parsing encodes the raw name and leaves existing escapes alone, so both spellings reach
    // one key.
    expect(await images.read(`${base}/${encodeURIComponent('រូប')}%20${encodeURIComponent('ភាព')}.png`)).not.toBeNull();
    expect(await images.read(`${base}/រូប ភាព.png`)).not.toBeNull();
  });
});

describe('WebKeptImages with a local copy', () => {
  it('keeps a picture the app holds already without downloading it, and downloads the others', async () => {
    const images = store();
    served.length = 0;
    const held = new Blob([new Uint8Array(42)], { type: 'image/png' });
    await images.keep('1', [`${base}/held.png`, `${base}/other.png`], async (address) => (address.endsWith('/held.png') ? held : null));
    expect(served).toEqual(['/other.png']);
    // The server would have sent 100 bytes, so 42 shows that the local copy was stored.
    expect((await images.read(`${base}/held.png`))?.size).toBe(42);
  });
});
