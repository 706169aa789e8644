import { IonRippleEffect } from '@ionic/react';
import { mdiHistory } from '@mdi/js';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../../platform/debug_log';
import { _getRecentSearchesLike } from '../recent_searches';

interface Suggestions {
  query: string;
  entries: string[];
}

/** The earlier searches that begin with the query, most recent first; a tap searches that entry again. */
export function SearchSuggestions({ query, onPick }: { query: string; onPick: (entry: string) => void }) {
  const [suggestions, setSuggestions] = useState<Suggestions | null>(null);

  useEffect(() => {
    let live = true;
    _getRecentSearchesLike(query).then(
      (entries) => {
        if (live) setSuggestions({ query, entries });
      },
      (error: unknown) => debugLog('The recent searches could not be read:', error),
    );
    return () => {
      live = false;
    };
  }, [query]);

  // Empty while the answer for this query is on its way.
  if (!suggestions || suggestions.query !== query) return null;
  return (
    <ul className="search-suggestions">
      {suggestions.entries.map((entry) => (
        <li key={entry}>
          <button type="button" className="search-suggestion ion-activatable" onClick={() => onPick(entry)}>
            <svg className="search-suggestion-icon" viewBox="0 0 24 24" aria-hidden="true">
              <path d={mdiHistory} />
            </svg>
            <span className="search-suggestion-text">{entry}</span>
            <IonRippleEffect />
          </button>
        </li>
      ))}
    </ul>
  );
}
