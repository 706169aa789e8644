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
import { AppPages } from './routes/app_pages';

appNavigator.setRoutes(AppPages.routes);

/** The root of the user interface: title, theme, route table, analytics observer and the global overlays. */
export function MyApp() {
  // One analytics instance for the app's lifetime.
  const [analytics] = useState(createAnalytics);
  useEffect(() => observeScreenViews(appNavigator, analytics), [analytics]);
  useEffect(() => {
    document.title = configValue('APP_NAME') ?? '';
    setUpStatusBar().catch((error: unknown) => debugLog('The status bar could not be set:', error));
  }, []);
  return (
    <IonApp>
      <NavigatorView />
      <SnackbarHost />
    </IonApp>
  );
}
