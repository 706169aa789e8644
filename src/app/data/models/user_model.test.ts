/*
 * Checks that a WordPress user is read together with its SEO block, that only the record's own
 * keys are written back, and that the block and its image list are required while the plain fields
 * are merely type-checked.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json_fields';
import { UserModel } from './user_model';

/**
 * `avatar_urls`, `meta`, `robots` and the image's `width` are extras that must not turn up in the
 * output.
 */
const wpUser = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  name: 'សុខា ចាន់',
  url: '',
  description: 'អ្នកយកព័ត៌មាន',
  link: 'https://site/author/sokha/',
  slug: 'sokha',
  avatar_urls: { '24': 'https://site/a24.png' },
  meta: [],
  yoast_head_json: { title: 'សុខា ចាន់, Author at Site', robots: { index: 'index' }, og_image: [{ url: 'https://site/sokha.jpg', width: 96 }] },
  _links: {},
  ...overrides,
});

describe('UserModel', () => {
  it('reads the author with the SEO block and writes back the keys of the record only', () => {
    const user = UserModel.fromJson(wpUser());
    expect(user.yoastHeadJson.og_image.map((image) => image.url)).toEqual(['https://site/sokha.jpg']);
    // Comparing entries instead of objects checks the order of the top-level keys too, which
    // `toEqual` ignores on objects.
    expect(Object.entries(user.toJson())).toEqual(
      Object.entries({
        id: 3,
        name: 'សុខា ចាន់',
        url: '',
        description: 'អ្នកយកព័ត៌មាន',
        link: 'https://site/author/sokha/',
        slug: 'sokha',
        yoast_head_json: { title: 'សុខា ចាន់, Author at Site', og_image: [{ url: 'https://site/sokha.jpg' }] },
      }),
    );
  });

  it('gives an empty image list for "og_image": []', () => {
    // An empty list is valid, unlike a missing one, and a null title does no harm.
    expect(UserModel.fromJson(wpUser({ yoast_head_json: { title: null, og_image: [] } })).yoastHeadJson.og_image).toEqual([]);
  });

  // An override replaces the whole SEO block, so `{ title: 't' }` has no `og_image` left from the
  // default.
  it.each([
    ['without "yoast_head_json"', { yoast_head_json: undefined }],
    ['with "yoast_head_json": null', { yoast_head_json: null }],
    ['with "yoast_head_json" that is a list', { yoast_head_json: [] }],
    ['without "og_image"', { yoast_head_json: { title: 't' } }],
    ['with an "og_image" item that is a text', { yoast_head_json: { og_image: ['https://site/x.jpg'] } }],
    ['with a numeric image url', { yoast_head_json: { og_image: [{ url: 5 }] } }],
    ['with a numeric name', { name: 7 }],
  ])('fails on a user %s', (_what, overrides) => {
    expect(() => UserModel.fromJson(wpUser(overrides))).toThrow(RecordFormatError);
  });
});
