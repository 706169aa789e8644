/*
 * Exercises `ApiUtil.request` against a demo server that really answers over HTTP, and against a
 * stubbed `fetch` on a fake clock for the long time-outs. Tests arrange a token, a fault or a
 * configuration first, send the request, then read the recorded requests, the toasts and the debug
 * lines. The set-up's `beforeEach` renews that state and drops the shared client, so no test
 * relies on an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDemoWordpress } from '../app/data/providers/wordpress_test_setup';
import { ConfigError, setConfig } from '../platform/config';
import { ApiUtil, HttpArgs, HttpRequestType } from './api_util';

/**
 * Called at module level so its hooks cover both suites; read storage, overlays and log through
 * `wp`, because each test gets new objects.
 */
const wp = useDemoWordpress();
const categories = () => new HttpArgs('categories', HttpRequestType.get, [['page', 1]]);

// A fake clock or stubbed `fetch` left in place would keep later tests from reaching the demo
// server.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ApiUtil.request', () => {
  it('sends no authorization without a token, and "Bearer <token>" as soon as one is stored', async () => {
    await ApiUtil.request(categories());
    // Written beneath the secure store, so the next request must read it afresh. The third request
    // shows that the header is also removed from the shared client, whose headers outlive a
    // request.
    wp.storage.setItem('secure.token', 'tok-4711');
    await ApiUtil.request(categories());
    wp.storage.removeItem('secure.token');
    await ApiUtil.request(categories());
    expect(wp.demo.requests.map((r) => r.authorization ?? null)).toEqual([null, 'Bearer tok-4711', null]);
  });

  it('answers with the decoded body of a 2xx answer', async () => {
    const answer = await ApiUtil.request(categories());
    expect(Array.isArray(answer)).toBe(true);
    expect((answer as { name: string }[]).length).toBeGreaterThan(0);
  });

  it.each(['categories', '/categories'])('joins the base and the path %j without a doubled slash', async (path) => {
    // Without this trailing slash in the base, the `/categories` row could not produce a doubled
    // slash.
    expect(wp.demo.wpBase.endsWith('/')).toBe(true);
    await ApiUtil.request(new HttpArgs(path, HttpRequestType.get, [['page', 1]]));
    const [request] = wp.demo.requests;
    expect(`${wp.demo.url}${request.path}`).toBe(`${wp.demo.wpBase}categories`);
    expect(request.query).toBe('page=1');
  });

  it('gives null for a 404 without a toast, and logs the failing answer', async () => {
    expect(await ApiUtil.request(new HttpArgs('posts/999999', HttpRequestType.get))).toBeNull();
    expect(wp.overlays.toasts).toEqual([]);
    expect(wp.log.join('\n')).toMatch(/404[\s\S]*rest_post_invalid_id/);
  });

  it('shows the message of a 422 answer in the error toast and gives null', async () => {
    wp.demo.setFault({ mode: '422', message: 'សំណើមិនត្រឹមត្រូវ' });
    expect(await ApiUtil.request(categories())).toBeNull();
    expect(wp.overlays.toasts).toEqual([{ message: 'សំណើមិនត្រឹមត្រូវ', kind: 'error' }]);
  });

  it.each(['500', 'malformed', 'html', 'refuse'] as const)('gives null, without a toast, when the server fails with %s', async (mode) => {
    wp.demo.setFault({ mode });
    expect(await ApiUtil.request(categories())).toBeNull();
    expect(wp.overlays.toasts).toEqual([]);
    expect(wp.log.some((line) => /WordPress request "categories" failed/.test(line))).toBe(true);
  });

  it('gives null when a slow server outlasts the time-outs', async () => {
    // The reset must precede the request, which then builds its client with these limits; 2000 ms
    // outlasts even both together (300 ms).
    ApiUtil._reset({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    wp.demo.setFault({ mode: 'slow', delayMs: 2000 });
    expect(await ApiUtil.request(categories())).toBeNull();
    expect(wp.log.join('\n')).toMatch(/Timeout/);
  });

  it('never writes the token to the debug log', async () => {
    wp.storage.setItem('secure.token', 'tok-very-secret');
    wp.demo.setFault({ mode: '500' });
    await ApiUtil.request(categories());
    // Guards the next check, which an empty log would pass; the 500 is there to make the request
    // log something.
    expect(wp.log.length).toBeGreaterThan(0);
    expect(wp.log.join('\n')).not.toContain('tok-very-secret');
  });

  it('passes a missing configuration on to the caller', async () => {
    // `ConfigError` is not an `HttpError`, so `request` rethrows it instead of giving null.
    setConfig(null);
    ApiUtil._reset();
    await expect(ApiUtil.request(categories())).rejects.toThrow(ConfigError);
  });
});

describe('ApiUtil time-outs (fake clock)', () => {
  /** A server that never answers, or that sends the headers and then falls silent. */
  function stubFetch(kind: 'no headers' | 'silent body') {
    // The first promise settles only through the abort signal; the second resolves at once, but
    // its stream delivers `[` and never closes.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      kind === 'no headers'
        ? new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        : Promise.resolve(new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('[')) }), { status: 200 })),
    );
  }

  it.each([
    ['no headers', 50_000],
    ['silent body', 30_000],
  ] as const)('gives null after %s for %i ms, not before', async (kind, limitMs) => {
    // Must come before the request, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    stubFetch(kind);
    let settled = false;
    const answer = ApiUtil.request(categories()).finally(() => (settled = true));
    // The async variant also lets pending promise callbacks run, so `settled` is up to date at
    // 49,999 ms and again at 50,000 ms.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await answer).toBeNull();
  });
});
