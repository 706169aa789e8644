import { IonRippleEffect } from '@ionic/react';
import { mdiHistory } from '@mdi/js';
import { useLoaded } from '@/app/widgets/use_loaded';
import { _getRecentSearchesLike } from '../recent_searches';

/** The earlier searches that begin with the query, most recent first; a tap searches that entry again. */
export function SearchSuggestions({ query, onPick }: { query: string; onPick: (entry: string) => void }) {
  const suggestions = useLoaded(() => _getRecentSearchesLike(query), [], [query]);

  // Empty while the answer for this query is on its way, and when the earlier searches cannot be read.
  if (!suggestions.done || suggestions.failed) return null;
  return (
    <ul className="search-suggestions">
      {suggestions.value.map((entry) => (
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
