import { configValue } from '../../platform/config';
import { debugLog } from '../../platform/debug_log';
import { appMessaging } from '../../platform/messaging/app_messaging';
import type { Messaging, PushMessage } from '../../platform/messaging/messaging';
import { Rx } from '../../platform/observable';
import { Service } from '../../platform/registry';
import { failAfter, withTimeLimit } from '../../platform/time_limit';
import { NotificationUtil } from '../../utils/notification_util';
import { StorageUtil } from '../../utils/storage_util';

function configuredTopic(): string {
  return configValue('FIREBASE_MESSAGING_TOPIC') ?? '';
}

/** How long each push step (permission, token, subscription) may take before it counts as failed. */
export const PUSH_STEP_LIMIT_MS = 5000;
/** How long start-up waits for the push set-up; it goes on after that, and a failure only marks push unavailable. */
export const PUSH_START_WAIT_MS = 1500;

/** The push topic: the subscription, the reader's on/off choice, and the hook-up of the message handlers. */
export class FirebaseService extends Service {
  readonly firebaseMessaging: Messaging;
  /** Whether notifications are on, as the sidebar switch shows it. */
  readonly topicEnabled = new Rx<boolean>(false);
  /** False once a push step failed or hung: the switch then says notifications are unavailable. */
  readonly available = new Rx<boolean>(true);

  /** The permission, token and subscription steps, started when the configuration was read. */
  static _early: Promise<void> | null = null;

  /** Starts the push set-up's platform calls ahead of the service's turn in the start-up. */
  static prefetch(messaging: Messaging = appMessaging()): void {
    if (FirebaseService._early) return;
    const early = pushSetUp(messaging);
    // Its failure is handled where start-up awaits it, in `init`.
    early.catch(() => undefined);
    FirebaseService._early = early;
  }

  constructor(firebaseMessaging: Messaging = appMessaging()) {
    super();
    this.firebaseMessaging = firebaseMessaging;
  }

  /**
   * Never stops start-up: a push step that fails, or hangs past its time limit, leaves the app running with
   * notifications marked unavailable; start-up waits at most `PUSH_START_WAIT_MS` for the set-up.
   */
  async init(): Promise<this> {
    const setUp = this.initPushNotification().catch((error: unknown) => {
      debugLog('Push notifications are unavailable:', error);
      this.available.value = false;
    });
    await withTimeLimit(setUp, PUSH_START_WAIT_MS, undefined);
    return this;
  }

  override async onInit(): Promise<void> {
    this.topicEnabled.value = await this.getTopic(configuredTopic());
    await super.onInit();
  }

  async initPushNotification(): Promise<void> {
    const early = FirebaseService._early;
    FirebaseService._early = null;
    this.firebaseMessaging.onForegroundMessage((message) => handle('onMessageHandler', message, NotificationUtil.onMessageHandler));
    this.firebaseMessaging.onMessageOpenedApp((message) =>
      handle('onMessageOpenedAppHandler', message, NotificationUtil.onMessageOpenedAppHandler),
    );
    await (early ?? pushSetUp(this.firebaseMessaging));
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
    return topicKey(topic);
  }
}

/**
 * Permission, token (when authorised) and the subscription, each within `PUSH_STEP_LIMIT_MS`. A reader who
 * switched notifications off keeps them off across restarts; a fresh install subscribes.
 */
async function pushSetUp(messaging: Messaging): Promise<void> {
  const step = <T>(name: string, call: () => Promise<T>) =>
    failAfter(call(), PUSH_STEP_LIMIT_MS, () => new Error(`The push ${name} did not answer within ${PUSH_STEP_LIMIT_MS} ms`));
  const settings = await step('permission request', () =>
    messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    }),
  );
  // The token is not used; asking for it registers the device with the platform.
  if (settings.authorizationStatus === 'authorized') await step('token request', () => messaging.getToken());
  const topic = configuredTopic();
  const stored = await (await StorageUtil.preference()).getBool(topicKey(topic));
  if (stored !== false) {
    await step('subscription', () => messaging.subscribeToTopic(topic));
    await (await StorageUtil.preference()).setBool(topicKey(topic), true);
    debugLog(topicKey(topic));
  }
}

function topicKey(topic: string): string {
  const name = topic.trim() === '' ? topic : topic.charAt(0).toUpperCase() + topic.slice(1).toLowerCase();
  return `NotificationTopic${name}Enabled`;
}

function handle(name: string, message: PushMessage, handler: (message: PushMessage) => Promise<void>): void {
  handler(message).catch((error: unknown) => debugLog(`NotificationUtil.${name} failed:`, error));
}
