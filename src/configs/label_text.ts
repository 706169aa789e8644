// Label text that reads on a coloured box. The category colours range from near-black to orange and pure red,
// so no single text colour reads on all of them: each box gets black or white, whichever contrasts more.
// Both are custom properties, so a theme may choose other near-white and near-black tones.

export const LIGHT_LABEL_TEXT = 'var(--app-label-text-light, #ffffff)';
export const DARK_LABEL_TEXT = 'var(--app-label-text-dark, #000000)';

/** Red, green and blue (0–255) of an `rgb(…)` or `#rrggbb` colour. */
export function rgbOf(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new RangeError(`Not an rgb colour: ${color}`);
}

/** Relative luminance as the Web Content Accessibility Guidelines define it. */
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** White or black, whichever reads better on the background; either reaches at least 4.5:1 on any colour. */
export function labelTextOn(background: string): string {
  return contrastRatio('#ffffff', background) >= contrastRatio('#000000', background) ? LIGHT_LABEL_TEXT : DARK_LABEL_TEXT;
}
