// Placeholder screen until its module lands.
export function SidebarView() {
  return <div data-placeholder="SidebarView" />;
}
