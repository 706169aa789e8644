import { debugLog } from './debug_log';

/** Plays the notification sound once; returns at once and never fails (a sound that cannot play is skipped). */
export interface NotificationSound {
  play(): void;
}

export const NOTIFICATION_SOUND_ASSET = 'assets/default/sounds/notification.wav';

/**
 * The bundled chime, once, at full volume, not looping. The shells use it too: none of the app's plugins
 * plays the system's notification ringtone, and a WebView plays the bundled file the same way.
 */
export class BundledNotificationSound implements NotificationSound {
  constructor(
    private readonly url: string = NOTIFICATION_SOUND_ASSET,
    private readonly makeAudio: (url: string) => HTMLAudioElement = (url) => new Audio(url),
  ) {}

  play(): void {
    try {
      const audio = this.makeAudio(this.url);
      audio.loop = false;
      audio.volume = 1.0;
      // Browsers refuse to play before the reader has interacted with the page; that is not an error here.
      audio.play().catch((error: unknown) => debugLog('The notification sound did not play:', error));
    } catch (error) {
      debugLog('The notification sound did not play:', error);
    }
  }
}

export const notificationSound: NotificationSound = new BundledNotificationSound();
