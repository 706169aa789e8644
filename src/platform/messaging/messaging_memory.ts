import {
  checkTopicName,
  type AuthorizationStatus,
  type MessageListener,
  type Messaging,
  type NotificationSettings,
  type PushMessage,
  type Unsubscribe,
} from './messaging';

/**
 * Messaging kept in memory, for tests: the topics this device is subscribed to, a permission answer chosen
 * up front, and `deliver` to hand a message to the listeners of either stream. `failWith` makes the
 * platform calls that follow fail, the way an unreachable messaging service does.
 */
export class MemoryMessaging implements Messaging {
  readonly topics = new Set<string>();
  failWith: Error | null = null;
  private readonly foreground = new Set<MessageListener>();
  private readonly openedApp = new Set<MessageListener>();

  constructor(
    private readonly permission: AuthorizationStatus = 'authorized',
    private readonly token: string | null = 'memory-token',
  ) {}

  async requestPermission(): Promise<NotificationSettings> {
    return { authorizationStatus: this.permission };
  }

  async getToken(): Promise<string | null> {
    this.check();
    return this.token;
  }

  onForegroundMessage(listener: MessageListener): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    this.openedApp.add(listener);
    return () => this.openedApp.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    this.check();
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    this.check();
    this.topics.delete(topic);
  }

  /** Hands a message to the foreground stream, or to the opened-app stream when `openedApp` is true. */
  deliver(message: PushMessage, openedApp = false): void {
    for (const listener of [...(openedApp ? this.openedApp : this.foreground)]) listener(message);
  }

  listenerCount(): { foreground: number; openedApp: number } {
    return { foreground: this.foreground.size, openedApp: this.openedApp.size };
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
