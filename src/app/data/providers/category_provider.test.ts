/*
 * Checks the category queries against a demo WordPress and its fixtures: the query string sent,
 * the records given back and what a failure turns into. Both provider methods send through
 * ApiUtil.request and pass the answer to a shared reader, so a bad record or a refused connection
 * ends as a shorter list, [] or null instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../../../demo/content.mjs';
import { CategoryProvider } from './category_provider';
import { useDemoWordpress } from '@/testing/wordpress_test_setup';

const wp = useDemoWordpress();

// A stubbed fetch left in place would answer the later tests instead of the demo server.
afterEach(() => vi.unstubAllGlobals());

describe('CategoryProvider.paginateCategory', () => {
  it('asks "categories?page=1&limit=20&exclude=6" and gives the first page in the server order', async () => {
    const page = await CategoryProvider.paginateCategory(1);
    expect(wp.queries('/categories')).toEqual(['page=1&limit=20&exclude=6']);
    // "limit" is not a WordPress parameter: the page holds the server's default ten.
    expect(page.map((c) => [c.id, c.name])).toEqual(fixtures.appCategoryPages[0].map((c) => [c.id, c.name]));
    expect(page.some((c) => c.id === 6)).toBe(false);
  });

  it('pages on with the limit the home tab uses', async () => {
    // The awaits inside the array run one after the other, so page 3 is logged before page 4. Page
    // 4 lies past the last category and gives [].
    const pages = [await CategoryProvider.paginateCategory(3, { limit: 15 }), await CategoryProvider.paginateCategory(4, { limit: 15 })];
    expect(wp.queries('/categories')).toEqual(['page=3&limit=15&exclude=6', 'page=4&limit=15&exclude=6']);
    expect(pages.map((page) => page.map((c) => c.id))).toEqual([fixtures.appCategoryPages[2].map((c) => c.id), []]);
  });

  it('drops a category whose id is a text alone and keeps the others', async () => {
    const served = fixtures.appCategoryPages[0].map((c) => ({ id: c.id, name: c.name }));
    // Only the second record changes, its numeric id becoming a text; readList counts from 0, so
    // the log names it "item 1".
    const broken = served.map((c, index) => (index === 1 ? { ...c, id: String(c.id) } : c));
    vi.stubGlobal('fetch', async () => Response.json(broken));
    const page = await CategoryProvider.paginateCategory(1);
    expect(page.map((c) => c.id)).toEqual(served.filter((_c, index) => index !== 1).map((c) => c.id));
    expect(wp.log.join('\n')).toMatch(/item 1 cannot be read[\s\S]*"id" must be an integer/);
  });

  it('gives an empty list when the server cannot be reached', async () => {
    wp.demo.setFault({ mode: 'refuse' });
    expect(await CategoryProvider.paginateCategory(1)).toEqual([]);
  });
});

describe('CategoryProvider.getCategory', () => {
  it('asks "categories?include=<id>" and gives that category', async () => {
    const category = await CategoryProvider.getCategory(4);
    expect(wp.queries('/categories')).toEqual(['include=4']);
    expect(category?.name).toBe(fixtures.categories.find((c) => c.id === 4)?.name);
  });

  it('gives null, without a toast, for an id the server does not know', async () => {
    expect(await CategoryProvider.getCategory(999999)).toBeNull();
    expect(wp.overlays.toasts).toEqual([]);
  });
});
