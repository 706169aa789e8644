// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropEarlyAnswers, sendEarly, takeEarlyAnswer } from './early_answers';
import { HttpClient } from './http/http_client';

/** What the page's fetch was asked, with the signal it was given. */
let fetched: { url: string; init: RequestInit }[] = [];
/**
 * Read while the module loads, before any `beforeEach` has put the fake in place, so `afterEach`
 * puts the real fetch back and not a fake.
 */
const original = globalThis.fetch;

beforeEach(() => {
  fetched = [];
  // The list of early requests hangs on `window`, which the tests of this file share; an entry
  // left over from one test could be taken by the next.
  delete window.__quillmarkEarly;
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    // `n` is the count after the push above, so an answer tells which fetch produced it: 1 for the
    // first request, 2 for the second.
    return new Response(JSON.stringify({ url, n: fetched.length }), { status: 200 });
  }) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = original;
});

const BASE = 'http://127.0.0.1:9/wp-json/wp/v2/';

describe('early answers', () => {
  it('hands an answer to one request of the same address with the same headers, and to no other', async () => {
    sendEarly(`${BASE}categories?page=1`, { accept: 'application/json' });
    // Each of these four differs from the sent request in one point: header value, an extra
    // header, address, method. A miss returns null and leaves the list alone, so the entry is
    // still there for the match below.
    expect(takeEarlyAnswer('GET', `${BASE}categories?page=1`, { accept: 'text/html' })).toBeNull();
    expect(takeEarlyAnswer('GET', `${BASE}categories?page=1`, { accept: 'application/json', authorization: 'Bearer t' })).toBeNull();
    expect(takeEarlyAnswer('GET', `${BASE}categories?page=2`, { accept: 'application/json' })).toBeNull();
    expect(takeEarlyAnswer('PUT', `${BASE}categories?page=1`, { accept: 'application/json' })).toBeNull();

    // `Accept` matches `accept` because header names are compared in lower case; the values must
    // be equal as written.
    const taken = takeEarlyAnswer('GET', `${BASE}categories?page=1`, { Accept: 'application/json' });
    expect(await (await taken!).json()).toEqual({ url: `${BASE}categories?page=1`, n: 1 });
    // The take above spliced the entry off the list, so the same request now finds nothing.
    expect(takeEarlyAnswer('GET', `${BASE}categories?page=1`, { accept: 'application/json' })).toBeNull();
  });

  it('resolves an address against the page, and runs the first step on the answer before the taker has it', async () => {
    const order: string[] = [];
    // The stored answer resolves only once this step's promise has settled, which is what puts its
    // entry before `taken` in `order`.
    sendEarly('assets/quillmark/.env', {}, { cache: 'no-cache' }, async (response) => {
      order.push(`first saw ${response.status}`);
      sendEarly(`${BASE}posts`);
    });
    expect(fetched[0].url).toBe(new URL('assets/quillmark/.env', document.baseURI).href);
    expect(fetched[0].init.cache).toBe('no-cache');
    // The taker may give the relative address too: both sides resolve it against
    // `document.baseURI` before comparing.
    await takeEarlyAnswer('GET', 'assets/quillmark/.env', {})!.then(() => order.push('taken'));
    expect(order).toEqual(['first saw 200', 'taken']);
    // What the first step sent is there for the taker of the answer.
    expect(takeEarlyAnswer('GET', `${BASE}posts`, {})).not.toBeNull();
  });

  it("aborts the early request with the taker's request, and drops the ones no one took", () => {
    sendEarly(`${BASE}posts`);
    sendEarly(`${BASE}categories`);
    const taker = new AbortController();
    // Taking `posts` removes it from the list and ties its abort controller to the taker's signal;
    // `categories` stays listed and untouched.
    void takeEarlyAnswer('GET', `${BASE}posts`, {}, taker.signal);
    taker.abort();
    expect(fetched.map(({ init }) => init.signal?.aborted)).toEqual([true, false]);
    dropEarlyAnswers();
    // The drop aborts what is still listed, here `categories`; `posts` was already aborted through
    // its taker.
    expect(fetched.map(({ init }) => init.signal?.aborted)).toEqual([true, true]);
    expect(takeEarlyAnswer('GET', `${BASE}categories`, {})).toBeNull();
  });

  it('lets the HTTP client take the answer of its request rather than send it again', async () => {
    // Addresses are compared as whole strings, so this one has to spell the query in the order in
    // which the client will build it: page, then limit.
    sendEarly(`${BASE}categories?page=1&limit=20`, { accept: 'application/json' });
    // No fetcher is passed: with one, the client would skip the early list. It then falls back to
    // the global fetch, which is the fake here.
    const client = new HttpClient({ baseUrl: BASE, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, headers: { accept: 'application/json' } });
    expect((await client.get('categories', { query: [['page', 1], ['limit', 20]] })).data).toEqual({ url: `${BASE}categories?page=1&limit=20`, n: 1 });
    // The early answer is used up, so this identical request goes out through fetch and comes back
    // as number 2.
    expect((await client.get('categories', { query: [['page', 1], ['limit', 20]] })).data).toEqual({ url: `${BASE}categories?page=1&limit=20`, n: 2 });
    expect(fetched).toHaveLength(2);
  });
});
