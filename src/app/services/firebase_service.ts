import { configValue } from '@/platform/config';
import { debugLog } from '@/platform/debug_log';
import { appMessaging } from '@/platform/messaging/app_messaging';
import type { Messaging, PushMessage } from '@/platform/messaging/messaging';
import { Rx } from '@/platform/observable';
import { Service } from '@/platform/registry';
import { NotificationUtil } from '@/utils/notification_util';
import { StorageUtil } from '@/utils/storage_util';

function configuredTopic(): string {
  return configValue('FIREBASE_MESSAGING_TOPIC') ?? '';
}

/** The push topic: the subscription, the reader's on/off choice, and the hook-up of the message handlers. */
export class FirebaseService extends Service {
  readonly firebaseMessaging: Messaging;
  /** Whether notifications are on, as the sidebar switch shows it. */
  readonly topicEnabled = new Rx<boolean>(false);

  constructor(firebaseMessaging: Messaging = appMessaging()) {
    super();
    this.firebaseMessaging = firebaseMessaging;
  }

  async init(): Promise<this> {
    await this.initPushNotification();
    return this;
  }

  override async onInit(): Promise<void> {
    this.topicEnabled.value = await this.getTopic(configuredTopic());
    await super.onInit();
  }

  async initPushNotification(): Promise<void> {
    const settings = await this.firebaseMessaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    // The token is not used; asking for it registers the device with the platform.
    if (settings.authorizationStatus === 'authorized') await this.firebaseMessaging.getToken();
    this.firebaseMessaging.onForegroundMessage((message) => handle('onMessageHandler', message, NotificationUtil.onMessageHandler));
    this.firebaseMessaging.onMessageOpenedApp((message) =>
      handle('onMessageOpenedAppHandler', message, NotificationUtil.onMessageOpenedAppHandler),
    );
    // A reader who switched notifications off keeps them off across restarts; a fresh install subscribes.
    const topic = configuredTopic();
    const stored = await (await StorageUtil.preference()).getBool(this._getTopicName(topic));
    if (stored !== false) await this.subscribeToTopic(topic);
  }

  /** The stored choice; with none stored, a subscription is started and the answer is false. */
  async getTopic(topic: string): Promise<boolean> {
    const preferences = await StorageUtil.preference();
    const stored = await preferences.getBool(this._getTopicName(topic));
    if (stored === null) {
      this.subscribeToTopic(topic).catch((error: unknown) => debugLog(`Subscribing to ${topic} failed:`, error));
      return false;
    }
    return stored;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.firebaseMessaging.subscribeToTopic(topic);
    const key = this._getTopicName(topic);
    await (await StorageUtil.preference()).setBool(key, true);
    debugLog(key);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.firebaseMessaging.unsubscribeFromTopic(topic);
    await (await StorageUtil.preference()).setBool(this._getTopicName(topic), false);
  }

  /** The switch moves at once; the platform call runs on without being awaited. */
  async toggleTopic(topic: string, value: boolean): Promise<void> {
    this.topicEnabled.value = value;
    const change = value ? this.subscribeToTopic(topic) : this.unsubscribeFromTopic(topic);
    change.catch((error: unknown) => debugLog(`${value ? 'Subscribing to' : 'Unsubscribing from'} ${topic} failed:`, error));
  }

  /** The preference key of a topic: "NotificationTopic" + the name with only its first letter upper case + "Enabled". */
  _getTopicName(topic: string): string {
    const name = topic.trim() === '' ? topic : topic.charAt(0).toUpperCase() + topic.slice(1).toLowerCase();
    return `NotificationTopic${name}Enabled`;
  }
}

function handle(name: string, message: PushMessage, handler: (message: PushMessage) => Promise<void>): void {
  handler(message).catch((error: unknown) => debugLog(`NotificationUtil.${name} failed:`, error));
}
