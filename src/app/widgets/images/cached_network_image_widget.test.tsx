// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { PENDING_ATTRIBUTE } from '@/platform/start_picture';
import { CachedNetworkImageWidget, placeholderImage } from './cached_network_image_widget';
import { ImageCache, setImageCache } from './image_cache';

// React expects this global flag wherever `act` is used; without it, it warns that the environment
// is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An image source whose answers the test gives, one address at a time. */
function imageSource() {
  const requests: string[] = [];
  // Keyed by address, so a second request for the same address would replace the first one's
  // settle functions.
  const waiting = new Map<string, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();
  const cache = new ImageCache({
    fetchBlob: (address) =>
      new Promise((resolve, reject) => {
        requests.push(address);
        waiting.set(address, { resolve, reject });
      }),
    // Decoding succeeds at once, so an image becomes ready as soon as its blob is resolved, and no
    // real picture is loaded.
    decode: async () => undefined,
    // The request count makes the URLs differ: after `a` is requested it gives blob:test/1, after
    // `b` blob:test/2.
    createObjectURL: () => `blob:test/${requests.length}`,
    revokeObjectURL: () => undefined,
  });
  // Settles a request that is already out; an address not yet requested has no entry in `waiting`
  // and throws here. The async `act` lets the cache's promise chain and the resulting state update
  // finish before the test goes on.
  const answer = async (address: string, ok = true) => {
    await act(async () => {
      const open = waiting.get(address)!;
      if (ok) open.resolve(new Blob(['png']));
      else open.reject(new Error('404'));
    });
  };
  return { cache, requests, answer };
}

describe('CachedNetworkImageWidget', () => {
  let container: HTMLDivElement;
  let root: Root;
  let source: ReturnType<typeof imageSource>;

  beforeEach(() => {
    setDebugSink(null);
    source = imageSource();
    // Must come before rendering, because the widget's effect asks `imageCache()` for the cache. A
    // new one per test carries over no images and no host's CORS result.
    setImageCache(source.cache);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  // Where `IntersectionObserver` is undefined, as in plain jsdom, `observeNearView` reports near
  // at once, so loading starts without scrolling.
  const render = (url: string | undefined) => act(async () => root.render(<CachedNetworkImageWidget url={url} width={100} height={100} />));
  const shown = () => container.querySelector('img')!.getAttribute('src');
  /** Whether the placeholder says a picture is on its way (the start picture waits for those). */
  const pending = () => container.querySelector('img')!.hasAttribute(PENDING_ATTRIBUTE);
  const a = 'http://127.0.0.1:9/a.png';
  const b = 'http://127.0.0.1:9/b.png';

  it('shows the placeholder and fetches nothing without an address', async () => {
    await render(undefined);
    expect(shown()).toBe(placeholderImage);
    expect(pending()).toBe(false);
    expect(source.requests).toEqual([]);
  });

  it('an empty address is tried, fails, and leaves the placeholder', async () => {
    // `imageAddress` throws for it, so `acquire` rejects before any fetch; `failed` then equals
    // the address, which ends the pending mark.
    await render('');
    await act(async () => undefined);
    expect(shown()).toBe(placeholderImage);
    expect(pending()).toBe(false);
  });

  it('shows the placeholder while loading, then the image; a new address keeps the old image until it arrives', async () => {
    await render(a);
    expect(shown()).toBe(placeholderImage);
    expect(pending()).toBe(true);
    await source.answer(a);
    const first = shown();
    expect(first).toMatch(/^blob:/);
    expect(pending()).toBe(false);
    await render(b);
    expect(shown()).toBe(first);
    await source.answer(b);
    expect(shown()).not.toBe(first);
    expect(shown()).toMatch(/^blob:/);
  });

  it('a new address that fails gives the placeholder', async () => {
    await render(a);
    await source.answer(a);
    await render(b);
    // The rejection is a plain Error, not a TypeError, so the cache does not try showing the
    // address directly.
    await source.answer(b, false);
    expect(shown()).toBe(placeholderImage);
    expect(pending()).toBe(false);
  });

  it('an image shown before is shown again at once, without a request', async () => {
    await render(a);
    await source.answer(a);
    const first = shown();
    // Unmounting releases the lease, but one unused entry is well within the limits, so the cache
    // keeps it for `acquireReady`.
    await act(async () => root.render(null));
    await render(a);
    expect(shown()).toBe(first);
    expect(source.requests).toEqual([a]);
  });

  it('covers its box at the size given, or fills its parent without one', async () => {
    await render(a);
    const box = container.querySelector<HTMLElement>('.cached-network-image')!;
    expect([box.style.width, box.style.height]).toEqual(['100px', '100px']);
    // The same component at the root is updated in place, so `box` is still the mounted element.
    await act(async () => root.render(<CachedNetworkImageWidget url={a} />));
    expect([box.style.width, box.style.height]).toEqual(['100%', '100%']);
  });
});
