import { useState } from 'react';
import { useRx } from '../../../../platform/observable';
import { firstScreen } from '../../../data/first_screen';

export const noticeTexts = {
  /** Nothing kept and no answer: the news cannot be reached. */
  offline: 'មិនអាចទាញយកព័ត៌មានបានទេ។ សូមពិនិត្យការតភ្ជាប់អ៊ីនធឺណិត។',
  /** Kept news on screen and no answer: what is shown is not current. */
  stale: 'គ្មានការតភ្ជាប់៖ ព័ត៌មាននេះមិនមែនជាព័ត៌មានថ្មីបំផុតទេ។',
  retry: 'ព្យាយាមម្ដងទៀត',
} as const;

/**
 * Says so when the home tab cannot get its news: offline with nothing kept, or showing the news kept from an
 * earlier start. The retry asks again; the notice goes once an answer has come.
 */
export function FirstScreenNotice({ onRetry }: { onRetry: () => Promise<void> }) {
  const latest = firstScreen.latest;
  const posts = useRx(latest.items);
  const failed = useRx(latest.failed);
  const gaveUp = useRx(firstScreen.gaveUpWaiting);
  const [retrying, setRetrying] = useState(false);
  const unreachable = failed || (gaveUp && latest.source !== 'fresh');
  if (!unreachable) return null;
  const kept = posts !== null && posts.length > 0;
  const retry = () => {
    setRetrying(true);
    onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className={`first-screen-notice${kept ? ' first-screen-notice-stale' : ''}`} role="status">
      <span className="first-screen-notice-text">{kept ? noticeTexts.stale : noticeTexts.offline}</span>
      <button type="button" className="first-screen-notice-retry" onClick={retry} disabled={retrying}>
        {noticeTexts.retry}
      </button>
    </div>
  );
}
