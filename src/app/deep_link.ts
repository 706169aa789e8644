import { parseRouteHash } from '../platform/navigation/browser_history';
import type { AppNavigator } from '../platform/navigation/navigator';

// Routes whose screen needs an argument object cannot be opened from an address.
const needsArgument = new Set(['/news/post', '/videos/video']);

/** Opens the route an address names (e.g. `#/videos?playlistIndex=2`) over "/home" once start-up is done. */
export function openDeepLink(navigator: AppNavigator, hash: string): void {
  const link = parseRouteHash(hash);
  if (!link || link.name === '/home' || needsArgument.has(link.name) || !navigator.hasRoute(link.name)) return;
  void navigator.toNamed(link.name, { parameters: link.parameters });
}
