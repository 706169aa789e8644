import { Share } from '@capacitor/share';
import { debugLog } from '../debug_log';
import type { ShareSheet } from './share';

export const nativeShareSheet: ShareSheet = {
  async share({ text, subject }) {
    try {
      // The plugin's `title` is the subject line on Android (EXTRA_SUBJECT) and iOS (mail subject).
      await Share.share({ ...(text !== undefined && { text }), ...(subject !== undefined && { title: subject }) });
    } catch (error) {
      // Also raised when the reader cancels the sheet.
      debugLog('share failed', error);
    }
  },
};
