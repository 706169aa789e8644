/*
 * Checks how a web address that reaches the app is sorted and what is then done with it. Sorting
 * compares the address with a root derived from the WordPress API address and yields a post by
 * slug, a post by id, another page of the site, or a foreign address. Opening is tested with
 * recorded actions in place of the real lookups, reader and browser, so both the outcome and the
 * order of calls can be compared. It depends on the shared configuration, which each of those
 * tests sets first and which is cleared afterwards, and on a time passed in as a number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '../platform/config';
import { PostModel } from './data/models/post_model';
import { openAppLink, readSiteLink, siteRoot, type AppLinkActions } from './app_links';

const root = siteRoot('https://news.example.com/wp-json/wp/v2/')!;

describe('readSiteLink', () => {
  it.each([
    // A post's address under the common permalink structures, and the forms sharing gives it.
    ['https://news.example.com/2025/07/21/mekong-digital/', { kind: 'slug', slug: 'mekong-digital' }],
    ['https://news.example.com/2025/07/21/mekong-digital', { kind: 'slug', slug: 'mekong-digital' }],
    ['http://www.news.example.com/mekong-digital/?utm_source=fb#comments', { kind: 'slug', slug: 'mekong-digital' }],
    ['https://NEWS.example.com/Sports/Mekong-Digital/', { kind: 'slug', slug: 'mekong-digital' }],
    ['https://news.example.com/2025/07/21/mekong-digital/amp/', { kind: 'slug', slug: 'mekong-digital' }],
    ['https://news.example.com/2025/07/21/mekong-digital/2/', { kind: 'slug', slug: 'mekong-digital' }],
    // Khmer slugs, percent-encoded in either case or left raw, come back as WordPress stores them.
    ['https://news.example.com/2025/07/21/%E1%9E%80%E1%9E%B8%E1%9E%A1%E1%9E%B6/', { kind: 'slug', slug: '%e1%9e%80%e1%9e%b8%e1%9e%a1%e1%9e%b6' }],
    ['https://news.example.com/2025/07/21/កីឡា/', { kind: 'slug', slug: '%e1%9e%80%e1%9e%b8%e1%9e%a1%e1%9e%b6' }],
    ['https://news.example.com/?p=143', { kind: 'id', id: 143 }],
    // Pages of the site that are not a post.
    ['https://news.example.com/', { kind: 'site' }],
    ['https://news.example.com/?s=%E1%9E%80', { kind: 'site' }],
    ['https://news.example.com/?p=abc', { kind: 'site' }],
    ['https://news.example.com/category/sport/', { kind: 'site' }],
    ['https://news.example.com/tag/mekong/', { kind: 'site' }],
    ['https://news.example.com/author/sophea/', { kind: 'site' }],
    ['https://news.example.com/page/2/', { kind: 'site' }],
    ['https://news.example.com/2025/07/21/', { kind: 'site' }],
    ['https://news.example.com/2025/', { kind: 'site' }],
    ['https://news.example.com/feed/', { kind: 'site' }],
    ['https://news.example.com/2025/07/21/mekong-digital/feed/', { kind: 'site' }],
    ['https://news.example.com/wp-admin/post.php?post=3&action=edit', { kind: 'site' }],
    ['https://news.example.com/wp-login.php', { kind: 'site' }],
    ['https://news.example.com/wp-json/wp/v2/posts', { kind: 'site' }],
    ['https://news.example.com/wp-content/uploads/2025/07/photo.jpg', { kind: 'site' }],
    ['https://news.example.com/sitemap.xml', { kind: 'site' }],
    ['https://news.example.com/it\'s-here/', { kind: 'site' }],
    // Not the site.
    ['https://other.example.com/2025/07/21/mekong-digital/', { kind: 'other' }],
    ['https://news.example.com.evil.test/mekong-digital/', { kind: 'other' }],
    ['com.quillmark.news://post/12', { kind: 'other' }],
    ['not an address', { kind: 'other' }],
  ])('%s', (address, expected) => {
    // toEqual also compares types: ?p=143 has to give the number 143, not the text '143'.
    expect(readSiteLink(address, root)).toEqual(expected);
  });

  // The folder is part of the root, so /shop/ on the same host counts as another site.
  it('reads addresses of a site installed in a sub-folder against that folder', () => {
    const folder = siteRoot('https://example.com/news/wp-json/wp/v2/')!;
    expect(folder.href).toBe('https://example.com/news/');
    expect(readSiteLink('https://example.com/news/2025/07/21/mekong-digital/', folder)).toEqual({ kind: 'slug', slug: 'mekong-digital' });
    expect(readSiteLink('https://example.com/shop/mekong-digital/', folder)).toEqual({ kind: 'other' });
  });
});

describe('openAppLink', () => {
  // The configuration is shared by the whole module, so it is cleared to keep one test's site out
  // of the next.
  afterEach(() => setConfig(null));

  const post = PostModel.fromJson({ id: 473, slug: 'mekong-digital', title: { rendered: 'Mekong Digital' }, categories: [2] });

  function actions(found: PostModel | null): AppLinkActions & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      postBySlug: vi.fn(async (slug: string) => (calls.push(`slug ${slug}`), found)),
      postById: vi.fn(async (id: number) => (calls.push(`id ${id}`), found)),
      openPost: (p) => calls.push(`reader ${p.id}`),
      openInBrowser: async (url) => void calls.push(`browser ${url}`),
    };
  }

  // The last column is the full list of expected calls. The category page is given an existing
  // post and still shows no lookup, and the foreign address must cause no call at all.
  it.each([
    ['a post found by slug opens in the reader', 'https://news.example.com/2025/07/21/mekong-digital/', post, 'post', ['slug mekong-digital', 'reader 473']],
    ['a post found by id opens in the reader', 'https://news.example.com/?p=473', post, 'post', ['id 473', 'reader 473']],
    ['an address with no such post opens in the browser', 'https://news.example.com/2025/07/21/gone/', null, 'browser', ['slug gone', 'browser https://news.example.com/2025/07/21/gone/']],
    ['another page of the site opens in the browser, unasked', 'https://news.example.com/category/sport/', post, 'browser', ['browser https://news.example.com/category/sport/']],
    ['an address of another site is left alone', 'https://elsewhere.example.org/x/', post, 'ignored', []],
  ])('%s', async (_what, address, found, outcome, calls) => {
    setConfig({ WORDPRESS_API_URL: 'https://news.example.com/wp-json/wp/v2/' });
    const act = actions(found);
    // The third argument is the current time in milliseconds, so no row depends on the real clock.
    // A row with two expected calls runs at 1,120,000, one with a single call at 1,060,000, and
    // the one with none at 1,000,000.
    expect(await openAppLink(address, act, 1_000_000 + calls.length * 60_000)).toBe(outcome);
    expect(act.calls).toEqual(calls);
  });

  // When the system sends an address the browser was just given back to the app, handing it over
  // again would go round in a loop. Two seconds after the first hand-over the address is ignored;
  // at 20 seconds it counts as a new request and goes to the browser again.
  it('does not hand the browser the same address again when the system bounces it straight back', async () => {
    setConfig({ WORDPRESS_API_URL: 'https://news.example.com/wp-json/wp/v2/' });
    const act = actions(null);
    // Looks like a post's address but is found as none, so it takes the path from a failed lookup
    // to the browser.
    const address = 'https://news.example.com/about-us/';
    expect(await openAppLink(address, act, 5_000_000)).toBe('browser');
    expect(await openAppLink(address, act, 5_002_000)).toBe('ignored');
    expect(await openAppLink(address, act, 5_020_000)).toBe('browser');
    // Counts only the hand-overs, which leaves open whether the ignored call looked the slug up
    // first.
    expect(act.calls.filter((c) => c.startsWith('browser'))).toHaveLength(2);
  });
});
