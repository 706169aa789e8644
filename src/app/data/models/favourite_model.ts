import type { PostModel } from './post_model';

export interface FavouriteFields {
  id: number | null;
  title: string | null;
  body: string | null;
  datetime: string | null;
  dataJson: string | null;
  post: PostModel | null;
  language: string | null;
}

/** One row of the favourites table, keyed by column name, in column order. */
export type FavouriteRow = {
  id: number | null;
  title: string | null;
  body: string | null;
  datetime: string | null;
  data_json: string | null;
  language: string | null;
};

/** One saved post: a row of the `posts` table. */
export class FavouriteModel {
  readonly id: number | null;
  readonly title: string | null;
  readonly body: string | null;
  /** Publication time as "2021-06-01 08:30:00.000", so that sorting the text sorts by time. */
  readonly datetime: string | null;
  /** The post's own JSON text; set on a model about to be saved. */
  readonly dataJson: string | null;
  /** The post rebuilt from the stored JSON; set on a model read back. */
  readonly post: PostModel | null;
  readonly language: string | null;

  constructor(fields: Partial<FavouriteFields> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.datetime = fields.datetime ?? null;
    this.dataJson = fields.dataJson ?? null;
    this.post = fields.post ?? null;
    this.language = fields.language ?? null;
  }

  /** The model that saving `post` stores: title and body as WordPress rendered them, no language. */
  static fromPost(post: PostModel): FavouriteModel {
    return new FavouriteModel({
      id: post.id,
      title: post.title?.rendered ?? null,
      body: post.content?.rendered ?? null,
      datetime: post.date?.toString() ?? null,
      dataJson: post.dataJson,
    });
  }

  /** Column name → value; `post` is not stored. */
  toMap(): FavouriteRow {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      datetime: this.datetime,
      data_json: this.dataJson,
      language: this.language,
    };
  }
}
