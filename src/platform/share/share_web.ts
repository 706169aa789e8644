import { debugLog } from '../debug_log';
import { overlayHost } from '../overlays';
import type { ShareContent, ShareSheet } from './share';

/** Shown when the browser has no share sheet and the link went to the clipboard instead ("Link copied"). */
export const copiedMessage = 'បានចម្លងតំណ';

async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch (error) {
    // No permission, no focus or no async clipboard (older engines): try the selection-based copy.
    debugLog('clipboard.writeText failed', error);
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy.');
  } finally {
    area.remove();
  }
}

async function shareOrCopy({ text, subject }: ShareContent): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ ...(text !== undefined && { text }), ...(subject !== undefined && { title: subject }) });
      return;
    } catch (error) {
      // The reader closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Not allowed here (no user activation, unsupported content): fall back to the clipboard.
      debugLog('navigator.share failed', error);
    }
  }
  const copied = text ?? subject;
  if (copied === undefined || copied === '') return;
  await copyToClipboard(copied);
  await overlayHost().presentToast(copiedMessage, 'info');
}

export const webShareSheet: ShareSheet = {
  async share(content) {
    try {
      await shareOrCopy(content);
    } catch (error) {
      debugLog('share failed', error);
    }
  },
};
