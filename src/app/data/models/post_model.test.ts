/*
 * Checks how a WordPress post becomes a record, which inputs are refused, and that the record also
 * carries the complete object as text. A shared builder supplies a valid post, and its argument
 * replaces single top-level keys. Reading is checked field by field, writing by its keys and their
 * order, and the stored text against the input it came from.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/utils/date_time';
import { Content, Guid, PostModel } from './post_model';
import { RecordFormatError } from './json_fields';

/** A post as WordPress sends it with `_embed`, trimmed to what the reader and `dataJson` care about. */
function wpPost(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override replaces a top-level key as a whole: `{ title: 'plain' }` swaps the title object
  // for a text. `modified`, `link`, `meta`, `_embedded` and some others have no field in the
  // record and can be found again only in `dataJson`.
  return {
    id: 143,
    date: '2021-06-01T08:30:00',
    date_gmt: '2021-06-01T01:30:00',
    guid: { rendered: 'https://site/?p=143' },
    modified: '2021-06-02T09:00:00',
    slug: '%e1%9e%96%e1%9f%90%e1%9e%8f%e1%9f%8c',
    status: 'publish',
    type: 'post',
    link: 'https://site/news/143/',
    title: { rendered: 'ក្រុមហ៊ុន &#8220;ABC&#8221; &#038; ដៃគូ' },
    content: { rendered: '\n<p>អត្ថបទ</p>\n', protected: false },
    excerpt: { rendered: '<p>សង្ខេប</p>\n', protected: false },
    author: 3,
    featured_media: 88,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: [7, 12],
    tags: [],
    featured_media_src_url: 'https://site/wp-content/uploads/2021/06/រូប.jpg',
    _links: { self: [{ href: 'https://site/wp-json/wp/v2/posts/143' }] },
    _embedded: { author: [{ id: 3, name: 'សុខា', avatar_urls: { '24': 'a', '48': 'b', '96': 'c' } }], 'wp:term': [[{ id: 7 }], []] },
    ...overrides,
  };
}

describe('PostModel.fromJson', () => {
  it('reads the fields it knows and keeps the dates as wall-clock time', () => {
    const post = PostModel.fromJson(wpPost());
    // The slug is expected in its percent-encoded form, as the reader does not decode it.
    // `toMatchObject` leaves room for the fields checked separately below.
    expect(post).toMatchObject({
      id: 143,
      slug: '%e1%9e%96%e1%9f%90%e1%9e%8f%e1%9f%8c',
      status: 'publish',
      type: 'post',
      author: 3,
      featured_media: 88,
      comment_status: 'open',
      ping_status: 'open',
      sticky: false,
      format: 'standard',
      featured_media_src_url: 'https://site/wp-content/uploads/2021/06/រូប.jpg',
      categories: [7, 12],
    });
    expect(post.guid).toEqual(new Guid('https://site/?p=143'));
    // Character references such as `&#8220;` stay in the title; the reader does not turn them into
    // characters.
    expect(post.title?.rendered).toBe('ក្រុមហ៊ុន &#8220;ABC&#8221; &#038; ដៃគូ');
    expect(post.content).toEqual(new Content('\n<p>អត្ថបទ</p>\n', false));
    const { date, date_gmt } = post;
    // The text names no zone, so 08:30 must stay 08:30 with `isUtc` false; a conversion on the way
    // would show in the hour.
    expect([date?.year, date?.month, date?.day, date?.hour, date?.minute, date?.second, date?.isUtc]).toEqual([2021, 6, 1, 8, 30, 0, false]);
    // `date_gmt` has no zone mark in its text either, so the expected value comes from the plain
    // constructor and not from `DateTime.utc`, and it is written back without a `Z`.
    expect(date_gmt?.equals(new DateTime(2021, 6, 1, 1, 30))).toBe(true);
    expect(post.toJson().date).toBe('2021-06-01T08:30:00.000');
    expect(post.toJson().date_gmt).toBe('2021-06-01T01:30:00.000');
  });

  it('leaves absent and null fields empty', () => {
    // The smallest valid post: `categories` is the one key that has to be there.
    const post = PostModel.fromJson({ categories: [], title: null, date: null });
    expect(post.categories).toEqual([]);
    // Entries, so that the key order is checked too.
    expect(Object.entries(post.toJson())).toEqual(Object.entries({
      id: null,
      guid: null,
      date: null,
      date_gmt: null,
      slug: null,
      status: null,
      type: null,
      title: null,
      content: null,
      excerpt: null,
      author: null,
      featured_media: null,
      comment_status: null,
      ping_status: null,
      sticky: null,
      format: null,
      featured_media_src_url: null,
      categories: [],
    }));
    expect(PostModel.fromJson(wpPost({ featured_media_src_url: undefined })).featured_media_src_url).toBeNull();
  });

  // Each row spoils one key of an otherwise valid post, so the error can come only from that key.
  // A list such as `[7, '12']` is refused as a whole, not shortened to `[7]`.
  it.each([
    ['without "categories"', { categories: undefined }],
    ['with null "categories"', { categories: null }],
    ['with a text among the categories', { categories: [7, '12'] }],
    ['with a fractional category id', { categories: [7.5] }],
    ['with a text id', { id: '143' }],
    ['with a numeric sticky flag', { sticky: 1 }],
    ['with a title that is a text', { title: 'plain' }],
    ['with a date that is not a date-time', { date: 'gestern' }],
    ['with a numeric date_gmt', { date_gmt: 1622536200 }],
  ])('fails on a post %s', (_what, overrides) => {
    expect(() => PostModel.fromJson(wpPost(overrides))).toThrow(RecordFormatError);
  });

  // A row is a list of arguments, so `[[wpPost()]]` passes a list holding one post. The last row
  // is JSON text that has not been decoded; the reader does not parse it.
  it.each([[null], [[wpPost()]], ['{"id":1}']])('fails on %j, which is not an object', (value) => {
    expect(() => PostModel.fromJson(value)).toThrow(RecordFormatError);
  });
});

describe('PostModel.dataJson', () => {
  it('is the whole object as compact JSON in the server order, non-ASCII as characters', () => {
    const json = wpPost();
    const post = PostModel.fromJson(json);
    // The expected text is made from the input, not from the record, so the keys without a field
    // must be in it too.
    expect(post.dataJson).toBe(JSON.stringify(json));
    expect(post.dataJson).toContain('"title":{"rendered":"ក្រុមហ៊ុន &#8220;ABC&#8221; &#038; ដៃគូ"}');
    expect(post.dataJson).toContain('"_embedded":{"author":[{"id":3,"name":"សុខា"');
    expect(Object.keys(JSON.parse(post.dataJson!))).toEqual(Object.keys(json));
    expect(post.dataJson).not.toMatch(/\\u|\n {2}/);
  });

  it('reads back into an equal record', () => {
    const first = PostModel.fromJson(wpPost());
    const again = PostModel.fromJson(JSON.parse(first.dataJson!));
    // `dataJson` is an ordinary property of the record, so this comparison covers it as well.
    expect(again).toEqual(first);
    expect(again.dataJson).toBe(first.dataJson);
  });

  it('is not written by toJson and not set by the constructor', () => {
    expect(Object.keys(PostModel.fromJson(wpPost()).toJson())).not.toContain('dataJson');
    // Only `fromJson` fills `dataJson`, since a record built from values has no source object.
    expect(new PostModel({ id: 1 }).dataJson).toBeNull();
  });
});
