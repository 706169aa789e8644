import { useScreenSize } from '@/platform/screen_size';
import { Bone, SkeletonBox } from './skeleton_shape';

/** One placeholder home-tab section: the heading band with its rule, then the carousel block. */
export function PostHomeCategorySkeletonWidget() {
  const { width, height } = useScreenSize();
  return (
    <SkeletonBox name="post-home-category-skeleton" style={{ width, height: 0.38 * height, display: 'flex', flexDirection: 'column' }}>
      <div className="skeleton-home-heading">
        {/* The heading band's shape: top-right and bottom-left corners rounded, the other two square. */}
        <Bone width={0.5 * width} height={40} radius="0 50px 0 50px" />
        <Bone width={Math.max(0, 0.5 * width - 20)} height={2} radius={10} />
      </div>
      <Bone width="calc(100% - 12px)" height="auto" radius={10} style={{ margin: 6, flex: '1 1 0', minHeight: 0 }} />
    </SkeletonBox>
  );
}
