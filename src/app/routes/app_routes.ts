/** Route names. A child's full name is its parent's name followed by its own. */
export const Routes = {
  HOME: '/home',
  NEWS: '/news',
  CATEGORY_POSTS: '/category-posts',
  CATEGORY_STICKY_POST: '/category-sticky-post',
  POST: '/post',
  VIDEOS: '/videos',
  YOUTUBE_PLAYLIST: '/youtube-playlist',
  VIDEO: '/video',
  SIDEBAR: '/sidebar',
  FAVOURITE: '/favourite',
} as const;

export const AppRoutes = {
  HOME: Routes.HOME,
  NEWS: Routes.NEWS,
  CATEGORY_POSTS: Routes.NEWS + Routes.CATEGORY_POSTS,
  CATEGORY_STICKY_POST: Routes.NEWS + Routes.CATEGORY_STICKY_POST,
  POST: Routes.NEWS + Routes.POST,
  VIDEOS: Routes.VIDEOS,
  YOUTUBE_PLAYLIST: Routes.VIDEOS + Routes.YOUTUBE_PLAYLIST,
  VIDEO: Routes.VIDEOS + Routes.VIDEO,
  SIDEBAR: Routes.SIDEBAR,
  FAVOURITE: Routes.FAVOURITE,
} as const;
