import { useScreenSize } from '@/platform/screen_size';
import { SkeletonBox, SkeletonPostRow } from './skeleton_shape';

/** Six placeholder post rows in a box 0.8 of the screen high, for pending search results. */
export function PostSearchSkeletonWidget() {
  const { width, height } = useScreenSize();
  return (
    <SkeletonBox name="post-search-skeleton" style={{ width, height: 0.8 * height, padding: 12 }}>
      {Array.from({ length: 6 }, (_, index) => (
        <SkeletonPostRow key={index} screenWidth={width} />
      ))}
    </SkeletonBox>
  );
}
