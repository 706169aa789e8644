// Placeholder screen until its module lands.
export function PostView() {
  return <div data-placeholder="PostView" />;
}
