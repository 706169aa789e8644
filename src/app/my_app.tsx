import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createAnalytics } from '../platform/analytics';
import { configValue } from '../platform/config';
import { debugLog } from '../platform/debug_log';
import { observeScreenViews } from '../platform/navigation/analytics_observer';
import { appNavigator } from '../platform/navigation/navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { SnackbarHost } from '../platform/snackbar_host';
import { setUpStatusBar } from '../platform/status_bar';
import { keepBuildOffline, keepsBuildOffline } from '../platform/web_build';
import { whenIdle } from '../platform/when_idle';
import { NotificationUtil } from '../utils/notification_util';
import { firstScreen } from './data/first_screen';
import { notificationTargets } from './notification_targets';
import { AppPages } from './routes/app_pages';
import { NewerBuildLine } from './widgets/newer_build_line';
import { SharedScreensContext } from './widgets/shared_screens';

appNavigator.setRoutes(AppPages.routes);
// Before any message can arrive: main() registers the background handler after this module has run.
NotificationUtil.use(notificationTargets);

/** The root of the user interface: title, theme, route table, analytics observer and the global overlays. */
export function MyApp() {
  // One analytics instance for the app's lifetime.
  const [analytics] = useState(createAnalytics);
  useEffect(() => observeScreenViews(appNavigator, analytics), [analytics]);
  useEffect(() => {
    document.title = configValue('APP_NAME') ?? '';
    setUpStatusBar().catch((error: unknown) => debugLog('The status bar could not be set:', error));
    // The web edition's worker fetches the whole build at its first install: only once the news is shown.
    if (keepsBuildOffline()) {
      void firstScreen.shown.then(() =>
        whenIdle(() => void keepBuildOffline().catch((error: unknown) => debugLog('The service worker could not be registered:', error)), 5_000),
      );
    }
  }, []);
  return (
    <IonApp>
      <SharedScreensContext.Provider value={AppPages.screens}>
        <NavigatorView />
      </SharedScreensContext.Provider>
      <NewerBuildLine />
      <SnackbarHost />
    </IonApp>
  );
}
