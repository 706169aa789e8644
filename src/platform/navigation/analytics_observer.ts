import type { Analytics } from '../analytics';
import { debugLog } from '../debug_log';
import type { AppNavigator } from './navigator';

/** One screen view per change of the page on top, named by the route's name; unnamed pages are not reported. */
export function observeScreenViews(navigator: AppNavigator, analytics: Analytics): () => void {
  return navigator.observe((event) => {
    const shown = event.kind === 'pop' ? event.revealed : event.entry;
    if (!shown?.name) return;
    analytics.logScreenView(shown.name).catch((error: unknown) => debugLog('screen view not reported', error));
  });
}
