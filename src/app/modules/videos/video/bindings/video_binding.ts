/*
 * Passes the route's scope a factory for `VideoController`; `dependencies` itself constructs no
 * controller.
 */
import type { Binding, BindingScope } from '../../../../../platform/navigation/route_table';
import { VideoController } from '../controllers/video_controller';

export class VideoBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(VideoController, () => new VideoController());
  }
}
