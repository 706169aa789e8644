import { notificationSound, type NotificationSound } from '../platform/sound';

/** A burst of messages chimes once: after a chime, the next one waits at least this long. */
export const CHIME_GAP_MS = 3_000;

/** The notification sound of a message that arrives while the app is on screen. */
export class SoundUntil {
  private constructor() {}

  static _sound: NotificationSound = notificationSound;
  static _now: () => number = () => Date.now();
  private static lastPlayedAt = -Infinity;

  /** Starts the sound and returns at once; a sound that cannot play is skipped, and so is one right after another. */
  static play(): void {
    const now = SoundUntil._now();
    if (now - SoundUntil.lastPlayedAt < CHIME_GAP_MS) return;
    SoundUntil.lastPlayedAt = now;
    SoundUntil._sound.play();
  }

  /** Tests start with no chime played. */
  static _reset(): void {
    SoundUntil.lastPlayedAt = -Infinity;
  }
}
