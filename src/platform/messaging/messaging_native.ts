import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../debug_log';
import {
  checkTopicName,
  toPushMessage,
  withTimeLimit,
  type AuthorizationStatus,
  type MessageListener,
  type Messaging,
  type NotificationSettings,
  type Unsubscribe,
} from './messaging';

// The plugin's getToken can hang for good when the native SDK has no project settings.
const TOKEN_TIME_LIMIT_MS = 10_000;

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. Only for the Android and iOS shells: the
 * plugin's web side needs a Firebase web app this build does not have.
 */
export class NativeMessaging implements Messaging {
  async requestPermission(): Promise<NotificationSettings> {
    // The plugin asks for alert, badge and sound together; the finer options are iOS-only and stay off.
    const { receive } = await FirebaseMessaging.requestPermissions();
    const status: AuthorizationStatus = receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
    return { authorizationStatus: status };
  }

  async getToken(): Promise<string | null> {
    const token = await withTimeLimit(
      FirebaseMessaging.getToken().then((result) => result.token),
      TOKEN_TIME_LIMIT_MS,
      null,
    );
    if (token === null) debugLog('No registration token within the time limit');
    return token;
  }

  onForegroundMessage(listener: MessageListener): Unsubscribe {
    return listen(FirebaseMessaging.addListener('notificationReceived', (event) => listener(fromNotification(event.notification))));
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    // A tap on a notification shown by the system while the app was in the background.
    return listen(
      FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(fromNotification(event.notification))),
    );
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

function fromNotification(notification: Notification) {
  return toPushMessage({ title: notification.title, body: notification.body, data: notification.data });
}

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  handle.catch((error: unknown) => debugLog('A messaging listener could not be attached:', error));
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then((h) => h.remove()).catch((error: unknown) => debugLog('A messaging listener could not be removed:', error));
  };
}
