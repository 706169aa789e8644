import { App } from '@capacitor/app';
import { isNativePlatform } from './platform_info';
import type { AppNavigator } from './navigation/navigator';

/** The Android back button goes back one page; on the last page it leaves the app. */
export function bindBackButton(navigator: AppNavigator): void {
  if (!isNativePlatform()) return;
  void App.addListener('backButton', () => {
    if (!navigator.back()) void App.exitApp();
  });
}
