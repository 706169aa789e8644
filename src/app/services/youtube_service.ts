import { configValue } from '../../platform/config';
import { ApiGateway, isFailure, type GatewaySettings } from '../../platform/http/api_gateway';
import type { QueryParameter } from '../../platform/http/http_client';
import { Rx } from '../../platform/observable';
import { Service } from '../../platform/registry';
import { jsonObject, reqList } from '../data/models/json_fields';
import { PlaylistModel } from '../data/models/playlist_model';
import { VideoModel } from '../data/models/video_model';

const PLAYLIST_PARTS = 'id,contentDetails,localizations,player,snippet,status';

/** The YouTube Data API: its base address and the `key` sent on every request, read once. */
export const youtubeApi = new ApiGateway('YouTube', () => ({
  baseUrl: configValue('YOUTUBE_API_URL') ?? '',
  key: configValue('YOUTUBE_API_KEY') ?? '',
}));

/** The app's client of the YouTube Data API: the channel's playlists, and the first videos of one playlist. */
export class YoutubeService extends Service {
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
   * same first page. A transport failure gives an empty list.
   */
  static async fetchVideosFromPlaylist(id: string): Promise<VideoModel[]> {
    const videos: VideoModel[] = [];
    const answer = await YoutubeService._get('playlistItems', [
      ['part', 'snippet'],
      ['playlistId', id],
      ['maxResults', '10'],
      ['pageToken', ''],
    ]);
    if (answer === null) return videos;
    for (const item of reqList(jsonObject(answer.data, 'The playlist items answer'), 'items')) {
      videos.push(VideoModel.fromMap(jsonObject(item, 'A playlist item').snippet));
    }
    return videos;
  }

  /** Tests drop the shared client (and may shorten its time-outs); the next request builds it again. */
  static _reset(settings: Partial<GatewaySettings> | null = null): void {
    youtubeApi.reset(settings);
  }

  /**
   * The decoded answer, or null after a transport failure (logged). A body that cannot be decoded counts as one,
   * as it does for the WordPress client: a garbled answer must not stop start-up.
   */
  private static async _get(path: string, query: QueryParameter[]): Promise<{ data: unknown } | null> {
    const answer = await youtubeApi.send('GET', path, { query });
    return isFailure(answer) ? null : answer;
  }
}
