import type { GetPage } from '../../platform/navigation/route_table';
import { FavouriteBinding } from '../modules/favourite/bindings/favourite_binding';
import { FavouriteView } from '../modules/favourite/views/favourite_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { NewsBinding } from '../modules/news/bindings/news_binding';
import { CategoryPostsBinding } from '../modules/news/category_posts/bindings/category_posts_binding';
import { CategoryPostsView } from '../modules/news/category_posts/views/category_posts_view';
import { CategoryStickyPostBinding } from '../modules/news/category_sticky_post/bindings/category_sticky_post_binding';
import { CategoryStickyPostView } from '../modules/news/category_sticky_post/views/category_sticky_post_view';
import { PostBinding } from '../modules/news/post/bindings/post_binding';
import { PostView } from '../modules/news/post/views/post_view';
import { NewsView } from '../modules/news/views/news_view';
import { SidebarBinding } from '../modules/sidebar/bindings/sidebar_binding';
import { SidebarView } from '../modules/sidebar/views/sidebar_view';
import { VideosBinding } from '../modules/videos/bindings/videos_binding';
import { VideoBinding } from '../modules/videos/video/bindings/video_binding';
import { VideoView } from '../modules/videos/video/views/video_view';
import { VideosView } from '../modules/videos/views/videos_view';
import { YoutubePlaylistBinding } from '../modules/videos/youtube_playlist/bindings/youtube_playlist_binding';
import { YoutubePlaylistView } from '../modules/videos/youtube_playlist/views/youtube_playlist_view';
import { Routes } from './app_routes';

export class AppPages {
  static readonly INITIAL = Routes.HOME;

  static readonly routes: GetPage[] = [
    { name: Routes.HOME, page: HomeView, binding: new HomeBinding() },
    {
      name: Routes.NEWS,
      page: NewsView,
      binding: new NewsBinding(),
      children: [
        { name: Routes.CATEGORY_POSTS, page: CategoryPostsView, binding: new CategoryPostsBinding() },
        { name: Routes.CATEGORY_STICKY_POST, page: CategoryStickyPostView, binding: new CategoryStickyPostBinding() },
        { name: Routes.POST, page: PostView, binding: new PostBinding() },
      ],
    },
    {
      name: Routes.VIDEOS,
      page: VideosView,
      binding: new VideosBinding(),
      children: [
        { name: Routes.YOUTUBE_PLAYLIST, page: YoutubePlaylistView, binding: new YoutubePlaylistBinding() },
        { name: Routes.VIDEO, page: VideoView, binding: new VideoBinding() },
      ],
    },
    { name: Routes.SIDEBAR, page: SidebarView, binding: new SidebarBinding() },
    { name: Routes.FAVOURITE, page: FavouriteView, binding: new FavouriteBinding() },
  ];
}
