// Placeholder contract until the messaging layer lands; replaced by the push-notification work.
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundHandler | null = null;

export function registerBackgroundMessageHandler(handler: BackgroundHandler): void {
  backgroundHandler = handler;
}

export function registeredBackgroundHandler(): BackgroundHandler | null {
  return backgroundHandler;
}
