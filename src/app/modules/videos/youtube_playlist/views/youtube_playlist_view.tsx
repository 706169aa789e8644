// Placeholder screen until its module lands.
export function YoutubePlaylistView() {
  return <div data-placeholder="YoutubePlaylistView" />;
}
