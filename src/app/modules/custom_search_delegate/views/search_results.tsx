import { mdiCloudOffOutline, mdiTimerSandEmpty } from '@mdi/js';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../../platform/debug_log';
import type { PostModel } from '../../../data/models/post_model';
import { PostProvider } from '../../../data/providers/post_provider';
import { PostListTileWidget } from '../../../widgets/posts/post_list_tile_widget';
import { PostSearchSkeletonWidget } from '../../../widgets/skeletons/post_search_skeleton_widget';

/** Queries shorter than this (in UTF-16 code units) are not searched. */
export const MIN_QUERY_LENGTH = 3;

interface Answer {
  query: string;
  /** Null when the search failed (the server, the network or a garbled answer), which is not "no results". */
  posts: PostModel[] | null;
  /** Which attempt this answer belongs to; a retry asks again for the same query. */
  attempt: number;
}

/** The site's posts matching the query, as typed (not trimmed); one request each time it is shown. */
export function SearchResults({ query }: { query: string }) {
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [attempt, setAttempt] = useState(0);
  const tooShort = query.length < MIN_QUERY_LENGTH;

  useEffect(() => {
    if (tooShort) return;
    let live = true;
    PostProvider.search(query)
      .catch((error: unknown): null => {
        debugLog('The search failed:', error);
        return null;
      })
      .then((posts) => {
        if (live) setAnswer({ query, posts, attempt });
      });
    return () => {
      live = false;
    };
  }, [query, tooShort, attempt]);

  if (tooShort) {
    return (
      <div className="search-message">
        <p>សូមបញ្ចូលពាក្យគន្លឹះចាប់ពី៣តួរឡើងទៅ។</p>
      </div>
    );
  }
  if (!answer || answer.query !== query || answer.attempt !== attempt) return <PostSearchSkeletonWidget />;
  if (answer.posts === null) {
    return (
      <div className="search-message search-failed" role="alert">
        <svg className="search-empty-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiCloudOffOutline} />
        </svg>
        <p className="search-empty-text">មិនអាចស្វែងរកបានទេ</p>
        <button type="button" className="search-retry" onClick={() => setAttempt(attempt + 1)}>
          ព្យាយាមម្ដងទៀត
        </button>
      </div>
    );
  }
  if (answer.posts.length === 0) {
    return (
      <div className="search-message search-empty">
        <svg className="search-empty-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiTimerSandEmpty} />
        </svg>
        <p className="search-empty-text">មិនមានលទ្ធផល</p>
      </div>
    );
  }
  return (
    <div className="search-results">
      {answer.posts.map((post, index) => (
        <PostListTileWidget key={post.id ?? `index-${index}`} post={post} />
      ))}
    </div>
  );
}
