/*
 * Registers factories for the home, news, videos and sticky-post controllers in one scope.
 * HomeView itself asks for HomeController alone and then shows the news route's screen. The
 * controllers are passed as functions, so none is constructed in this method.
 */
import type { Binding, BindingScope } from '../../../../platform/navigation/route_table';
import { HomeController } from '../controllers/home_controller';
import { NewsController } from '../../news/controllers/news_controller';
import { VideosController } from '../../videos/controllers/videos_controller';
import { CategoryStickyPostController } from '../../news/category_sticky_post/controllers/category_sticky_post_controller';

export class HomeBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(HomeController, () => new HomeController());
    scope.lazyPut(NewsController, () => new NewsController());
    scope.lazyPut(VideosController, () => new VideosController());
    scope.lazyPut(CategoryStickyPostController, () => new CategoryStickyPostController());
  }
}
