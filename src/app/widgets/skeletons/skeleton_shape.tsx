import type { CSSProperties, ReactNode, Ref } from 'react';
import { argbToCss } from '@/configs/color_config';
import './skeletons.css';

export const skeletonColors = {
  shape: 0xff757575,
  glint: 0x8affffff,
  fade: 0x00f4f4f4,
} as const;

// The light palette's colours; the dark palette has its own, darker greys.
const palette = {
  '--skeleton-grey': `var(--app-skeleton, ${argbToCss(skeletonColors.shape)})`,
  '--skeleton-glint': `var(--app-skeleton-glint, ${argbToCss(skeletonColors.glint)})`,
  '--skeleton-fade': `var(--app-skeleton-fade, ${argbToCss(skeletonColors.fade)})`,
} as CSSProperties;

/** Accessible name of every loading placeholder ("Loading"). */
export const loadingLabel = 'កំពុងផ្ទុក';

/** The outer box of a placeholder: announced as busy, never tappable; a progress bar's shapes are not read out. */
export function SkeletonBox({ style, children, name, ref }: { style: CSSProperties; children: ReactNode; name: string; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className={`skeleton ${name}`} role="progressbar" aria-busy="true" aria-label={loadingLabel} style={{ ...palette, ...style }} data-pending="">
      {children}
    </div>
  );
}

/** One grey shape with the shimmer over it. */
export function Bone({ width, height, radius, style }: { width: number | string; height: number | string; radius: number | string; style?: CSSProperties }) {
  return <div className="skeleton-shape" style={{ width, height, borderRadius: radius, ...style }} />;
}

/** A placeholder post row: a leading block and two title bars (`PostSkeletonWidget`, `PostSearchSkeletonWidget`). */
export function SkeletonPostRow({ screenWidth }: { screenWidth: number }) {
  return (
    <div className="skeleton-row">
      <Bone width={0.2 * screenWidth} height="auto" radius={8} />
      <div className="skeleton-row-lines">
        <Bone width={0.6 * screenWidth} height={12} radius={8} />
        <Bone width={0.5 * screenWidth} height={12} radius={8} />
      </div>
    </div>
  );
}
