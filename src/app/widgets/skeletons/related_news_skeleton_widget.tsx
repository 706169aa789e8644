/*
 * Stands in for the related posts with two identical cards, sized from the current screen and
 * drawn inside the shared placeholder box.
 */
import { useScreenSize } from '@/platform/screen_size';
import { Bone, SkeletonBox } from './skeleton_shape';

/** Two placeholder cards (picture, two title bars) for the related posts of the reader. */
export function RelatedNewsSkeletonWidget() {
  // On a 400 by 800 screen each picture is 320 high, and the bars are 320 and 200 wide.
  const { width, height } = useScreenSize();
  return (
    <SkeletonBox name="related-news-skeleton" style={{ width, height: 0.8 * height, padding: 10 }}>
      {[0, 1].map((index) => (
        <div key={index}>
          <Bone width={`min(${width}px, calc(100% - 12px))`} height={0.4 * height} radius={10} style={{ margin: 6 }} />
          <Bone width={0.8 * width} height={12} radius={8} style={{ margin: '5px 0' }} />
          <Bone width={0.5 * width} height={12} radius={8} />
        </div>
      ))}
    </SkeletonBox>
  );
}
