/**
 * The tab a news screen opens on: the route's `categoryId` read as a decimal integer. Absent, not a decimal
 * integer, negative or beyond the last tab all give the home tab (0); the tab count never changes.
 */
export function startTab(categoryId: string | undefined, tabCount: number): number {
  if (categoryId === undefined || !/^[+-]?[0-9]+$/.test(categoryId)) return 0;
  const position = Number.parseInt(categoryId, 10);
  return position >= 0 && position < tabCount ? position : 0;
}
