import { isNativePlatform } from './platform_info';

/**
 * Initialises the default Firebase app. On a phone the native SDK initialises itself from the project settings
 * shipped in the shell (google-services.json / GoogleService-Info.plist); the browser build has no Firebase.
 */
export async function initializeFirebaseApp(): Promise<void> {
  if (!isNativePlatform()) return;
  // The native plugins start the default app when the shell launches; nothing is left to do here.
}
