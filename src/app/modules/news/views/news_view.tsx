// Placeholder screen until its module lands.
export function NewsView() {
  return <div data-placeholder="NewsView" />;
}
