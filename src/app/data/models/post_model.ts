import type { DateTime } from '@/utils/date_time';
import { jsonObject, optBool, optDate, optInt, optObject, optString, RecordFormatError, reqList, type JsonObject } from './json_fields';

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

export interface PostFields {
  id: number | null;
  guid: Guid | null;
  date: DateTime | null;
  date_gmt: DateTime | null;
  slug: string | null;
  status: string | null;
  type: string | null;
  title: Guid | null;
  content: Content | null;
  excerpt: Content | null;
  author: number | null;
  featured_media: number | null;
  comment_status: string | null;
  ping_status: string | null;
  sticky: boolean | null;
  format: string | null;
  featured_media_src_url: string | null;
  categories: number[];
}

export interface PostJson {
  id: number | null;
  guid: { rendered: string | null } | null;
  date: string | null;
  date_gmt: string | null;
  slug: string | null;
  status: string | null;
  type: string | null;
  title: { rendered: string | null } | null;
  content: { rendered: string | null; protected: boolean | null } | null;
  excerpt: { rendered: string | null; protected: boolean | null } | null;
  author: number | null;
  featured_media: number | null;
  comment_status: string | null;
  ping_status: string | null;
  sticky: boolean | null;
  format: string | null;
  featured_media_src_url: string | null;
  categories: number[];
}

/** One WordPress post. Field names are the JSON keys. */
export class PostModel {
  readonly id: number | null;
  readonly guid: Guid | null;
  /** Site wall-clock time, as WordPress sent it (no zone). */
  readonly date: DateTime | null;
  readonly date_gmt: DateTime | null;
  readonly slug: string | null;
  readonly status: string | null;
  readonly type: string | null;
  readonly title: Guid | null;
  readonly content: Content | null;
  readonly excerpt: Content | null;
  /** User id of the author. */
  readonly author: number | null;
  readonly featured_media: number | null;
  readonly comment_status: string | null;
  readonly ping_status: string | null;
  readonly sticky: boolean | null;
  readonly format: string | null;
  /** Address of the featured image that the screens show; empty when the post has none. */
  readonly featured_media_src_url: string | null;
  readonly categories: readonly number[];
  /** The whole object this record was read from, as compact JSON (embedded objects and links included). */
  readonly dataJson: string | null;

  constructor(fields: Partial<PostFields> = {}) {
    this.id = fields.id ?? null;
    this.guid = fields.guid ?? null;
    this.date = fields.date ?? null;
    this.date_gmt = fields.date_gmt ?? null;
    this.slug = fields.slug ?? null;
    this.status = fields.status ?? null;
    this.type = fields.type ?? null;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.excerpt = fields.excerpt ?? null;
    this.author = fields.author ?? null;
    this.featured_media = fields.featured_media ?? null;
    this.comment_status = fields.comment_status ?? null;
    this.ping_status = fields.ping_status ?? null;
    this.sticky = fields.sticky ?? null;
    this.format = fields.format ?? null;
    this.featured_media_src_url = fields.featured_media_src_url ?? null;
    this.categories = [...(fields.categories ?? [])];
    this.dataJson = null;
  }

  /** Fails on a missing or malformed "categories", a value of the wrong type, or a date that is not a date-time. */
  static fromJson(value: unknown): PostModel {
    const json = jsonObject(value, 'A post');
    const post = new PostModel({
      id: optInt(json, 'id'),
      guid: optObject(json, 'guid', Guid.fromJson),
      date: optDate(json, 'date'),
      date_gmt: optDate(json, 'date_gmt'),
      slug: optString(json, 'slug'),
      status: optString(json, 'status'),
      type: optString(json, 'type'),
      title: optObject(json, 'title', Guid.fromJson),
      content: optObject(json, 'content', Content.fromJson),
      excerpt: optObject(json, 'excerpt', Content.fromJson),
      author: optInt(json, 'author'),
      featured_media: optInt(json, 'featured_media'),
      comment_status: optString(json, 'comment_status'),
      ping_status: optString(json, 'ping_status'),
      sticky: optBool(json, 'sticky'),
      format: optString(json, 'format'),
      featured_media_src_url: optString(json, 'featured_media_src_url'),
      categories: readCategories(json),
    });
    // JSON.stringify keeps the keys in the order they were parsed and writes non-ASCII text as characters.
    // (JavaScript objects list integer-like keys first, ascending; WordPress sends those ascending already.)
    (post as { dataJson: string | null }).dataJson = JSON.stringify(json);
    return post;
  }

  toJson(): PostJson {
    return {
      id: this.id,
      guid: this.guid?.toJson() ?? null,
      date: this.date?.toIso8601String() ?? null,
      date_gmt: this.date_gmt?.toIso8601String() ?? null,
      slug: this.slug,
      status: this.status,
      type: this.type,
      title: this.title?.toJson() ?? null,
      content: this.content?.toJson() ?? null,
      excerpt: this.excerpt?.toJson() ?? null,
      author: this.author,
      featured_media: this.featured_media,
      comment_status: this.comment_status,
      ping_status: this.ping_status,
      sticky: this.sticky,
      format: this.format,
      featured_media_src_url: this.featured_media_src_url,
      categories: [...this.categories],
    };
  }
}

function readCategories(json: JsonObject): number[] {
  const list = reqList(json, 'categories');
  if (!list.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    throw new RecordFormatError('"categories" must be a list of integers');
  }
  return list as number[];
}
