/*
 * Starts the static server on a throwaway folder and checks it through real HTTP requests: content
 * types, the rewritten configuration file, path containment and byte ranges. The hooks fill the
 * shared variables once, so the server cases read the same folder and server and must not change
 * them. The last group calls rewriteEnv directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rewriteEnv, startStaticApp } from './static_app.mjs';

let outside: string;
let dir: string;
let app: Awaited<ReturnType<typeof startStaticApp>>;

beforeAll(async () => {
  // The served folder is a child of the temporary one, so secret.txt lies one level above the
  // root, where a path escaping with ".." would land.
  outside = await mkdtemp(path.join(tmpdir(), 'static-app-'));
  dir = path.join(outside, 'dist');
  await mkdir(path.join(dir, 'assets/quillmark'), { recursive: true });
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dir, 'assets/sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(dir, 'assets/notify.mp3'), Buffer.alloc(100, 7));
  await writeFile(path.join(dir, 'assets/quillmark/.env'), '# demo\nWORDPRESS_API_URL=http://127.0.0.1:8787/wp-json/wp/v2/\nYOUTUBE_API_KEY=k\n');
  app = await startStaticApp({ dir, env: { WORDPRESS_API_URL: 'http://127.0.0.1:9999/wp-json/wp/v2/', FIREBASE_MESSAGING_TOPIC: 'news' } });
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can be reading files while
  // they vanish.
  await app.close();
  await rm(outside, { recursive: true, force: true });
});

describe('static app server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/news/post', 200, 'text/html; charset=utf-8'],
    ['/assets/sql-wasm.wasm', 200, 'application/wasm'],
    ['/assets/notify.mp3', 200, 'audio/mpeg'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i as %s', async (route, status, type) => {
    const res = await fetch(app.url + route);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('serves the configuration with the given keys replaced or added, uncached', async () => {
    const res = await fetch(`${app.url}/assets/quillmark/.env`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe('# demo\nWORDPRESS_API_URL=http://127.0.0.1:9999/wp-json/wp/v2/\nYOUTUBE_API_KEY=k\nFIREBASE_MESSAGING_TOPIC=news\n');
  });

  // fetch resolves the first two routes to /secret.txt before sending. The "%2f" form reaches the
  // server still encoded, so that case exercises the server's own decoding and normalising.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])('keeps %s inside the folder', async (route) => {
    const res = await fetch(app.url + route);
    expect(await res.text()).not.toBe('secret');
  });

  it('answers a byte range, as audio elements ask', async () => {
    const res = await fetch(`${app.url}/assets/notify.mp3`, { headers: { Range: 'bytes=10-19' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 10-19/100');
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });
});

describe('rewriteEnv', () => {
  it('keeps comments and order, and writes a missing file from the keys alone', () => {
    expect(rewriteEnv('A=1\n# note\nB=2', { B: '3' })).toBe('A=1\n# note\nB=3\n');
    expect(rewriteEnv('', { A: 'x' })).toBe('A=x\n');
  });
});
