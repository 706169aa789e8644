import { argbToCss } from '@/configs/color_config';

/** An icon colour given as CSS text or as an ARGB number; absent is black. */
export type IconColor = string | number;

export function iconColorCss(color: IconColor | undefined): string {
  if (color === undefined) return '#000000';
  return typeof color === 'number' ? argbToCss(color) : color;
}
