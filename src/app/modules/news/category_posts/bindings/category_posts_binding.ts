/*
 * Hands the scope a factory for CategoryPostsController, without constructing the controller in
 * this method.
 */
import type { Binding, BindingScope } from '../../../../../platform/navigation/route_table';
import { CategoryPostsController } from '../controllers/category_posts_controller';

export class CategoryPostsBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(CategoryPostsController, () => new CategoryPostsController());
  }
}
