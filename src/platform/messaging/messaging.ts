// The push-messaging contract the app talks to. On a phone it is served by Firebase Cloud Messaging
// (messaging_native.ts); in the browser build by the demo server's local push channel (messaging_web.ts).

/** A push message as the handlers read it: the notification block and the data map, both optional. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  /** Values are what the sender put there; FCM delivers text, the local channel any JSON value. */
  data?: Record<string, unknown> | null;
}

/** The answer to a permission request, in Firebase's terms. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

/** What the app asks for; platforms that cannot tell the kinds apart ask for notifications as a whole. */
export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

export type MessageListener = (message: PushMessage) => void;

/** Stops a listener; calling it twice is harmless. */
export type Unsubscribe = () => void;

export interface Messaging {
  /**
   * Asks the reader for permission to show notifications. A refusal is an answer ("denied"), not an error;
   * a prompt left unanswered for long ends as "notDetermined" so that nothing waits on it.
   */
  requestPermission(request: PermissionRequest): Promise<NotificationSettings>;
  /** The device's registration token, or null when none arrived within the time limit. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is on screen. */
  onForegroundMessage(listener: MessageListener): Unsubscribe;
  /** Messages whose notification the reader tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** Resolves once the platform has subscribed this device; fails with the platform's error. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Resolves once the platform has unsubscribed this device; fails with the platform's error. */
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundHandler | null = null;

/**
 * Registers the handler for messages that arrive while the app is not in the foreground. Neither platform
 * here runs script for such a message on its own: the system shows the notification, and a tap on it comes
 * back through `onMessageOpenedApp`. The handler is kept for whoever delivers background messages.
 */
export function registerBackgroundMessageHandler(handler: BackgroundHandler): void {
  backgroundHandler = handler;
}

export function registeredBackgroundHandler(): BackgroundHandler | null {
  return backgroundHandler;
}

/** A topic name as FCM accepts it: letters, digits and -_.~% only, at least one character. */
export function checkTopicName(topic: string): void {
  if (!/^[a-zA-Z0-9\-_.~%]+$/.test(topic)) throw new Error(`Invalid topic name: ${JSON.stringify(topic)}`);
}

/** A message from whatever the platform handed over; anything that is not a plain object is left out. */
export function toPushMessage(raw: { notification?: unknown; data?: unknown; title?: unknown; body?: unknown }): PushMessage {
  const block = isRecord(raw.notification) ? raw.notification : null;
  const notification = block
    ? { title: textOrNull(block.title), body: textOrNull(block.body) }
    : raw.title !== undefined || raw.body !== undefined
      ? { title: textOrNull(raw.title), body: textOrNull(raw.body) }
      : null;
  return { notification, data: isRecord(raw.data) ? { ...raw.data } : null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export { withTimeLimit } from '../time_limit';
