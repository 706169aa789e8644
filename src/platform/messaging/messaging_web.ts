import { debugLog } from '../debug_log';
import { browserStorage, type KeyValueStorage } from '../key_value_storage';
import {
  checkTopicName,
  toPushMessage,
  type AuthorizationStatus,
  type MessageListener,
  type Messaging,
  type NotificationSettings,
  type Unsubscribe,
} from './messaging';

const TOKEN_KEY = 'push.token';

/**
 * The origin of the demo's local push channel, from its own setting (`DEMO_PUSH_URL`); null when the setting
 * is absent or not an http(s) address. Never guessed from the WordPress address: a developer's local
 * WordPress is a real site with no channel.
 */
export function pushChannelOrigin(setting: string | null): string | null {
  if (!setting) return null;
  try {
    const url = new URL(setting);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface WebMessagingOptions {
  /** Origin of the demo server that carries the channel; null for none. */
  origin: string | null;
  storage?: KeyValueStorage;
  fetcher?: typeof fetch;
  eventSource?: (url: string) => EventSource;
  notificationApi?: Pick<typeof Notification, 'permission' | 'requestPermission'> | null;
}

/**
 * Push in the browser build, over the demo server's local channel: messages come in on the server-sent event
 * stream "/__push/stream"; one sent with `openedApp` true stands for a notification the reader tapped while
 * the app was in the background. Topic subscriptions go to the server's registry under a random token kept
 * for this install.
 */
export class WebMessaging implements Messaging {
  private readonly foreground = new Set<MessageListener>();
  private readonly openedApp = new Set<MessageListener>();
  private source: EventSource | null = null;

  constructor(private readonly options: WebMessagingOptions) {}

  async requestPermission(): Promise<NotificationSettings> {
    const api = this.options.notificationApi === undefined ? globalNotificationApi() : this.options.notificationApi;
    if (!api) return { authorizationStatus: 'notDetermined' };
    if (api.permission !== 'default') return { authorizationStatus: statusOf(api.permission) };
    // The browser build gets its messages inside the page, so the answer changes nothing it does: the prompt is
    // offered, but start-up does not wait for a reader who may never answer it.
    Promise.resolve()
      .then(() => api.requestPermission())
      .catch((error: unknown) => debugLog('The notification permission request failed:', error));
    return { authorizationStatus: 'notDetermined' };
  }

  async getToken(): Promise<string | null> {
    return this.token();
  }

  onForegroundMessage(listener: MessageListener): Unsubscribe {
    return this.attach(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    return this.attach(this.openedApp, listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.registry('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.registry('unsubscribe', topic);
  }

  /** This install's token: made once, then kept in localStorage. */
  token(): string {
    const storage = this.options.storage ?? browserStorage();
    const kept = storage.getItem(TOKEN_KEY);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const made = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    storage.setItem(TOKEN_KEY, made);
    return made;
  }

  private async registry(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    checkTopicName(topic);
    const { origin } = this.options;
    if (!origin) {
      debugLog(`No local push channel; ${action} ${topic} is kept on this device only`);
      return;
    }
    const fetcher = this.options.fetcher ?? fetch;
    // A simple request: the JSON goes as text (fetch's own text/plain), which the channel reads all the same, and
    // the subscription waits on no preflight.
    const response = await fetcher(`${origin}/__push/${action}`, {
      method: 'POST',
      body: JSON.stringify({ token: this.token(), topic }),
    });
    if (!response.ok) throw new Error(`The push registry refused to ${action} (HTTP ${response.status})`);
    // The answer counts only once it has come whole and says what was done: a reset or garbled body, or one that
    // trickles on (cut off by the caller's time limit), is a channel that does not work.
    const answer = (await response.json()) as { subscribed?: unknown } | null;
    if (answer?.subscribed !== (action === 'subscribe')) throw new Error(`The push registry did not confirm the ${action}`);
  }

  private attach(listeners: Set<MessageListener>, listener: MessageListener): Unsubscribe {
    listeners.add(listener);
    this.open();
    return () => {
      listeners.delete(listener);
    };
  }

  /** One stream for both kinds of message, opened with the first listener; EventSource reconnects by itself. */
  private open(): void {
    if (this.source || !this.options.origin) return;
    const url = `${this.options.origin}/__push/stream?token=${encodeURIComponent(this.token())}`;
    const source = this.options.eventSource ? this.options.eventSource(url) : new EventSource(url);
    source.onmessage = (event: MessageEvent) => this.deliver(event.data);
    this.source = source;
  }

  private deliver(text: unknown): void {
    let raw: unknown;
    try {
      raw = JSON.parse(String(text));
    } catch {
      debugLog('A push message that is not JSON was ignored');
      return;
    }
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return;
    const record = raw as { notification?: unknown; data?: unknown; openedApp?: unknown };
    const message = toPushMessage(record);
    const listeners = record.openedApp === true ? this.openedApp : this.foreground;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        debugLog('A push message handler failed:', error);
      }
    }
  }
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
}

function globalNotificationApi(): Pick<typeof Notification, 'permission' | 'requestPermission'> | null {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : null;
}
