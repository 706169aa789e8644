/*
 * Gives the reader route's scope a factory for its controller instead of a finished instance.
 */
import type { Binding, BindingScope } from '../../../../../platform/navigation/route_table';
import { PostController } from '../controllers/post_controller';

export class PostBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(PostController, () => new PostController());
  }
}
