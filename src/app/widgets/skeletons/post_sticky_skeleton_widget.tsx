import { useScreenSize } from '@/platform/screen_size';
import { Bone, SkeletonBox } from './skeleton_shape';

/** One large rounded block, 0.4 of the screen high or the smaller box the host gives. */
export function PostStickySkeletonWidget() {
  const { width, height } = useScreenSize();
  return (
    <SkeletonBox name="post-sticky-skeleton" style={{ width, height: 0.4 * height, padding: 6, display: 'flex' }}>
      <Bone width="100%" height="100%" radius={10} />
    </SkeletonBox>
  );
}
