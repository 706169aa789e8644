import { showSnackbar } from '../platform/overlays';

export const postNotOpenedTexts = {
  /** "This article could not be opened." */
  message: 'មិនអាចបើកអត្ថបទនេះបានទេ។',
  retry: 'ព្យាយាមម្ដងទៀត',
} as const;

/**
 * Says that a post asked for by its address or a notification could not be opened (refused, gone, a draft, or
 * an answer that cannot be read); the bar stays until its retry asks again or it is closed.
 */
export function sayPostNotOpened(retry: () => void): void {
  showSnackbar({ message: postNotOpenedTexts.message, action: { label: postNotOpenedTexts.retry, onTap: retry } });
}
