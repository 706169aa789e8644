import { App } from '@capacitor/app';

/**
 * Calls `listener` with each address the system hands to the app: an App Link or Universal Link of the
 * publisher's site that the reader opened elsewhere. The browser build never receives one.
 */
export function onAppUrlOpen(listener: (url: string) => void): void {
  void App.addListener('appUrlOpen', (event) => listener(event.url));
}
