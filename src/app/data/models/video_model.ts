import { jsonObject, optObject, optString, type JsonObject } from './json_fields';

/**
 * One video of a playlist, flattened from the "snippet" of a "playlistItems" item. A deleted or private video
 * comes without "thumbnails" (and sometimes without "resourceId"): those fields are then absent, not an error.
 */
export class VideoModel {
  readonly videoId: string | null;
  readonly title: string | null;
  readonly description: string | null;
  /** Address of the high-quality thumbnail. */
  readonly url: string | null;
  /** ISO-8601 text exactly as received; readers parse it. */
  readonly publishedAt: string | null;

  constructor(fields: Partial<Pick<VideoModel, 'videoId' | 'title' | 'description' | 'url' | 'publishedAt'>> = {}) {
    this.videoId = fields.videoId ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.url = fields.url ?? null;
    this.publishedAt = fields.publishedAt ?? null;
  }

  static fromMap(value: unknown): VideoModel {
    const snippet = jsonObject(value, 'A video snippet');
    const high = optObject(snippet, 'thumbnails', (thumbnails) => optObject(thumbnails, 'high', (image) => image));
    return new VideoModel({
      videoId: optObject(snippet, 'resourceId', (resource: JsonObject) => optString(resource, 'videoId')),
      title: optString(snippet, 'title'),
      description: optString(snippet, 'description'),
      url: high ? optString(high, 'url') : null,
      publishedAt: optString(snippet, 'publishedAt'),
    });
  }
}
