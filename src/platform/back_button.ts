import { App } from '@capacitor/app';
import { isNativePlatform } from './platform_info';
import { backLayers, type BackLayers } from './navigation/back_layers';
import type { AppNavigator } from './navigation/navigator';

/** What one press of Back does: close the drawer of the page in view, else go back one page; false on the last. */
export function goBack(navigator: AppNavigator, layers: BackLayers = backLayers): boolean {
  return layers.closeTop() || navigator.back();
}

/** The Android back button closes an open drawer first, then goes back one page; on the last page it leaves the app. */
export function bindBackButton(navigator: AppNavigator, layers: BackLayers = backLayers): void {
  if (!isNativePlatform()) return;
  void App.addListener('backButton', () => {
    if (!goBack(navigator, layers)) void App.exitApp();
  });
}
