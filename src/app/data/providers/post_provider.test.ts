/*
 * Runs PostProvider against a demo WordPress and checks both ends of its work: the query text it
 * sends and the posts or failure it gives back. Expected posts are computed from the same
 * fixtures, so ids and order can be compared exactly. Server faults are set on the demo, while
 * answers it would not give are made by stubbing fetch. The last group follows the loading overlay
 * around a single-post read, where show and dismiss must pair up whatever the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../../../demo/content.mjs';
import { setConfig } from '@/platform/config';
import { ApiUtil } from '@/utils/api_util';
import { PageNotReadError, PostProvider, SearchFailedError } from './post_provider';
import { itemsSent } from './read_answer';
import { useDemoWordpress } from '@/testing/wordpress_test_setup';

const wp = useDemoWordpress();

// Several tests replace the global fetch; without this the stub would go on answering the tests
// after them.
afterEach(() => vi.unstubAllGlobals());

/**
 * Holds a space as well as Khmer letters, so the search row below covers both kinds of encoding.
 */
const khmer = 'ព័ត៌មាន ជាតិ';
/**
 * Filtering keeps the fixture order, so slices of the result can stand for pages in server order.
 */
const inCategory = (id: number) => fixtures.posts.filter((p) => p.categories.includes(id));

describe('PostProvider requests', () => {
  // The whole query string is compared, so parameter order counts too. A one-element entry such as
  // ['exclude'] must arrive as a bare name with no equals sign, while get(4, 105) must end in
  // exclude=105.
  it.each([
    ['latest', 'page=1&per_page=10&_embed=1', () => PostProvider.latest()],
    ['getByCategory', 'page=3&per_page=15&categories=4&_embed=1&exclude', () => PostProvider.getByCategory(4, 15, 3)],
    ['getCategorySticky', 'page=1&per_page=4&categories=10&_embed=1&sticky=true', () => PostProvider.getCategorySticky(10)],
    ['get', 'page=1&per_page=2&categories=4&sticky=false&_embed=1&exclude=105', () => PostProvider.get(4, 105)],
    ['latestPostView', 'page=1&per_page=6&_embed=1&exclude=105', () => PostProvider.latestPostView(105)],
    ['popularPostView', 'page=1&per_page=6&sticky=true&_embed=1&exclude', () => PostProvider.popularPostView()],
    ['search', `page=1&per_page=10&search=${encodeURIComponent(khmer)}&_embed=1`, () => PostProvider.search(khmer)],
  ])('%s asks "posts?%s"', async (_name, expected, query) => {
    await query();
    // Comparing the full request log also proves that each call sends exactly one request.
    expect(wp.demo.requests.map((r) => `${r.path.split('/').pop()}?${r.query}`)).toEqual([`posts?${expected}`]);
  });

  it('search sends spaces and Khmer percent-encoded as UTF-8', async () => {
    await PostProvider.search('ក ខ');
    // The bytes are written out rather than computed, and a space must be %20, not a plus sign.
    expect(wp.queries('/posts')).toEqual(['page=1&per_page=10&search=%E1%9E%80%20%E1%9E%81&_embed=1']);
  });
});

describe('PostProvider answers', () => {
  it('latest gives the ten newest posts, in the server order, with their embedded objects kept', async () => {
    const posts = await PostProvider.latest();
    expect(posts.map((p) => p.id)).toEqual(fixtures.posts.slice(0, 10).map((p) => p.id));
    expect(JSON.parse(posts[0].dataJson!)).toHaveProperty('_embedded');
  });

  it('getByCategory pages through a category of 32 posts, 15 per page', async () => {
    const expected = inCategory(4).map((p) => p.id);
    // Pins the fixture size the page arithmetic rests on: 15 + 15 + 2, so page 3 is slice(30), the
    // last two posts.
    expect(expected).toHaveLength(32);
    const pages = [await PostProvider.getByCategory(4, 15, 1), await PostProvider.getByCategory(4, 15, 3)];
    expect(pages.map((page) => page.map((p) => p.id))).toEqual([expected.slice(0, 15), expected.slice(30)]);
  });

  it('getByCategory past the last page (WordPress answers 400) gives an empty list', async () => {
    // Thirty posts fill exactly two pages of 15, which puts page 3 just past the end.
    expect(inCategory(5)).toHaveLength(30);
    expect(await PostProvider.getByCategory(5, 15, 3)).toEqual([]);
  });

  it('get gives at most two non-sticky posts of the category, never the excluded one', async () => {
    // This post matches the category and sticky filters itself, so only the exclusion can keep it
    // out of the answer.
    const [first] = inCategory(4).filter((p) => !p.sticky);
    const related = await PostProvider.get(4, first.id);
    expect(related).toHaveLength(2);
    for (const post of related) {
      expect(post.id).not.toBe(first.id);
      expect(post.categories).toContain(4);
      expect(post.sticky).toBe(false);
    }
  });

  it('getCategorySticky gives only sticky posts of the category, at most four', async () => {
    const sticky = await PostProvider.getCategorySticky(10);
    expect(sticky.map((p) => p.id)).toEqual(inCategory(10).filter((p) => p.sticky).slice(0, 4).map((p) => p.id));
    // Guards the comparison above, which would also hold if the fixtures had fewer than four
    // sticky posts here.
    expect(sticky).toHaveLength(4);
  });

  // One bad record is dropped alone: the good posts after it stay, and the page still counts as full.
  const post = (id: number) => ({ id, date: '2021-06-01T08:30:00', date_gmt: '2021-06-01T01:30:00', title: { rendered: `p${id}` }, categories: [2] });
  // Each change is laid over a good post, and the pattern is the reason expected in the log. An
  // undefined field vanishes when the body is turned into JSON, so that row tests an absent key.
  it.each([
    ['an impossible date', { date: '2026-02-30T10:00:00' }, /"date" is not a date-time/],
    ['a date that is no date', { date_gmt: 'yesterday' }, /"date_gmt" is not a date-time/],
    ['no "categories"', { categories: undefined }, /"categories" is required/],
    ['"categories" holding a text', { categories: [2, '3'] }, /list of integers/],
    ['an id as a text', { id: '3' }, /"id" must be an integer/],
    ['a fractional author', { author: 1.5 }, /"author" must be an integer/],
    ['a title that is a text', { title: 'p3' }, /"title" must be a JSON object/],
    ['a rendered content that is a number', { content: { rendered: 7 } }, /"rendered" must be a text/],
    ['"sticky" as a text', { sticky: 'true' }, /"sticky" must be a boolean/],
    ['not an object', null, /must be a JSON object/],
  ])('drops a post with %s alone, logs it, and keeps the page full', async (_what, change, logged) => {
    // Null has to replace the whole record: spreading it would change nothing and leave a valid
    // post 3.
    const third = change === null ? null : { ...post(3), ...change };
    vi.stubGlobal('fetch', async () => Response.json([post(1), post(2), third, post(4)]));
    const page = await PostProvider.getByCategory(2, 4, 1);
    expect(page.map((p) => p.id)).toEqual([1, 2, 4]);
    // Three posts are left of four sent. Judged by its length the page would look short, and a
    // list could stop asking for more.
    expect(itemsSent(page)).toBe(4);
    // The logged index counts from zero, so post 3 is item 2.
    expect(wp.log.join('\n')).toMatch(/item 2 cannot be read/);
    expect(wp.log.join('\n')).toMatch(logged);
  });

  it('reads no more posts than it asked for from a server that ignores "per_page"', async () => {
    vi.stubGlobal('fetch', async () => Response.json(Array.from({ length: 2000 }, (_, i) => post(i + 1))));
    const [search, newest] = [await PostProvider.search('abc'), await PostProvider.latestPostView(1)];
    expect([search.length, newest.length]).toEqual([10, 6]);
    // The count is taken after the cut to per_page, so it is 10 and not 2000.
    expect(itemsSent(search)).toBe(10);
  });

  it.each([
    ['an object', { id: 1, categories: [] }],
    ['a text', 'ok'],
  ])('for an answer that is %s, not a list, gives an empty list, or fails where the list is shown as failed', async (_what, body) => {
    vi.stubGlobal('fetch', async () => Response.json(body));
    expect(await PostProvider.latest()).toEqual([]);
    // Same body, other path: latest turns a non-list into an empty list, while the lists built on
    // postsOrFail throw.
    await expect(PostProvider.popularPostView()).rejects.toThrow(PageNotReadError);
  });

  it('gives an empty list when the server fails; the reader’s lists and the sticky posts fail', async () => {
    wp.demo.setFault({ mode: '500' });
    expect(await PostProvider.latest()).toEqual([]);
    for (const list of [PostProvider.get(4, 1), PostProvider.latestPostView(1), PostProvider.popularPostView(), PostProvider.getCategorySticky(4)]) {
      await expect(list).rejects.toThrow();
    }
  });

  // The faults are wrapped in functions because the table is built before any test runs.
  it.each([
    ['the server fails', () => wp.demo.setFault({ mode: '500' })],
    ['the server cannot be reached', () => wp.demo.setFault({ mode: 'refuse' })],
    ['the answer is garbled', () => wp.demo.setFault({ mode: 'malformed' })],
    ['the answer is not a list', () => vi.stubGlobal('fetch', async () => Response.json({ code: 'x' }))],
  ])('search fails when %s, so that it is not taken for "no results"', async (_what, arrange) => {
    arrange();
    await expect(PostProvider.search('abc')).rejects.toBeInstanceOf(SearchFailedError);
  });

  it('search gives an empty list for a real empty answer', async () => {
    // An empty array is still a list, so it passes the check that makes the cases above fail.
    expect(await PostProvider.search('zzzzqqqq-nothing-matches')).toEqual([]);
  });
});

describe('PostProvider.show', () => {
  it('reads one post under the "loading..." overlay', async () => {
    const { id } = fixtures.posts[5];
    const post = await PostProvider.show(id);
    expect(post?.id).toBe(id);
    expect(wp.demo.requests.map((r) => [r.path.split('/').slice(-2).join('/'), r.query])).toEqual([[`posts/${id}`, '_embed=1']]);
    expect(wp.overlays.events).toEqual(['loading loading...', 'dismiss']);
    expect(wp.overlays.loadingMessage).toBeNull();
  });

  // With no id, show still sends a request, with the word null in the path.
  it.each([
    ['an unknown id (404)', 999999, 'posts/999999'],
    ['no id', null, 'posts/null'],
    ['a draft (401)', fixtures.draftPostId, `posts/${fixtures.draftPostId}`],
  ])('gives null for %s and leaves no overlay up', async (_what, id, path) => {
    expect(await PostProvider.show(id)).toBeNull();
    expect(wp.demo.requests.map((r) => r.path.split('/').slice(-2).join('/'))).toEqual([path]);
    expect(wp.overlays.events).toEqual(['loading loading...', 'dismiss']);
    // A null result stays silent here; telling the reader is left to the caller, as openPost does.
    expect(wp.overlays.toasts).toEqual([]);
  });

  // The last two arrive as successful responses, and it is reading the record that fails.
  it.each([
    ['the server is down', () => wp.demo.setFault({ mode: 'refuse' })],
    ['the answer is a list', () => vi.stubGlobal('fetch', async () => Response.json([]))],
    ['the post cannot be read', () => vi.stubGlobal('fetch', async () => Response.json({ id: 1 }))],
  ])('gives null when %s, and dismisses the overlay', async (_what, arrange) => {
    arrange();
    expect(await PostProvider.show(1)).toBeNull();
    expect(wp.overlays.events).toEqual(['loading loading...', 'dismiss']);
  });

  it('dismisses the overlay even when the request itself throws', async () => {
    // Without a configuration the request rejects instead of giving null, so only the finally
    // block in show can take the overlay down.
    setConfig(null);
    ApiUtil._reset();
    await expect(PostProvider.show(1)).rejects.toThrow();
    expect(wp.overlays.events).toEqual(['loading loading...', 'dismiss']);
  });
});
