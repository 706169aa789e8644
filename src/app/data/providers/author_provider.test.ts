/*
 * Runs AuthorProvider.getAuthor against a demo WordPress and compares the query sent and the
 * author read with the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../../../demo/content.mjs';
import { AuthorProvider } from './author_provider';
import { useDemoWordpress } from '@/testing/wordpress_test_setup';

/**
 * The tests compare whole request lists, so the record of requests has to start empty for each of
 * them.
 */
const wp = useDemoWordpress();

describe('AuthorProvider.getAuthor', () => {
  it('asks "users?include=<id>" and gives the author with the SEO images', async () => {
    const author = await AuthorProvider.getAuthor(2);
    expect(wp.queries('/users')).toEqual(['include=2']);
    expect(author?.name).toBe(fixtures.users.find((u) => u.id === 2)?.name);
    expect(author?.yoastHeadJson.og_image.length).toBeGreaterThan(0);
  });

  it('gives an empty image list for an author whose "og_image" is []', async () => {
    expect((await AuthorProvider.getAuthor(3))?.yoastHeadJson.og_image).toEqual([]);
  });

  // readFirst gives null both for an empty list and for a record its reader rejects, so these
  // cases share one assertion.
  it.each([
    ['an author without "yoast_head_json"', 4],
    ['a user without published posts', 1],
    ['an unknown user', 999999],
  ])('gives null for %s', async (_what, id) => {
    expect(await AuthorProvider.getAuthor(id)).toBeNull();
  });
});
