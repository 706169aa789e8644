import { argbToCss } from '@/configs/color_config';

/** An icon colour given as CSS text or as an ARGB number; absent is the scheme's text colour (black on white). */
export type IconColor = string | number;

export function iconColorCss(color: IconColor | undefined): string {
  if (color === undefined) return 'var(--app-text-strong)';
  return typeof color === 'number' ? argbToCss(color) : color;
}
