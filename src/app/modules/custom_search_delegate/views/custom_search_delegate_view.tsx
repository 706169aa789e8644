import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import {
  close,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { debugLog } from '@/platform/debug_log';
import { _saveRecentSearch } from '../recent_searches';
import { SearchResults } from './search_results';
import { SearchSuggestions } from './search_suggestions';
import './custom_search_delegate_view.css';
import { AppBarBackButton } from '@/app/widgets/app_bar_back_button';

type Mode = 'suggestions' | 'results';

/** The search screen: earlier searches while the reader types, the site's matching posts after a submit. */
export function CustomSearchDelegateView() {
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<Mode>('suggestions');
  // Counts the times results were asked for: each one is a new search request.
  const [run, setRun] = useState(0);

  // The field takes the focus when the screen opens, once the page that opened it has let go of it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const showResults = async (text: string) => {
    // The entry is written before the body changes, so suggestions built afterwards already hold it.
    await _saveRecentSearch(text).catch((error: unknown) => debugLog('The recent search could not be saved:', error));
    input.current?.blur();
    setMode('results');
    setRun((count) => count + 1);
  };

  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void showResults(query);
  };

  const pick = (entry: string) => {
    setQuery(entry);
    void showResults(entry);
  };

  return (
    <>
      <IonHeader className="search-header">
        <IonToolbar className="search-toolbar">
          <AppBarBackButton className="search-icon-button" />
          <input
            ref={input}
            className="search-field"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="ស្វែងរក"
            aria-label="ស្វែងរក"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={submitOnEnter}
            onFocus={() => setMode('suggestions')}
          />
          <IonButtons slot="end">
            <IonButton className="search-icon-button" aria-label="សម្អាត" onClick={() => setQuery('')}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-body">
        {mode === 'suggestions' ? <SearchSuggestions query={query} onPick={pick} /> : <SearchResults key={run} query={query} />}
      </IonContent>
    </>
  );
}
