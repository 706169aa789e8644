import type { PostModel } from './data/models/post_model';
import { PostProvider } from './data/providers/post_provider';
import { appNavigator } from '../platform/navigation/navigator';
import { sayPostNotOpened } from './post_not_opened';
import { AppRoutes, routeArgument, toNamed } from './routes/app_routes';
import type { NotificationTargets } from '../utils/notification_util';

/** A notification opens its post in the reader, or the home screen when it names no post. */
export const notificationTargets: NotificationTargets<PostModel> = {
  findPost: (id) => PostProvider.show(id),
  openPost: (post, { preventDuplicates }) => toNamed(AppRoutes.POST, { arguments: post, preventDuplicates }),
  showsPost: (id) => routeArgument(appNavigator.current, AppRoutes.POST)?.id === id,
  goHome: () => toNamed(AppRoutes.HOME, { preventDuplicates: true }),
  postNotOpened: sayPostNotOpened,
};
