import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './platform_info';

/** Opens addresses outside the app: the system browser on a phone, a new tab in the browser build. */
export interface UrlOpener {
  /** Whether the address can be opened at all (an absolute http(s), mailto or tel address). */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system; resolves once it has been handed over. */
  openExternal(url: string): Promise<void>;
}

const openable = /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[^\s]+)$/i;

function isOpenable(url: string): boolean {
  if (!openable.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export const webUrlOpener: UrlOpener = {
  async canOpen(url) {
    return isOpenable(url);
  },
  async openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const nativeUrlOpener: UrlOpener = {
  async canOpen(url) {
    if (!isOpenable(url)) return false;
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openExternal(url) {
    await AppLauncher.openUrl({ url });
  },
};

export const urlOpener: UrlOpener = isNativePlatform() ? nativeUrlOpener : webUrlOpener;
