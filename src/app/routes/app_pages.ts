import { lazy } from 'react';
import type { GetPage } from '../../platform/navigation/route_table';
import { FavouriteBinding } from '../modules/favourite/bindings/favourite_binding';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { NewsBinding } from '../modules/news/bindings/news_binding';
import { CategoryPostsBinding } from '../modules/news/category_posts/bindings/category_posts_binding';
import { CategoryStickyPostBinding } from '../modules/news/category_sticky_post/bindings/category_sticky_post_binding';
import { PostBinding } from '../modules/news/post/bindings/post_binding';
import { NewsView } from '../modules/news/views/news_view';
import { SidebarBinding } from '../modules/sidebar/bindings/sidebar_binding';
import { VideosBinding } from '../modules/videos/bindings/videos_binding';
import { VideoBinding } from '../modules/videos/video/bindings/video_binding';
import { YoutubePlaylistBinding } from '../modules/videos/youtube_playlist/bindings/youtube_playlist_binding';
import { Routes } from './app_routes';

// Screens that are not part of the first screen load on demand, so the first screen ships less code;
// `preloadScreens` fetches them once the app has started.
// Saved news is meant to work without the network: its code is among the first preloaded.
const screenModules = {
  favourite: () => import('../modules/favourite/views/favourite_view'),
  sidebar: () => import('../modules/sidebar/views/sidebar_view'),
  categoryPosts: () => import('../modules/news/category_posts/views/category_posts_view'),
  categorySticky: () => import('../modules/news/category_sticky_post/views/category_sticky_post_view'),
  search: () => import('../modules/custom_search_delegate/views/custom_search_delegate_view'),
  post: () => import('../modules/news/post/views/post_view'),
  videos: () => import('../modules/videos/views/videos_view'),
  youtubePlaylist: () => import('../modules/videos/youtube_playlist/views/youtube_playlist_view'),
  video: () => import('../modules/videos/video/views/video_view'),
};

const FavouriteView = lazy(() => screenModules.favourite().then((m) => ({ default: m.FavouriteView })));
const SidebarView = lazy(() => screenModules.sidebar().then((m) => ({ default: m.SidebarView })));
const CategoryPostsView = lazy(() => screenModules.categoryPosts().then((m) => ({ default: m.CategoryPostsView })));
const CategoryStickyPostView = lazy(() => screenModules.categorySticky().then((m) => ({ default: m.CategoryStickyPostView })));
const PostView = lazy(() => screenModules.post().then((m) => ({ default: m.PostView })));
const VideosView = lazy(() => screenModules.videos().then((m) => ({ default: m.VideosView })));
const YoutubePlaylistView = lazy(() => screenModules.youtubePlaylist().then((m) => ({ default: m.YoutubePlaylistView })));
const VideoView = lazy(() => screenModules.video().then((m) => ({ default: m.VideoView })));

export function preloadScreens(): Promise<unknown> {
  return Promise.all(Object.values(screenModules).map((load) => load()));
}

export class AppPages {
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
