/*
 * Hands the route's scope a factory for its controller, so that building the controller is left to
 * the scope.
 */
import type { Binding, BindingScope } from '../../../../../platform/navigation/route_table';
import { CategoryStickyPostController } from '../controllers/category_sticky_post_controller';

export class CategoryStickyPostBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(CategoryStickyPostController, () => new CategoryStickyPostController());
  }
}
