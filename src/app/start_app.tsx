import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '../theme/theme.css';
import { IonicOverlayHost } from '../platform/ionic_overlay_host';
import { bindBackButton } from '../platform/back_button';
import { registerBackgroundMessageHandler } from '../platform/messaging/messaging';
import { appNavigator } from '../platform/navigation/navigator';
import { setOverlayHost } from '../platform/overlays';
import { removeStartPicture } from '../platform/start_picture';
import { _firebaseMessagingBackgroundHandler } from '../utils/notification_util';
import { bindAddresses, openDeepLink } from './deep_link';
import { bindAppLinks } from './app_links';
import { MyApp } from './my_app';
import { displaySettings } from './services/display_settings';
import { showKeptPicturesOnFailure } from './services/saved_post_pictures';
import { preloadScreens } from './routes/app_pages';
import { AppRoutes } from './routes/app_routes';
import { Home } from './splash';

/** Starts the shell once the configuration is loaded; its first screen is the splash that runs the services. */
export function startApp(deepLink: string): void {
  // The toolkit, in the Material look everywhere. Its own handling of Android's back button stays off: it would
  // close any open menu, one left open under the page on top too, in the same press that `bindBackButton` takes
  // for a step of its own.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // The reader's colour scheme and text size; the splash looks the same in both schemes, so nothing waits.
  void displaySettings.load();
  showKeptPicturesOnFailure(document);
  // Messages that arrive while the app is not in the foreground.
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const overlays = new IonicOverlayHost();
  setOverlayHost(overlays);
  bindAddresses(appNavigator);
  bindBackButton(appNavigator);
  const appLinks = bindAppLinks();
  const started = () => {
    // The start picture shows the news screen alone: any other page (a start that opens another screen, a page
    // pushed over the news) takes it away.
    const showsNews = () => appNavigator.stack.value.length === 1 && appNavigator.current?.name === AppRoutes.HOME;
    if (!showsNews()) removeStartPicture();
    const stopWatching = appNavigator.stack.subscribe(() => {
      if (showsNews()) return;
      removeStartPicture();
      stopWatching();
    });
    void openDeepLink(appNavigator, deepLink);
    appLinks.started();
    // The other screens' code arrives while the reader looks at the first one.
    setTimeout(() => {
      void preloadScreens().catch(() => undefined);
      void overlays.preload().catch(() => undefined);
    }, 1500);
  };
  appNavigator.setRoot(<Home onStarted={started} />);
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render is sliced, so building the shell does not hold the main thread in one task.
  startTransition(() => root.render(<MyApp />));
}
