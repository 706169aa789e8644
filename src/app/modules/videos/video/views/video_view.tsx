// Placeholder screen until its module lands.
export function VideoView() {
  return <div data-placeholder="VideoView" />;
}
