// Placeholder screen until its module lands.
export function FavouriteView() {
  return <div data-placeholder="FavouriteView" />;
}
