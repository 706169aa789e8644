/*
 * Defines the app's route table and splits the code of its screens. Each dynamic import in
 * `screenModules` is wrapped by `onDemand`, which yields a `Screen` component to render and a
 * `load` function. The route table and the shared screens use the components, while
 * `preloadScreens` calls the load functions ahead of any visit. `HomeView`, `NewsView` and the
 * controllers are imported directly, so they load together with this module.
 */
import { onDemand } from '@/platform/navigation/on_demand';
import { nextTask } from '@/platform/one_per_task';
import { lazyBinding, type GetPage } from '@/platform/navigation/route_table';
import { FavouriteController } from '@/app/modules/favourite/controllers/favourite_controller';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { HomeView } from '@/app/modules/home/views/home_view';
import { NewsController } from '@/app/modules/news/controllers/news_controller';
import {
  CategoryPostsController,
  CategoryStickyPostController,
  PostController,
} from '@/app/modules/news/controllers/route_controllers';
import { NewsView } from '@/app/modules/news/views/news_view';
import { SidebarController } from '@/app/modules/sidebar/controllers/sidebar_controller';
import { VideoController, YoutubePlaylistController } from '@/app/modules/videos/controllers/route_controllers';
import { VideosController } from '@/app/modules/videos/controllers/videos_controller';
import type { SharedScreens } from '@/app/widgets/shared_screens';
import { Routes } from './app_routes';

// Screens that are not part of the first screen load on demand, so the first screen ships less code;
// `preloadScreens` fetches them once the app has started.
// Saved news is meant to work without the network: its code is among the first preloaded.
const screenModules = {
  // A bundler can split off a view only while startup code reaches it through `import()` alone; a
  // static import of the same view from there would put it back into the first download.
  favourite: () => import('@/app/modules/favourite/views/favourite_view'),
  sidebar: () => import('@/app/modules/sidebar/views/sidebar_view'),
  categoryPosts: () => import('@/app/modules/news/category_posts/views/category_posts_view'),
  categorySticky: () => import('@/app/modules/news/category_sticky_post/views/category_sticky_post_view'),
  search: () => import('@/app/modules/custom_search_delegate/views/custom_search_delegate_view'),
  post: () => import('@/app/modules/news/post/views/post_view'),
  videos: () => import('@/app/modules/videos/views/videos_view'),
  youtubePlaylist: () => import('@/app/modules/videos/youtube_playlist/views/youtube_playlist_view'),
  video: () => import('@/app/modules/videos/video/views/video_view'),
  aboutUs: () => import('@/app/screen/about_us_screen'),
  contactUs: () => import('@/app/screen/contact_us_screen'),
};

/**
 * `satisfies` makes the compiler demand an entry for each key of `screenModules` while keeping the
 * exact type of each screen. The order of the keys is also the preload order, since
 * `Object.values` follows it; moving `favourite` down would delay the code that has to work
 * offline.
 */
const screens = {
  favourite: onDemand(screenModules.favourite, (m) => m.FavouriteView),
  sidebar: onDemand(screenModules.sidebar, (m) => m.SidebarView),
  categoryPosts: onDemand(screenModules.categoryPosts, (m) => m.CategoryPostsView),
  categorySticky: onDemand(screenModules.categorySticky, (m) => m.CategoryStickyPostView),
  search: onDemand(screenModules.search, (m) => m.CustomSearchDelegateView),
  post: onDemand(screenModules.post, (m) => m.PostView),
  videos: onDemand(screenModules.videos, (m) => m.VideosView),
  youtubePlaylist: onDemand(screenModules.youtubePlaylist, (m) => m.YoutubePlaylistView),
  video: onDemand(screenModules.video, (m) => m.VideoView),
  aboutUs: onDemand(screenModules.aboutUs, (m) => m.AboutUsScreen),
  contactUs: onDemand(screenModules.contactUs, (m) => m.ContactUsScreen),
} satisfies Record<keyof typeof screenModules, unknown>;

/**
 * The components are created once, at module level. React compares component types by identity, so
 * one created during a render would be remounted, losing its state, each time.
 */
const FavouriteView = screens.favourite.Screen;
const SidebarView = screens.sidebar.Screen;
const CategoryPostsView = screens.categoryPosts.Screen;
const CategoryStickyPostView = screens.categorySticky.Screen;
const PostView = screens.post.Screen;
const VideosView = screens.videos.Screen;
const YoutubePlaylistView = screens.youtubePlaylist.Screen;
const VideoView = screens.video.Screen;
const SearchScreen = screens.search.Screen;
const AboutUsScreen = screens.aboutUs.Screen;
const ContactUsScreen = screens.contactUs.Screen;

/**
 * Starts the loads in turn but does not wait for one to finish before the next, so downloads may
 * overlap. The result resolves when all screens are loaded and rejects if a load fails; a failed
 * load does not stop the later ones from starting.
 */
export async function preloadScreens(): Promise<unknown> {
  // Each screen's load starts in a task of its own: starting them all at once is one long task (the module
  // preload links of every screen).
  const loads: Promise<unknown>[] = [];
  for (const { load } of Object.values(screens)) {
    const loaded = load();
    // `Promise.all` attaches its handlers only after the loop, several tasks later, and a load
    // that fails before then would be reported as an unhandled rejection. This empty handler
    // prevents that. The list keeps the original promise, so the failure still reaches the caller.
    loaded.catch(() => undefined);
    loads.push(loaded);
    await nextTask();
  }
  return Promise.all(loads);
}

/**
 * The navigator receives `routes` while the root component's module is loading, before anything
 * renders. The table must therefore be complete when this class is initialised and cannot depend
 * on a service that starts later.
 */
export class AppPages {
  /**
   * A page that looks up a controller needs it in its own binding or in that of a route below it
   * on the stack. Some controllers are therefore listed more than once: `VideosController`, for
   * example, is registered by both the home and the videos route.
   */
  static readonly routes: GetPage[] = [
    // "/home" stays at the bottom of the stack, so what it registers serves every screen above it.
    {
      name: Routes.HOME,
      page: HomeView,
      binding: lazyBinding(HomeController, NewsController, VideosController, CategoryStickyPostController),
    },
    {
      name: Routes.NEWS,
      page: NewsView,
      binding: lazyBinding(NewsController, CategoryStickyPostController),
      children: [
        { name: Routes.CATEGORY_POSTS, page: CategoryPostsView, binding: lazyBinding(CategoryPostsController) },
        { name: Routes.CATEGORY_STICKY_POST, page: CategoryStickyPostView, binding: lazyBinding(CategoryStickyPostController) },
        { name: Routes.POST, page: PostView, binding: lazyBinding(PostController) },
      ],
    },
    {
      name: Routes.VIDEOS,
      page: VideosView,
      binding: lazyBinding(VideosController),
      children: [
        { name: Routes.YOUTUBE_PLAYLIST, page: YoutubePlaylistView, binding: lazyBinding(YoutubePlaylistController) },
        { name: Routes.VIDEO, page: VideoView, binding: lazyBinding(VideoController) },
      ],
    },
    { name: Routes.SIDEBAR, page: SidebarView, binding: lazyBinding(SidebarController) },
    { name: Routes.FAVOURITE, page: FavouriteView, binding: lazyBinding(FavouriteController) },
  ];

  /** The screens without a route name that a feature opens from another feature's screen. */
  static readonly screens: SharedScreens = {
    search: SearchScreen,
    aboutUs: AboutUsScreen,
    contactUs: ContactUsScreen,
  };
}
