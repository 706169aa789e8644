import type { PushMessage } from '../platform/messaging/messaging';

// Placeholder until message handling lands.
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
