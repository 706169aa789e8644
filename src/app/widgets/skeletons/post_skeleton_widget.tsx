import { useScreenSize } from '@/platform/screen_size';
import { SkeletonBox, SkeletonPostRow } from './skeleton_shape';

/** Six placeholder post rows in a box as large as the screen. */
export function PostSkeletonWidget() {
  const { width, height } = useScreenSize();
  return (
    <SkeletonBox name="post-skeleton" style={{ width, height, padding: 12 }}>
      {Array.from({ length: 6 }, (_, index) => (
        <SkeletonPostRow key={index} screenWidth={width} />
      ))}
    </SkeletonBox>
  );
}
