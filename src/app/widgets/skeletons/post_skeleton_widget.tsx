import { useRef } from 'react';
import { useScreenSize } from '@/platform/screen_size';
import { useNearView } from '../near_view';
import { SkeletonBox, SkeletonPostRow } from './skeleton_shape';

/**
 * Six placeholder post rows in a box as large as the screen. The box stands at once; its rows, each shape with its
 * own running shimmer, are drawn when the box comes into view. At the end of a paged list the next page usually
 * arrives before the reader gets there, and the placeholder is then never drawn at all.
 */
const inView = () => ({ rootMargin: '0px' });

export function PostSkeletonWidget() {
  const { width, height } = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const seen = useNearView(box, inView);
  return (
    <SkeletonBox ref={box} name="post-skeleton" style={{ width, height, padding: 12 }}>
      {seen ? Array.from({ length: 6 }, (_, index) => <SkeletonPostRow key={index} screenWidth={width} />) : null}
    </SkeletonBox>
  );
}
