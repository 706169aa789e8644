import { configValue } from '@/platform/config';
import { ApiGateway, isFailure, type GatewaySettings } from '@/platform/http/api_gateway';
import type { QueryParameter } from '@/platform/http/http_client';
import { Rx } from '@/platform/observable';
import { debugLog } from '@/platform/debug_log';
import { withTimeLimit } from '@/platform/time_limit';
import { Service } from '@/platform/registry';
import { firstScreen, START_WAIT_MS } from '../data/first_screen';
import { jsonObject, reqList } from '../data/models/json_fields';
import { PlaylistModel } from '../data/models/playlist_model';
import { VideoModel } from '../data/models/video_model';
import { readList } from '../data/providers/read_answer';

const PLAYLIST_PARTS = 'id,contentDetails,localizations,player,snippet,status';
const KEPT_KEY = 'playlists';
const MAX_VIDEOS = 10;

function channel(): string {
  return configValue('YOUTUBE_CHANNEL_ID') ?? '';
}

/** The YouTube Data API: its base address and the `key` sent on every request, read once. */
export const youtubeApi = new ApiGateway('YouTube', () => ({
  baseUrl: configValue('YOUTUBE_API_URL') ?? '',
  key: configValue('YOUTUBE_API_KEY') ?? '',
}));

/** The app's client of the YouTube Data API: the channel's playlists, and the first videos of one playlist. */
export class YoutubeService extends Service {
  /** The channel's playlists in the API's order; replaced as a whole by `getPlaylists`. */
  readonly playlists = new Rx<PlaylistModel[]>([]);
  /** True while the last playlists request failed (transport, error answer, or an answer that is no list). */
  readonly playlistsFailed = new Rx<boolean>(false);

  /** The playlists request sent when the configuration was read, before this service's turn. */
  static _early: Promise<{ data: unknown } | null> | null = null;

  /** Sends the playlists request ahead of the service's turn in the start-up. */
  static prefetch(): void {
    YoutubeService._early ??= YoutubeService._playlistsRequest();
  }

  /**
   * Shows the playlists kept from the last start at once; with none kept, waits for the answer at most
   * `START_WAIT_MS`, so that the video section does not stand in front of the news. A later answer still fills
   * the list.
   */
  async init(): Promise<this> {
    await firstScreen.readKept();
    const kept = firstScreen.keptItems(KEPT_KEY, channel());
    if (kept) this.playlists.value = readList(kept, PlaylistModel.fromJson, 'The kept playlists');
    const fresh = this.getPlaylists();
    if (!kept) await withTimeLimit(fresh, START_WAIT_MS, undefined);
    return this;
  }

  /**
   * Asks for the playlists. A failed request or an answer without a list of items leaves the list as it was and
   * sets `playlistsFailed`; a playlist that cannot be read (`null`, a wrong field) is left out alone.
   */
  async getPlaylists(): Promise<void> {
    const early = YoutubeService._early;
    YoutubeService._early = null;
    const answer = await (early ?? YoutubeService._playlistsRequest());
    let items: unknown[];
    try {
      if (answer === null) throw new Error('the request failed');
      items = reqList(jsonObject(answer.data, 'The playlists answer'), 'items');
    } catch (error) {
      debugLog('The playlists cannot be read:', error);
      this.playlistsFailed.value = true;
      return;
    }
    this.playlists.value = readList(items, PlaylistModel.fromJson, 'YoutubeService.getPlaylists');
    this.playlistsFailed.value = false;
    firstScreen.keep(KEPT_KEY, items, channel());
  }

  private static _playlistsRequest(): Promise<{ data: unknown } | null> {
    return YoutubeService._get('playlists', [
      ['channelId', channel()],
      ['part', PLAYLIST_PARTS],
    ]);
  }

  /**
   * The first (at most 10) videos of a playlist: the page token is always empty, so every call answers the
   * same first page. Any failure (transport, an error answer, a malformed answer) rejects, so that the
   * playlist page offers a retry instead of passing a failure off as an empty playlist.
   */
  static async fetchVideosFromPlaylist(id: string): Promise<VideoModel[]> {
    const answer = await YoutubeService._get('playlistItems', [
      ['part', 'snippet'],
      ['playlistId', id],
      ['maxResults', String(MAX_VIDEOS)],
      ['pageToken', ''],
    ]);
    if (answer === null) throw new Error(`The videos of playlist ${id} could not be fetched.`);
    // No more than were asked for, whatever the server sends; an item that cannot be read is left out alone.
    const items = reqList(jsonObject(answer.data, 'The playlist items answer'), 'items');
    return readList(items, (item) => VideoModel.fromMap(jsonObject(item, 'A playlist item').snippet), `YoutubeService.fetchVideosFromPlaylist(${id})`, MAX_VIDEOS);
  }

  /** Tests drop the shared client (and may shorten its time-outs); the next request builds it again. */
  static _reset(settings: Partial<GatewaySettings> | null = null): void {
    youtubeApi.reset(settings);
    YoutubeService._early = null;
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
