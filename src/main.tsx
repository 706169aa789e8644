import { setupIonicReact } from '@ionic/react';
import '@fontsource/hanuman/400.css';
import '@fontsource/hanuman/700.css';
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { MyApp } from './app/my_app';
import { preloadScreens } from './app/routes/app_pages';
import { Home } from './app/splash';
import { bindAddresses, openDeepLink } from './app/deep_link';
import { _firebaseMessagingBackgroundHandler } from './utils/notification_util';
import { bindBackButton } from './platform/back_button';
import { loadConfig } from './platform/config';
import { loadPublisherContent } from './configs/publisher_content';
import { displaySettings } from './app/services/display_settings';
import { showKeptPicturesOnFailure } from './app/services/saved_post_pictures';
import { IonicOverlayHost } from './platform/ionic_overlay_host';
import { registerBackgroundMessageHandler } from './platform/messaging/messaging';
import { appNavigator } from './platform/navigation/navigator';
import { setOverlayHost } from './platform/overlays';

async function main(): Promise<void> {
  // 1. The toolkit, in the Material look everywhere.
  setupIonicReact({ mode: 'md' });
  const deepLink = window.location.hash;
  // 2. The deployment's configuration; without it no screen of the app is shown. The reader's colour scheme
  // and text size come with it, so the first screen already shows them (reading them never fails).
  await Promise.all([loadConfig(), loadPublisherContent(), displaySettings.load()]);
  // 3. Messages that arrive while the app is not in the foreground.
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // 4. The shell, whose first screen is the splash that runs the service start-up.
  setOverlayHost(new IonicOverlayHost());
  showKeptPicturesOnFailure(document);
  bindAddresses(appNavigator);
  bindBackButton(appNavigator);
  const started = () => {
    void openDeepLink(appNavigator, deepLink);
    // The other screens' code arrives while the reader looks at the first one.
    setTimeout(() => void preloadScreens().catch(() => undefined), 1500);
  };
  appNavigator.setRoot(<Home onStarted={started} />);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main().catch((error: unknown) => {
  console.error('The app could not start:', error instanceof Error ? error.message : error);
});
