/*
 * Sends screen views to Firebase on a native platform and to the debug log elsewhere;
 * `createAnalytics` makes that choice, so callers need only the interface.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { debugLog } from './debug_log';
import { isNativePlatform } from './platform_info';

/** Reports screen views; one per route change. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

const webAnalytics: Analytics = {
  async logScreenView(screenName) {
    debugLog(`screen_view ${screenName}`);
  },
};

const nativeAnalytics: Analytics = {
  async logScreenView(screenName) {
    // The screen name doubles as the class, so both fields carry the same value.
    await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName });
  },
};

export function createAnalytics(): Analytics {
  return isNativePlatform() ? nativeAnalytics : webAnalytics;
}
