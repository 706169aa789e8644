import { notificationSound } from '../platform/sound';

/** The notification sound of a message that arrives while the app is on screen. */
export class SoundUntil {
  private constructor() {}

  /** Starts the sound and returns at once; a sound that cannot play is skipped. */
  static play(): void {
    notificationSound.play();
  }
}
