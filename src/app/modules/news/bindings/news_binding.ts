/*
 * Registers factories for the news and sticky-post controllers in the given scope; HomeBinding
 * registers the same two for its own route, beside others.
 */
import type { Binding, BindingScope } from '../../../../platform/navigation/route_table';
import { NewsController } from '../controllers/news_controller';
import { CategoryStickyPostController } from '../category_sticky_post/controllers/category_sticky_post_controller';

export class NewsBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(NewsController, () => new NewsController());
    scope.lazyPut(CategoryStickyPostController, () => new CategoryStickyPostController());
  }
}
