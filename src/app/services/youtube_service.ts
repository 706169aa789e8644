import { configValue } from '../../platform/config';
import { debugLog, registerSecret } from '../../platform/debug_log';
import { HttpClient, HttpError, type HttpClientOptions, type QueryParameter } from '../../platform/http/http_client';
import { Rx } from '../../platform/observable';
import { Service } from '../../platform/registry';
import { jsonObject, reqList } from '../data/models/json_fields';
import { PlaylistModel } from '../data/models/playlist_model';
import { VideoModel } from '../data/models/video_model';

const PLAYLIST_PARTS = 'id,contentDetails,localizations,player,snippet,status';
const MAX_VIDEOS = 10;

/** Base options of the YouTube client, with the `key` sent on every request. */
export interface YoutubeOptions extends HttpClientOptions {
  key: string;
}

/** The app's client of the YouTube Data API: the channel's playlists, and the first videos of one playlist. */
export class YoutubeService extends Service {
  static _options: YoutubeOptions | null = null;
  static _client: HttpClient | null = null;

  /** The channel's playlists in the API's order; replaced as a whole by `getPlaylists`. */
  readonly playlists = new Rx<PlaylistModel[]>([]);

  async init(): Promise<this> {
    await this.getPlaylists();
    return this;
  }

  async getPlaylists(): Promise<void> {
    const answer = await YoutubeService._get('playlists', [
      ['channelId', configValue('YOUTUBE_CHANNEL_ID') ?? ''],
      ['part', PLAYLIST_PARTS],
    ]);
    if (answer === null) return;
    this.playlists.value = reqList(jsonObject(answer.data, 'The playlists answer'), 'items').map(PlaylistModel.fromJson);
  }

  /**
   * The first (at most 10) videos of a playlist: the page token is always empty, so every call answers the
   * same first page. Any failure (transport, an error answer, a malformed answer) rejects, so that the
   * playlist page offers a retry instead of passing a failure off as an empty playlist.
   */
  static async fetchVideosFromPlaylist(id: string): Promise<VideoModel[]> {
    const videos: VideoModel[] = [];
    const answer = await YoutubeService._get('playlistItems', [
      ['part', 'snippet'],
      ['playlistId', id],
      ['maxResults', String(MAX_VIDEOS)],
      ['pageToken', ''],
    ]);
    if (answer === null) throw new Error(`The videos of playlist ${id} could not be fetched.`);
    // No more than were asked for, whatever the server sends.
    for (const item of reqList(jsonObject(answer.data, 'The playlist items answer'), 'items').slice(0, MAX_VIDEOS)) {
      videos.push(VideoModel.fromMap(jsonObject(item, 'A playlist item').snippet));
    }
    return videos;
  }

  /** Tests drop the shared client (and may shorten its time-outs); the next request builds it again. */
  static _reset(options: Partial<YoutubeOptions> | null = null): void {
    YoutubeService._client = null;
    YoutubeService._options = options ? { ...defaultOptions(), ...options } : null;
  }

  /**
   * The decoded answer, or null after a transport failure (logged). A body that cannot be decoded counts as one,
   * as it does for the WordPress client: a garbled answer must not stop start-up.
   */
  private static async _get(path: string, query: QueryParameter[]): Promise<{ data: unknown } | null> {
    const options = (YoutubeService._options ??= defaultOptions());
    if (!YoutubeService._client) {
      registerSecret(options.key);
      YoutubeService._client = new HttpClient(options);
    }
    const client = YoutubeService._client;
    try {
      return await client.get(path, { query: [['key', options.key], ...query] });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // The address carries the key; only the path, the kind and the answer's body are written.
      const response = error.response;
      debugLog(
        `YouTube request "${path}" failed (${error.kind})`,
        response ? `— answer ${response.status}: ${abbreviate(response.data)}` : '',
      );
      return null;
    }
  }
}

function defaultOptions(): YoutubeOptions {
  return {
    baseUrl: configValue('YOUTUBE_API_URL') ?? '',
    connectTimeoutMs: 50000,
    receiveTimeoutMs: 30000,
    headers: {
      accept: 'application/json; charset=utf-8',
      'content-type': 'application/json; charset=utf-8',
    },
    key: configValue('YOUTUBE_API_KEY') ?? '',
  };
}

function abbreviate(data: unknown): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data) ?? String(data);
  return text.length > 2000 ? `${text.slice(0, 2000)}… (${text.length} characters)` : text;
}
