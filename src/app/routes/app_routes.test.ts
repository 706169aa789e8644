import { afterEach, describe, expect, it } from 'vitest';
import { PostModel } from '@/app/data/models/post_model';
import { VideoModel } from '@/app/data/models/video_model';
import { appNavigator } from '@/platform/navigation/navigator';
import { AppRoutes, toNamed } from './app_routes';

describe('toNamed', () => {
  afterEach(() => appNavigator.reset());

  it('hands the argument and options to the navigator under the full route name', () => {
    const Page = () => null;
    appNavigator.setRoutes([{ name: '/news', page: Page, children: [{ name: '/post', page: Page }] }]);
    const post = PostModel.fromJson({
      id: 7,
      date: '2022-01-05T14:30:00',
      guid: { rendered: 'http://127.0.0.1/?p=7' },
      title: { rendered: 'title' },
      content: { rendered: '<p>body</p>', protected: false },
      categories: [3],
    });
    void toNamed(AppRoutes.POST, { arguments: post });
    void toNamed(AppRoutes.POST, { arguments: post, preventDuplicates: false });
    expect(appNavigator.stack.value.map((entry) => [entry.name, entry.arguments])).toEqual([
      ['/news/post', post],
      ['/news/post', post],
    ]);
  });
});

// Checked by `npm run typecheck`: a route's argument has its type, and a route without one takes none.
export function typeChecks(post: PostModel, video: VideoModel): void {
  void toNamed(AppRoutes.POST, { arguments: post });
  void toNamed(AppRoutes.VIDEO, { arguments: video });
  void toNamed(AppRoutes.HOME, { parameters: { categoryId: '2' } });
  // @ts-expect-error the reader cannot be opened without its post
  void toNamed(AppRoutes.POST);
  // @ts-expect-error nor with a video
  void toNamed(AppRoutes.POST, { arguments: video });
  // @ts-expect-error saved news takes no argument
  void toNamed(AppRoutes.FAVOURITE, { arguments: video });
}
