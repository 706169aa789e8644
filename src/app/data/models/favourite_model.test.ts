/*
 * Checks how a post becomes a favourites row, both from a full post and from one with most fields
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { FavouriteModel } from './favourite_model';
import { PostModel } from './post_model';

describe('FavouriteModel', () => {
  it('maps to exactly the table columns, in column order, with NULL for empty fields', () => {
    const map = new FavouriteModel({ id: 7, title: 'T', dataJson: '{}', post: new PostModel() }).toMap();
    // An array of pairs fixes the column order as well; the model above has a post, but no column
    // carries it.
    expect(Object.entries(map)).toEqual([
      ['id', 7],
      ['title', 'T'],
      ['body', null],
      ['datetime', null],
      ['data_json', '{}'],
      ['language', null],
    ]);
  });

  it('is built for saving from a post: rendered title and body, sortable date, the post’s own JSON', () => {
    const post = PostModel.fromJson({
      id: 3,
      date: '2021-06-01T08:30:00',
      title: { rendered: '&#8220;A&#8221;' },
      content: { rendered: '<p>x</p>', protected: false },
      categories: [],
    });
    // The date 2021-06-01T08:30:00 becomes text with a space and milliseconds, while the title
    // keeps its character references undecoded.
    expect(FavouriteModel.fromPost(post)).toEqual(
      new FavouriteModel({
        id: 3,
        title: '&#8220;A&#8221;',
        body: '<p>x</p>',
        datetime: '2021-06-01 08:30:00.000',
        dataJson: post.dataJson,
      }),
    );
    expect(FavouriteModel.fromPost(post).post).toBeNull();
  });

  it('leaves datetime, title and body empty for a post without them', () => {
    const map = FavouriteModel.fromPost(PostModel.fromJson({ id: 4, categories: [] })).toMap();
    // The JSON text holds just the two keys that were sent, with no nulls filled in for the absent
    // ones.
    expect(map).toMatchObject({ title: null, body: null, datetime: null, data_json: '{"id":4,"categories":[]}' });
  });
});
