import { setupIonicReact } from '@ionic/react';
import '@fontsource/hanuman/400.css';
import '@fontsource/hanuman/700.css';
import { createRoot } from 'react-dom/client';
import '../theme/theme.css';
import { IonicOverlayHost } from '../platform/ionic_overlay_host';
import { bindBackButton } from '../platform/back_button';
import { registerBackgroundMessageHandler } from '../platform/messaging/messaging';
import { appNavigator } from '../platform/navigation/navigator';
import { setOverlayHost } from '../platform/overlays';
import { _firebaseMessagingBackgroundHandler } from '../utils/notification_util';
import { bindAddresses, openDeepLink } from './deep_link';
import { bindAppLinks } from './app_links';
import { MyApp } from './my_app';
import { preloadScreens } from './routes/app_pages';
import { Home } from './splash';

/** Starts the shell once the configuration is loaded; its first screen is the splash that runs the services. */
export function startApp(deepLink: string): void {
  // The toolkit, in the Material look everywhere.
  setupIonicReact({ mode: 'md' });
  // Messages that arrive while the app is not in the foreground.
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const overlays = new IonicOverlayHost();
  setOverlayHost(overlays);
  bindAddresses(appNavigator);
  bindBackButton(appNavigator);
  const appLinks = bindAppLinks();
  const started = () => {
    void openDeepLink(appNavigator, deepLink);
    appLinks.started();
    // The other screens' code arrives while the reader looks at the first one.
    setTimeout(() => {
      void preloadScreens().catch(() => undefined);
      void overlays.preload().catch(() => undefined);
    }, 1500);
  };
  appNavigator.setRoot(<Home onStarted={started} />);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}
