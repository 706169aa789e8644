import { mdiRefresh } from '@mdi/js';
import { SvgIcon } from './posts/svg_icon';
import './paged_list_retry_row.css';

export const retryRowTexts = {
  /** "The next news could not be loaded." */
  message: 'មិនអាចផ្ទុកព័ត៌មានបន្ថែមបានទេ',
  /** "Try again" */
  retry: 'ព្យាយាមម្ដងទៀត',
} as const;

/** The end of a list whose next page failed: what is shown stays, and a tap asks for that page again. */
export function PagedListRetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="paged-list-retry" role="status">
      <p className="paged-list-retry-message">{retryRowTexts.message}</p>
      <button type="button" className="paged-list-retry-button" onClick={onRetry}>
        <SvgIcon path={mdiRefresh} />
        <span>{retryRowTexts.retry}</span>
      </button>
    </div>
  );
}
