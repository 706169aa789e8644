/*
 * Runs the first screen's lists against a demo WordPress server that can be made slow or
 * unreachable, with a store held in memory. Each case gets an empty store and a new screen; the
 * later-start cases first let another screen fill that store, so the store alone links the two
 * starts. A case calls start, waits on readKept or load, then checks source, items and failed. The
 * last case uses the app-wide instance with the content service instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtures } from '../../../demo/content.mjs';
import { setConfig } from '../../platform/config';
import { MemoryKeptStore } from '../../platform/kept_store';
import { registry } from '../../platform/registry';
import { WordpressService } from '../services/wordpress_service';
import { FirstScreen } from './first_screen';
import { useDemoWordpress } from './providers/wordpress_test_setup';

const wp = useDemoWordpress();
let store: MemoryKeptStore;
let screen: FirstScreen;

beforeEach(() => {
  store = new MemoryKeptStore();
  screen = new FirstScreen(() => store);
});
afterEach(() => registry.reset());

/**
 * Null stays null here, so a list that has shown nothing is told apart from an empty one.
 */
const names = (items: readonly { name?: string | null }[] | null) => items?.map((item) => item.name) ?? null;
const titles = (items: readonly { title: { rendered: string | null } | null }[] | null) => items?.map((item) => item.title?.rendered) ?? null;

/** A store as an earlier start left it: the answers of the demo server, marked with its address. */
async function keptFromAnEarlierStart(): Promise<void> {
  const earlier = new FirstScreen(() => store);
  earlier.start();
  // The first two loads join the requests start has in flight; the section is asked for here
  // because start sends none for it. homeCategories is not loaded, so nothing is kept for it.
  await Promise.all([earlier.categories.load(), earlier.latest.load(), earlier.section(fixtures.appCategoryPages[0][0].id).load()]);
}

describe('the first screen on a first start', () => {
  it('sends the category list and the newest posts at once, shows the answers and keeps them for the next start', async () => {
    // The delay is longer than the 900 ms the poll below allows: a second request sent only after
    // the first answer would leave after 1000 ms and fail the case.
    wp.demo.setFault({ mode: 'slow', delayMs: 1000 });
    screen.start();
    let answered = false;
    void screen.categories.load().then(() => (answered = true));
    void screen.latest.load().then(() => (answered = true));
    // Both requests reach the server before either answer has come back: they are sent side by side.
    await expect.poll(() => wp.demo.requests.length, { timeout: 900, interval: 10 }).toBe(2);
    expect(answered).toBe(false);
    await Promise.all([screen.categories.load(), screen.latest.load()]);
    expect(wp.queries('/categories')).toEqual(['page=1&limit=20&exclude=6']);
    expect(wp.queries('/posts')).toEqual(['page=1&per_page=10&_embed=1']);
    expect(names(screen.categories.items.value)).toEqual(fixtures.appCategoryPages[0].map((c: { name: string }) => c.name));
    expect(screen.latest.items.value).toHaveLength(10);
    expect(screen.latest.source).toBe('fresh');
    expect([...store.values.keys()].sort()).toEqual(['categories', 'latest']);
    expect(store.values.get('latest')).toMatchObject({ base: wp.demo.wpBase });
  });

  it('shows the empty state and says the request failed when the server cannot be reached, and recovers on refresh', async () => {
    wp.demo.setFault({ mode: 'refuse' });
    screen.start();
    await screen.latest.load();
    // A failed request turns a null list into an empty one and returns before keep is reached, so
    // the store stays empty.
    expect(screen.latest.items.value).toEqual([]);
    expect(screen.latest.failed.value).toBe(true);
    expect(store.values.size).toBe(0);

    wp.demo.setFault(null);
    await screen.refresh();
    expect(screen.latest.failed.value).toBe(false);
    expect(screen.latest.items.value).toHaveLength(10);
  });
});

describe('the first screen on a later start', () => {
  // The outer beforeEach has run already, so this fills the new store while screen itself has read
  // nothing yet.
  beforeEach(keptFromAnEarlierStart);

  it('shows what was kept before any answer, then swaps in a fresh answer that differs', async () => {
    const kept = store.values.get('latest') as { text: string };
    const items = JSON.parse(kept.text) as { title: { rendered: string } }[];
    // The changed title makes the kept text differ from the server's answer; with equal text the
    // fresh answer would leave the list as it is.
    items[0].title.rendered = 'ចំណងជើងចាស់';
    kept.text = JSON.stringify(items);
    wp.demo.clearRequests();
    wp.demo.setFault({ mode: 'slow', delayMs: 300 });
    screen.start();
    // start attached its own step to this same promise first, so the kept lists are shown once the
    // wait ends, ahead of the answer delayed by 300 ms.
    await screen.readKept();
    await Promise.resolve();
    expect(screen.latest.source).toBe('kept');
    expect(titles(screen.latest.items.value)?.[0]).toBe('ចំណងជើងចាស់');
    const sectionId = fixtures.appCategoryPages[0][0].id;
    const section = screen.section(sectionId);
    expect(section.source).toBe('kept');
    expect(section.items.value).toHaveLength(JSON.parse((store.values.get(`section/${sectionId}`) as { text: string }).text).length);

    await screen.latest.load();
    expect(screen.latest.source).toBe('fresh');
    expect(titles(screen.latest.items.value)?.[0]).not.toBe('ចំណងជើងចាស់');
  });

  it('leaves the list on screen alone when the fresh answer is the same', async () => {
    screen.start();
    await screen.readKept();
    await Promise.resolve();
    const shown = screen.categories.items.value;
    expect(shown).not.toBeNull();
    await screen.categories.load();
    expect(screen.categories.source).toBe('fresh');
    // toBe compares the array itself: equal JSON text must keep the same reference, not an equal
    // copy.
    expect(screen.categories.items.value).toBe(shown);
  });

  it('keeps the kept news on screen when the server is unreachable, and says the request failed', async () => {
    wp.demo.setFault({ mode: 'refuse' });
    screen.start();
    await screen.latest.load();
    expect(screen.latest.failed.value).toBe(true);
    expect(screen.latest.source).toBe('kept');
    expect(screen.latest.items.value).toHaveLength(10);
  });

  it('never shows what was kept from another WordPress address', async () => {
    // The entries were saved under the demo server's own base; with another base keptEntry finds
    // no match, and the refused request brings no fresh list either.
    setConfig({ WORDPRESS_API_URL: `${wp.demo.url}/other/wp-json/wp/v2/` });
    wp.demo.setFault({ mode: 'refuse' });
    screen.start();
    await screen.readKept();
    await screen.latest.load();
    expect(screen.latest.source).toBe('none');
    expect(screen.latest.items.value).toEqual([]);
    expect(screen.keptItems('categories')).toBeNull();
  });

  it('has the kept category list at once while the server is slow, then takes the fresh one', async () => {
    wp.demo.setFault({ mode: 'slow', delayMs: 1000 });
    screen.start();
    const list = screen.categories;
    let answered = false;
    void list.load().then(() => (answered = true));
    await screen.readKept();
    await Promise.resolve();
    expect(list.items.value).not.toBeNull();
    expect(answered).toBe(false);
    await list.load();
    expect(list.source).toBe('fresh');
  });
});

describe('WordpressService at start-up', () => {
  it('completes with the answer of the request start-up sent early, without sending another', async () => {
    const { firstScreen } = await import('./first_screen');
    // This instance lives as long as the module, so it is emptied before and after the case. init
    // has to join the request start sends, or a second query would be recorded below.
    firstScreen.reset();
    firstScreen.start();
    const service = await registry.putAsync(WordpressService, () => new WordpressService().init());
    expect(service.categories.value.length).toBeGreaterThan(0);
    expect(wp.queries('/categories')).toEqual(['page=1&limit=20&exclude=6']);
    firstScreen.reset();
  });
});
