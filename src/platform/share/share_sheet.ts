import { isNativePlatform } from '../platform_info';
import { nativeShareSheet } from './share_native';
import type { ShareSheet } from './share';
import { webShareSheet } from './share_web';

/** The share sheet of this platform: the system sheet on a phone, the browser's share (or the clipboard) on the web. */
export const shareSheet: ShareSheet = isNativePlatform() ? nativeShareSheet : webShareSheet;
