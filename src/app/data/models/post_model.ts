import {
  boolField,
  dateField,
  intField,
  jsonObject,
  objectField,
  optBool,
  optString,
  readFields,
  recordOf,
  RecordFormatError,
  reqList,
  stringField,
  writeFields,
  type Field,
  type JsonObject,
  type JsonOf,
  type ValuesOf,
} from './json_fields';

/** A rendered-only text block: a post's `guid` and `title` (the title still carries HTML character references). */
export class Guid {
  constructor(readonly rendered: string | null = null) {}

  static fromJson(value: unknown): Guid {
    return new Guid(optString(jsonObject(value, 'A rendered block'), 'rendered'));
  }

  toJson(): { rendered: string | null } {
    return { rendered: this.rendered };
  }
}

/** A rendered HTML block with its protection flag: a post's `content` and `excerpt`. */
export class Content {
  readonly rendered: string | null;
  readonly protected: boolean | null;

  constructor(rendered: string | null = null, isProtected: boolean | null = null) {
    this.rendered = rendered;
    this.protected = isProtected;
  }

  static fromJson(value: unknown): Content {
    const json = jsonObject(value, 'A content block');
    return new Content(optString(json, 'rendered'), optBool(json, 'protected'));
  }

  toJson(): { rendered: string | null; protected: boolean | null } {
    return { rendered: this.rendered, protected: this.protected };
  }
}

const categoriesField: Field<readonly number[], number[]> = {
  read: (json) => readCategories(json),
  write: (value) => [...value],
  take: (value) => [...(value ?? [])],
};

/** The fields of a post, once: names are the JSON keys, in the order WordPress sends them. */
const POST_FIELDS = {
  id: intField,
  guid: objectField(Guid.fromJson),
  /** Site wall-clock time, as WordPress sent it (no zone). */
  date: dateField,
  date_gmt: dateField,
  slug: stringField,
  status: stringField,
  type: stringField,
  title: objectField(Guid.fromJson),
  content: objectField(Content.fromJson),
  excerpt: objectField(Content.fromJson),
  /** User id of the author. */
  author: intField,
  featured_media: intField,
  comment_status: stringField,
  ping_status: stringField,
  sticky: boolField,
  format: stringField,
  /** Address of the featured image that the screens show; empty when the post has none. */
  featured_media_src_url: stringField,
  categories: categoriesField,
};

export type PostFields = ValuesOf<typeof POST_FIELDS>;
export type PostJson = JsonOf<typeof POST_FIELDS>;

/** One WordPress post. Field names are the JSON keys. */
export class PostModel extends recordOf(POST_FIELDS) {
  /** The whole object this record was read from, as compact JSON (embedded objects and links included). */
  readonly dataJson: string | null = null;

  /** Fails on a missing or malformed "categories", a value of the wrong type, or a date that is not a date-time. */
  static fromJson(value: unknown): PostModel {
    const json = jsonObject(value, 'A post');
    const post = new PostModel(readFields(POST_FIELDS, json));
    // JSON.stringify keeps the keys in the order they were parsed and writes non-ASCII text as characters.
    // (JavaScript objects list integer-like keys first, ascending; WordPress sends those ascending already.)
    (post as { dataJson: string | null }).dataJson = JSON.stringify(json);
    return post;
  }

  toJson(): PostJson {
    return writeFields(POST_FIELDS, this);
  }
}

function readCategories(json: JsonObject): number[] {
  const list = reqList(json, 'categories');
  if (!list.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    throw new RecordFormatError('"categories" must be a list of integers');
  }
  return list as number[];
}
