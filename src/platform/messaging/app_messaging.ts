import { configValue } from '../config';
import { isNativePlatform } from '../platform_info';
import type { Messaging } from './messaging';
import { NativeMessaging } from './messaging_native';
import { pushChannelOrigin, WebMessaging } from './messaging_web';

let instance: Messaging | null = null;

/**
 * The messaging platform of this build, made on first use (after the configuration is loaded): Firebase Cloud
 * Messaging in the phone shells, the demo server's local channel in a browser.
 */
export function appMessaging(): Messaging {
  instance ??= isNativePlatform()
    ? new NativeMessaging()
    : new WebMessaging({ origin: pushChannelOrigin(configValue('DEMO_PUSH_URL')) });
  return instance;
}
