import { useScreenSize } from '@/platform/screen_size';
import { PostSkeletonWidget } from '@/app/widgets/skeletons/post_skeleton_widget';
import { PostStickySkeletonWidget } from '@/app/widgets/skeletons/post_sticky_skeleton_widget';

/**
 * A tab page before it is built, or while its code is on the way: the placeholders a category page starts with
 * (its sticky carousel's, its list's), so that a swipe reveals the shape of a page and never an empty one.
 */
export function TabPagePlaceholder() {
  const { height } = useScreenSize();
  return (
    <div className="tab-page-placeholder">
      <div style={{ height: height / 4 }}>
        <PostStickySkeletonWidget />
      </div>
      <PostSkeletonWidget />
    </div>
  );
}
