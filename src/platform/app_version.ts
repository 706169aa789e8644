import { App } from '@capacitor/app';
import { isNativePlatform } from './platform_info';

declare const __APP_VERSION__: string;

/** The installed app's version name (without the build number). The web build reports the package version. */
export async function appVersion(): Promise<string> {
  if (isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}
