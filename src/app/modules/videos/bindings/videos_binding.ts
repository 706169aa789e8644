/*
 * Passes the route's scope a factory for `VideosController`; `dependencies` itself constructs no
 * controller.
 */
import type { Binding, BindingScope } from '../../../../platform/navigation/route_table';
import { VideosController } from '../controllers/videos_controller';

export class VideosBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(VideosController, () => new VideosController());
  }
}
