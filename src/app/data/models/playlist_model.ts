/*
 * Holds a playlist as a tree of read-only records: the playlist owns a snippet, which owns its
 * thumbnails and a resource id. Reading goes from the top down: each `fromJson` makes sure it has
 * an object, then reads its keys through the `opt...` helpers, which call a nested `fromJson` only
 * where the key holds something. An error at any depth passes up through all the readers, so no
 * partly read record comes out. The constructors turn whatever was not given into null, and
 * `toJson` walks the same tree and writes every key, nulls included, so its result can be read
 * again.
 */
import type { DateTime } from '@/utils/date_time';
import { jsonObject, optDate, optInt, optObject, optString } from './json_fields';

// The records of a YouTube "playlists" answer. Every field may be absent; a present value of the wrong JSON
// type fails the reader.

export interface DefaultJson {
  url: string | null;
  width: number | null;
  height: number | null;
}

/** One thumbnail. */
export class Default {
  readonly url: string | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(fields: Partial<DefaultJson> = {}) {
    // `??` replaces only null and undefined, so a width of 0 or an empty url stays as given.
    this.url = fields.url ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
  }

  static fromJson(value: unknown): Default {
    // The label is used when this reader is called directly. For a thumbnail inside `Thumbnails`,
    // `optObject` has already made the same check under the key's name, so the message reads
    // `"maxres" must be a JSON object, not string "..."`.
    const json = jsonObject(value, 'A thumbnail');
    return new Default({ url: optString(json, 'url'), width: optInt(json, 'width'), height: optInt(json, 'height') });
  }

  toJson(): DefaultJson {
    return { url: this.url, width: this.width, height: this.height };
  }
}

export interface ThumbnailsJson {
  default: DefaultJson | null;
  medium: DefaultJson | null;
  high: DefaultJson | null;
  standard: DefaultJson | null;
  maxres: DefaultJson | null;
}

/**
 * Up to five thumbnails under fixed names. An empty JSON object gives a record of five nulls,
 * whereas an absent `thumbnails` key leaves the snippet without a record at all, so callers have
 * to allow for both.
 */
export class Thumbnails {
  readonly default: Default | null;
  readonly medium: Default | null;
  readonly high: Default | null;
  readonly standard: Default | null;
  readonly maxres: Default | null;

  /**
   * The keys are borrowed from `ThumbnailsJson`, but the values are `Default` records, not their
   * JSON form.
   */
  constructor(fields: Partial<Record<keyof ThumbnailsJson, Default | null>> = {}) {
    this.default = fields.default ?? null;
    this.medium = fields.medium ?? null;
    this.high = fields.high ?? null;
    this.standard = fields.standard ?? null;
    this.maxres = fields.maxres ?? null;
  }

  static fromJson(value: unknown): Thumbnails {
    const json = jsonObject(value, 'The thumbnails');
    // `Default.fromJson` is passed on detached from its class. This works because its body names
    // `Default` and does not use `this`; a `new this(...)` in there would break these calls.
    return new Thumbnails({
      default: optObject(json, 'default', Default.fromJson),
      medium: optObject(json, 'medium', Default.fromJson),
      high: optObject(json, 'high', Default.fromJson),
      standard: optObject(json, 'standard', Default.fromJson),
      maxres: optObject(json, 'maxres', Default.fromJson),
    });
  }

  toJson(): ThumbnailsJson {
    // For a null record `?.` gives undefined, which `JSON.stringify` would leave out together with
    // its key; `?? null` keeps the key in the output.
    return {
      default: this.default?.toJson() ?? null,
      medium: this.medium?.toJson() ?? null,
      high: this.high?.toJson() ?? null,
      standard: this.standard?.toJson() ?? null,
      maxres: this.maxres?.toJson() ?? null,
    };
  }
}

export interface ResourceIdJson {
  kind: string | null;
  videoId: string | null;
}

export class ResourceId {
  readonly kind: string | null;
  readonly videoId: string | null;

  constructor(fields: Partial<ResourceIdJson> = {}) {
    this.kind = fields.kind ?? null;
    this.videoId = fields.videoId ?? null;
  }

  /**
   * The value of `kind` is not checked, so an id of some other kind is accepted, with a null
   * `videoId` if it carries none.
   */
  static fromJson(value: unknown): ResourceId {
    const json = jsonObject(value, 'A resource id');
    return new ResourceId({ kind: optString(json, 'kind'), videoId: optString(json, 'videoId') });
  }

  toJson(): ResourceIdJson {
    return { kind: this.kind, videoId: this.videoId };
  }
}

export interface SnippetJson {
  publishedAt: string | null;
  channelId: string | null;
  title: string | null;
  description: string | null;
  thumbnails: ThumbnailsJson | null;
  channelTitle: string | null;
  playlistId: string | null;
  position: number | null;
  resourceId: ResourceIdJson | null;
}

/**
 * What the constructor takes: the same names as in `SnippetJson`, but with the date parsed and the
 * nested parts as records. A new field has to be added to both interfaces, the class, its
 * constructor, `fromJson` and `toJson`. The compiler reports a key missing from `toJson`, but not
 * one missing from `fromJson`, because the constructor's argument is partial; such a field would
 * silently stay null.
 */
export interface SnippetFields {
  publishedAt: DateTime | null;
  channelId: string | null;
  title: string | null;
  description: string | null;
  thumbnails: Thumbnails | null;
  channelTitle: string | null;
  playlistId: string | null;
  position: number | null;
  resourceId: ResourceId | null;
}

/**
 * Serves both a playlist's own snippet and that of an entry in a playlist; `playlistId`,
 * `position` and `resourceId` are null where the JSON has none.
 */
export class Snippet {
  readonly publishedAt: DateTime | null;
  readonly channelId: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly thumbnails: Thumbnails | null;
  readonly channelTitle: string | null;
  readonly playlistId: string | null;
  readonly position: number | null;
  readonly resourceId: ResourceId | null;

  constructor(fields: Partial<SnippetFields> = {}) {
    this.publishedAt = fields.publishedAt ?? null;
    this.channelId = fields.channelId ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.thumbnails = fields.thumbnails ?? null;
    this.channelTitle = fields.channelTitle ?? null;
    this.playlistId = fields.playlistId ?? null;
    this.position = fields.position ?? null;
    this.resourceId = fields.resourceId ?? null;
  }

  static fromJson(value: unknown): Snippet {
    const json = jsonObject(value, 'A snippet');
    // The keys are read in the order written here, so with several bad values the first one is
    // named in the error: a bad `publishedAt` hides a numeric `title`.
    return new Snippet({
      publishedAt: optDate(json, 'publishedAt'),
      channelId: optString(json, 'channelId'),
      title: optString(json, 'title'),
      description: optString(json, 'description'),
      thumbnails: optObject(json, 'thumbnails', Thumbnails.fromJson),
      channelTitle: optString(json, 'channelTitle'),
      playlistId: optString(json, 'playlistId'),
      position: optInt(json, 'position'),
      resourceId: optObject(json, 'resourceId', ResourceId.fromJson),
    });
  }

  toJson(): SnippetJson {
    // The date is written from the parsed value, not from the text received:
    // `2025-03-03T02:15:07Z` comes out as `2025-03-03T02:15:07.000Z`, so the two must not be
    // compared as text.
    return {
      publishedAt: this.publishedAt?.toIso8601String() ?? null,
      channelId: this.channelId,
      title: this.title,
      description: this.description,
      thumbnails: this.thumbnails?.toJson() ?? null,
      channelTitle: this.channelTitle,
      playlistId: this.playlistId,
      position: this.position,
      resourceId: this.resourceId?.toJson() ?? null,
    };
  }
}

export interface PlaylistJson {
  kind: string | null;
  etag: string | null;
  id: string | null;
  snippet: SnippetJson | null;
}

/** One playlist of the channel; the other parts the request asks for are not kept. */
export class PlaylistModel {
  readonly kind: string | null;
  readonly etag: string | null;
  readonly id: string | null;
  readonly snippet: Snippet | null;

  constructor(fields: { kind?: string | null; etag?: string | null; id?: string | null; snippet?: Snippet | null } = {}) {
    this.kind = fields.kind ?? null;
    this.etag = fields.etag ?? null;
    this.id = fields.id ?? null;
    this.snippet = fields.snippet ?? null;
  }

  static fromJson(value: unknown): PlaylistModel {
    // `value` is one playlist, not the whole answer with its list. Keys that are not read below
    // are ignored, whatever their type.
    const json = jsonObject(value, 'A playlist');
    return new PlaylistModel({
      kind: optString(json, 'kind'),
      etag: optString(json, 'etag'),
      id: optString(json, 'id'),
      snippet: optObject(json, 'snippet', Snippet.fromJson),
    });
  }

  toJson(): PlaylistJson {
    // A missing snippet is written as null and not as an object of nulls, so it is still missing
    // after the next reading.
    return { kind: this.kind, etag: this.etag, id: this.id, snippet: this.snippet?.toJson() ?? null };
  }
}
