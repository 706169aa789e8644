// Placeholder screen until its module lands.
export function CategoryStickyPostView() {
  return <div data-placeholder="CategoryStickyPostView" />;
}
