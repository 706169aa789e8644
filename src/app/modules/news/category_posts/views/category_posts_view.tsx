// Placeholder screen until its module lands.
export function CategoryPostsView() {
  return <div data-placeholder="CategoryPostsView" />;
}
