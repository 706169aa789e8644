/*
 * Passes the route's scope a factory for `YoutubePlaylistController`, so `dependencies` itself
 * constructs no controller.
 */
import type { Binding, BindingScope } from '../../../../../platform/navigation/route_table';
import { YoutubePlaylistController } from '../controllers/youtube_playlist_controller';

export class YoutubePlaylistBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(YoutubePlaylistController, () => new YoutubePlaylistController());
  }
}
