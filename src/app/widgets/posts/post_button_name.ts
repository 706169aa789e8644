import { decodeEntities } from '@/utils/html_text';
import type { PostModel } from '@/app/data/models/post_model';

/**
 * The accessible name of a post's button where several posts are listed: the action, then the post's title as
 * readers see it ("រក្សាទុក៖ …"), so that a screen reader tells one row's star from the next. A post without a
 * title keeps the action alone.
 */
export function postButtonName(action: string, post: PostModel, titled: boolean): string {
  const title = titled ? decodeEntities(post.title?.rendered ?? '').trim() : '';
  return title === '' ? action : `${action}៖ ${title}`;
}
