import { useState } from 'react';
import { useRx } from '@/platform/observable';
import { firstScreen } from '@/app/data/first_screen';

export const noticeTexts = {
  /** Nothing kept and no answer: the news cannot be reached. */
  offline: 'មិនអាចទាញយកព័ត៌មានបានទេ។ សូមពិនិត្យការតភ្ជាប់អ៊ីនធឺណិត។',
  /** Kept news on screen and no answer: what is shown is not current. */
  stale: 'គ្មានការតភ្ជាប់៖ ព័ត៌មាននេះមិនមែនជាព័ត៌មានថ្មីបំផុតទេ។',
  /** The newest posts came but the category list did not: no category tabs and no home sections. */
  categories: 'មិនអាចផ្ទុកប្រភេទព័ត៌មានបានទេ។',
  retry: 'ព្យាយាមម្ដងទៀត',
} as const;

/**
 * Says so when the home tab cannot get its news: offline with nothing kept, or showing the news kept from an
 * earlier start, or without the category list (no tabs, no sections). The retry asks again; the notice goes once
 * an answer has come.
 */
export function FirstScreenNotice({ onRetry }: { onRetry: () => Promise<void> }) {
  const latest = firstScreen.latest;
  const posts = useRx(latest.items);
  const failed = useRx(latest.failed);
  const gaveUp = useRx(firstScreen.gaveUpWaiting);
  const noCategories = useNoCategories();
  const [retrying, setRetrying] = useState(false);
  const unreachable = failed || (gaveUp && latest.source !== 'fresh');
  if (!unreachable && !noCategories) return null;
  const kept = posts !== null && posts.length > 0;
  const retry = () => {
    setRetrying(true);
    onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className={`first-screen-notice${kept ? ' first-screen-notice-stale' : ''}`} role="status">
      <span className="first-screen-notice-text">{!unreachable ? noticeTexts.categories : kept ? noticeTexts.stale : noticeTexts.offline}</span>
      <button type="button" className="first-screen-notice-retry" onClick={retry} disabled={retrying}>
        {noticeTexts.retry}
      </button>
    </div>
  );
}

/** True while a category list of the first screen (the tabs', the sections') failed and none is shown. */
function useNoCategories(): boolean {
  const tabs = useRx(firstScreen.categories.items);
  const tabsFailed = useRx(firstScreen.categories.failed);
  const sections = useRx(firstScreen.homeCategories.items);
  const sectionsFailed = useRx(firstScreen.homeCategories.failed);
  return (tabsFailed && !tabs?.length) || (sectionsFailed && !sections?.length);
}
