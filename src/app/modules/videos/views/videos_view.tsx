// Placeholder screen until its module lands.
export function VideosView() {
  return <div data-placeholder="VideosView" />;
}
