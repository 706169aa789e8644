/**
 * The tab that a `playlistIndex` route parameter names: a decimal whole number inside 0…count-1. Anything
 * else (absent, not a number, negative, too large) names no tab, and the screen opens on the first.
 */
export function playlistTab(parameter: string | undefined, count: number): number | null {
  if (parameter === undefined || !/^\s*\+?\d+\s*$/.test(parameter)) return null;
  const index = Number(parameter);
  return index < count ? index : null;
}
