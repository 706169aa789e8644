import type { PostModel } from '@/app/data/models/post_model';
import type { VideoModel } from '@/app/data/models/video_model';
import { appNavigator, type NavigateOptions, type RouteEntry } from '@/platform/navigation/navigator';
import { useRoute } from '@/platform/navigation/route_context';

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
  CATEGORY_POSTS: `${Routes.NEWS}${Routes.CATEGORY_POSTS}`,
  CATEGORY_STICKY_POST: `${Routes.NEWS}${Routes.CATEGORY_STICKY_POST}`,
  POST: `${Routes.NEWS}${Routes.POST}`,
  VIDEOS: Routes.VIDEOS,
  YOUTUBE_PLAYLIST: `${Routes.VIDEOS}${Routes.YOUTUBE_PLAYLIST}`,
  VIDEO: `${Routes.VIDEOS}${Routes.VIDEO}`,
  SIDEBAR: Routes.SIDEBAR,
  FAVOURITE: Routes.FAVOURITE,
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The argument each route is opened with; the routes not named here take none. */
export interface RouteArguments {
  [AppRoutes.POST]: PostModel;
  [AppRoutes.VIDEO]: VideoModel;
}

type ArgumentRoute = keyof RouteArguments;
type RouteOptions<N extends AppRoute> = Omit<NavigateOptions, 'arguments'> &
  (N extends ArgumentRoute ? { arguments: RouteArguments[N] } : { arguments?: never });

/** Pushes the named route of the app's table; a route that takes an argument cannot be opened without one. */
export function toNamed<N extends AppRoute>(
  name: N,
  ...[options]: N extends ArgumentRoute ? [RouteOptions<N>] : [RouteOptions<N>?]
): Promise<unknown> {
  return appNavigator.toNamed(name, options);
}

/** The argument a page of the named route was opened with; null for a page of another route. */
export function routeArgument<N extends ArgumentRoute>(entry: RouteEntry | undefined, name: N): RouteArguments[N] | null {
  return entry?.name === name ? ((entry.arguments as RouteArguments[N] | undefined) ?? null) : null;
}

/** The argument of the route this component's page was opened as; null on a page of another route. */
export function useRouteArgument<N extends ArgumentRoute>(name: N): RouteArguments[N] | null {
  return routeArgument(useRoute(), name);
}
