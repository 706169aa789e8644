import { Rx } from '@/platform/observable';
import { Controller, registry } from '@/platform/registry';
import type { TabController } from '@/platform/tab_controller';
import type { PlaylistModel } from '@/app/data/models/playlist_model';
import { YoutubeService } from '@/app/services/youtube_service';

/** The playlists shown as tabs, and the tab state of the playlist screen. */
export class VideosController extends Controller {
  readonly playlists = new Rx<PlaylistModel[]>([]);
  /** Created by the playlist screen when it starts. */
  tabController: TabController | null = null;

  override async onInit(): Promise<void> {
    await this.getPlaylists();
    await super.onInit();
  }

  /**
   * Takes the list the service loaded at start-up; no request. The assignment runs before the first await,
   * so the list is in place by the time the registry hands this controller out.
   */
  async getPlaylists(): Promise<void> {
    this.playlists.value = registry.find(YoutubeService).playlists.value;
  }
}
