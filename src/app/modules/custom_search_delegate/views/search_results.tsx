import { mdiCloudOffOutline, mdiTimerSandEmpty } from '@mdi/js';
import { useState } from 'react';
import type { PostModel } from '@/app/data/models/post_model';
import { PostProvider } from '@/app/data/providers/post_provider';
import { PostListTileWidget } from '@/app/widgets/posts/post_list_tile_widget';
import { PostSearchSkeletonWidget } from '@/app/widgets/skeletons/post_search_skeleton_widget';
import { useLoaded } from '@/app/widgets/use_loaded';

/** Queries shorter than this (in UTF-16 code units) are not searched. */
export const MIN_QUERY_LENGTH = 3;

/** The site's posts matching the query, as typed (not trimmed); one request each time it is shown. */
export function SearchResults({ query }: { query: string }) {
  // A retry asks again for the same query.
  const [attempt, setAttempt] = useState(0);
  const tooShort = query.length < MIN_QUERY_LENGTH;
  // A failed search (the server, the network or a garbled answer) is not "no results".
  const answer = useLoaded(() => (tooShort ? null : PostProvider.search(query)), [] as PostModel[], [query, attempt]);

  if (tooShort) {
    return (
      <div className="search-message">
        <p>សូមបញ្ចូលពាក្យគន្លឹះចាប់ពី៣តួរឡើងទៅ។</p>
      </div>
    );
  }
  if (!answer.done) return <PostSearchSkeletonWidget />;
  if (answer.failed) {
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
  if (answer.value.length === 0) {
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
      {answer.value.map((post, index) => (
        <PostListTileWidget key={post.id ?? `index-${index}`} post={post} />
      ))}
    </div>
  );
}
