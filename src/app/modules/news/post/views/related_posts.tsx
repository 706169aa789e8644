import type { KeyboardEvent } from 'react';
import { useScreenSize } from '@/platform/screen_size';
import { displayText, TITLE_CHARACTERS } from '@/utils/html_text';
import { KhmerConverterUtil } from '@/utils/khmer_converter_util';
import type { PostModel } from '@/app/data/models/post_model';
import { AppRoutes, toNamed } from '@/app/routes/app_routes';
import { CachedNetworkImageWidget } from '@/app/widgets/images/cached_network_image_widget';
import { RelatedNewsSkeletonWidget } from '@/app/widgets/skeletons/related_news_skeleton_widget';
import type { Loaded } from '@/app/widgets/use_loaded';
import { PagedListRetryRow, retryRowTexts } from '@/app/widgets/paged_list_retry_row';

/** A related post's date line: full weekday and date, " ម៉ោង " (o'clock), the time. */
export function relatedDateLine(post: PostModel): string {
  if (!post.date) return '';
  return `${KhmerConverterUtil.date(post.date, { isShowWeekDay: true, isWeekFullWord: true })} ម៉ោង ${KhmerConverterUtil.time(post.date)}`;
}

/**
 * Up to two posts of the same category, each a large picture with its title and date; a tap opens it. When
 * they could not be loaded, the place says so and `onRetry` asks again.
 */
export function RelatedPosts({ posts, onRetry }: { posts: Loaded<PostModel[]>; onRetry: () => void }) {
  const { height } = useScreenSize();
  if (!posts.done) return <RelatedNewsSkeletonWidget />;
  if (posts.failed) return <PagedListRetryRow message={retryRowTexts.first} onRetry={onRetry} />;
  if (posts.value.length === 0) return null;
  return (
    <div className="related-posts">
      {posts.value.map((post, index) => (
        <RelatedPost key={post.id ?? `index-${index}`} post={post} imageHeight={height / 4} />
      ))}
    </div>
  );
}

function RelatedPost({ post, imageHeight }: { post: PostModel; imageHeight: number }) {
  // Another reader goes over this one, even though the route on top has the same name.
  const open = () => {
    void toNamed(AppRoutes.POST, { arguments: post, preventDuplicates: false });
  };
  const openOnKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <div className="related-post" role="link" tabIndex={0} onClick={open} onKeyDown={openOnKey} data-post-id={post.id ?? undefined}>
      <CachedNetworkImageWidget url={post.featured_media_src_url} height={imageHeight} />
      <div className="related-post-title">{displayText(post.title?.rendered, TITLE_CHARACTERS)}</div>
      <div className="related-post-date">{relatedDateLine(post)}</div>
    </div>
  );
}
