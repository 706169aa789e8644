import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/platform/ionic_lazy';
import { useCallback } from 'react';
import type { CategoryModel } from '@/app/data/models/category_model';
import type { PostModel } from '@/app/data/models/post_model';
import { PostProvider } from '@/app/data/providers/post_provider';
import { AddBannerWidget } from '@/app/widgets/ads/add_banner_widget';
import { PagedListSentinel, usePagedList } from '@/app/widgets/paged_list';
import { PagedListRetryRow, retryRowTexts } from '@/app/widgets/paged_list_retry_row';
import { PostListTileWidget, postTileHeight } from '@/app/widgets/posts/post_list_tile_widget';
import { PostSkeletonWidget } from '@/app/widgets/skeletons/post_skeleton_widget';
import { VirtualList } from '@/app/widgets/virtual_list';
import { CategoryStickyPostView } from '@/app/modules/news/category_sticky_post/views/category_sticky_post_view';

const POST_PAGE_SIZE = 15;
/** "There is no news in this category yet." */
const emptyText = 'មិនទាន់មានព័ត៌មាននៅក្នុងប្រភេទនេះទេ។';

const postKey = (post: PostModel, index: number) => `${post.id}-${index}`;
const postTile = (post: PostModel) => <PostListTileWidget post={post} />;

/** A category tab: its sticky posts, the banner, and its posts paged in as the reader scrolls. */
export function CategoryPostsView({ category }: { category?: CategoryModel }) {
  // Reached through its own route there is no category: an empty page.
  if (!category || category.id === null) return <IonContent />;
  // Another category is another page: its own sticky posts, list and scroll position.
  return <CategoryPosts key={category.id} wpCategoryId={category.id} />;
}

function CategoryPosts({ wpCategoryId }: { wpCategoryId: number }) {
  // A failed page rejects: the list keeps what it shows and offers to ask for that page again.
  const fetchPage = useCallback(
    (pageIndex: number) => PostProvider.getByCategoryPage(wpCategoryId, POST_PAGE_SIZE, pageIndex + 1),
    [wpCategoryId],
  );
  const posts = usePagedList<PostModel>({ pageSize: POST_PAGE_SIZE, fetchPage, source: wpCategoryId });
  const { refresh, retry } = posts;

  // The gesture completes at once; the list shows its placeholder while page 1 comes in again.
  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void refresh();
      void event.detail.complete();
    },
    [refresh],
  );

  return (
    <IonContent className="category-posts" forceOverscroll>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <CategoryStickyPostView wpCategoryId={wpCategoryId} />
      <AddBannerWidget />
      <VirtualList rowHeight={postTileHeight} items={posts.items} itemKey={postKey} renderItem={postTile} />
      {posts.loading ? <PostSkeletonWidget /> : null}
      {posts.error !== null && !posts.loading ? (
        <PagedListRetryRow message={posts.items.length === 0 ? retryRowTexts.first : retryRowTexts.message} onRetry={() => void retry()} />
      ) : null}
      {posts.ended && posts.error === null && posts.items.length === 0 ? <p className="paged-list-empty">{emptyText}</p> : null}
      <PagedListSentinel list={posts} />
    </IonContent>
  );
}
