import { mdiRefresh } from '@mdi/js';
import { SvgIcon } from './posts/svg_icon';
import './paged_list_retry_row.css';

export const retryRowTexts = {
  /** "The next news could not be loaded." */
  message: 'មិនអាចផ្ទុកព័ត៌មានបន្ថែមបានទេ',
  /** "The news could not be loaded.": nothing of the list is shown yet. */
  first: 'មិនអាចផ្ទុកព័ត៌មានបានទេ',
  /** "Try again" */
  retry: 'ព្យាយាមម្ដងទៀត',
} as const;

/**
 * The end of a list whose next page failed: what is shown stays, and a tap asks for that page again. `message`
 * replaces the text (the first page of a list or a section that failed says it could not be loaded).
 */
export function PagedListRetryRow({ onRetry, message = retryRowTexts.message }: { onRetry: () => void; message?: string }) {
  return (
    <div className="paged-list-retry" role="status">
      <p className="paged-list-retry-message">{message}</p>
      <button type="button" className="paged-list-retry-button" onClick={onRetry}>
        <SvgIcon path={mdiRefresh} />
        <span>{retryRowTexts.retry}</span>
      </button>
    </div>
  );
}
