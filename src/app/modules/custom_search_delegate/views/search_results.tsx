/*
 * Runs one post search and shows its outcome: a hint for a short query, a skeleton while the
 * request is under way, then the posts or a message that there are none. The effect stores the
 * posts together with their query, and the render compares that query with the current one. A
 * failed search is logged and becomes an empty list, so it ends in the same message as no matches.
 */
import { mdiTimerSandEmpty } from '@mdi/js';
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
  posts: PostModel[];
}

/** The site's posts matching the query, as typed (not trimmed); one request each time it is shown. */
export function SearchResults({ query }: { query: string }) {
  const [answer, setAnswer] = useState<Answer | null>(null);
  const tooShort = query.length < MIN_QUERY_LENGTH;

  useEffect(() => {
    if (tooShort) return;
    // The cleanup clears this when the query changes or the component goes; the request itself
    // runs on, and its late answer is dropped.
    let live = true;
    PostProvider.search(query)
      .catch((error: unknown) => {
        debugLog('The search failed:', error);
        return [] as PostModel[];
      })
      .then((posts) => {
        if (live) setAnswer({ query, posts });
      });
    return () => {
      live = false;
    };
  }, [query, tooShort]);

  if (tooShort) {
    return (
      <div className="search-message">
        <p>សូមបញ្ចូលពាក្យគន្លឹះចាប់ពី៣តួរឡើងទៅ។</p>
      </div>
    );
  }
  // When 'cats' replaces 'cat', the state still holds the posts for 'cat' until the new answer
  // arrives; comparing the queries shows the skeleton instead of those.
  if (!answer || answer.query !== query) return <PostSearchSkeletonWidget />;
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
