import { Rx } from '@/platform/observable';
import { Controller, registry } from '@/platform/registry';
import type { TabController } from '@/platform/tab_controller';
import type { PlaylistModel } from '@/app/data/models/playlist_model';
import { YoutubeService } from '@/app/services/youtube_service';

/** The playlists shown as tabs, and the tab state of the playlist screen. */
export class VideosController extends Controller {
  readonly playlists = new Rx<PlaylistModel[]>([]);
  /** True while the service's last playlists request failed. */
  readonly failed = new Rx<boolean>(false);
  /** Created by the playlist screen when it starts. */
  tabController: TabController | null = null;

  private stopFollowing: (() => void) | null = null;

  override async onInit(): Promise<void> {
    await this.getPlaylists();
    // Tabs on screen stay as they are; a screen without any takes the list that comes later (a retry's).
    const service = registry.find(YoutubeService);
    const follow = () => {
      if (this.playlists.value.length === 0) void this.getPlaylists();
    };
    const stops = [service.playlists.subscribe(follow), service.playlistsFailed.subscribe(follow)];
    this.stopFollowing = () => stops.forEach((stop) => stop());
    await super.onInit();
  }

  override onClose(): void {
    this.stopFollowing?.();
    super.onClose();
  }

  /**
   * Takes the list the service loaded at start-up; no request. The assignment runs before the first await,
   * so the list is in place by the time the registry hands this controller out.
   */
  async getPlaylists(): Promise<void> {
    const service = registry.find(YoutubeService);
    this.playlists.value = service.playlists.value;
    this.failed.value = service.playlistsFailed.value;
  }

  /** Asks the service for the playlists again (the failed screen's retry). */
  retry(): Promise<void> {
    return registry.find(YoutubeService).getPlaylists();
  }
}
