import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform, platformName } from './platform_info';

/**
 * The phone's status bar shows light content over the app's dark-blue bars, which reach up under it (and under a
 * notch); the screens pad their headers by the safe-area insets. Nothing to do in a browser.
 */
export async function setUpStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  // "Dark" is the style for dark backgrounds: light text and icons.
  await StatusBar.setStyle({ style: Style.Dark });
  // Android 15 and later always draw the page under the bar; earlier versions are asked to, so all look alike.
  if (platformName() === 'android') await StatusBar.setOverlaysWebView({ overlay: true });
}
