/*
 * Checks how recent searches are stored and looked up, going through WebPreferences to a storage
 * that the test holds itself. Cases start from storeWith, which builds a new storage and may seed
 * it, so no list carries over from one case to the next. The preferences are passed in explicitly,
 * which keeps the default appPreferences() out of play.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/key_value_storage';
import { WebPreferences } from '@/platform/preferences';
import { _getRecentSearchesLike, _saveRecentSearch, RECENT_SEARCHES_KEY } from './recent_searches';

function storeWith(entries?: string[]) {
  const storage = new MemoryStorage();
  const preferences = new WebPreferences(storage);
  // Seeds the storage directly, as a JSON array under the prefixed key, so a case does not depend
  // on _saveRecentSearch for its starting list. Without entries the key is not written at all.
  if (entries) storage.setItem(`prefs.${RECENT_SEARCHES_KEY}`, JSON.stringify(entries));
  return { storage, preferences };
}

describe('_saveRecentSearch', () => {
  it.each([
    ['a first search creates the list', undefined, ['cat'], ['cat']],
    ['a known search moves to the front', ['cat', 'dog'], ['dog'], ['dog', 'cat']],
    ['a new search goes before the others', ['cat', 'dog'], ['dog', 'bird'], ['bird', 'dog', 'cat']],
    ['case matters when comparing', ['Cat'], ['cat'], ['cat', 'Cat']],
    ['blanks are kept as typed', ['abc'], ['   ', 'abc '], ['abc ', '   ', 'abc']],
    ['repeated stored entries collapse to the first', ['a', 'b', 'a', 'b'], ['c'], ['c', 'a', 'b']],
    ['there is no limit on the entries', Array.from({ length: 50 }, (_v, i) => `q${i}`), ['new'], ['new', ...Array.from({ length: 50 }, (_v, i) => `q${i}`)]],
  ])('%s', async (_case, stored, saved, expected) => {
    const { preferences } = storeWith(stored);
    // One save must finish before the next starts, because each reads the whole list and writes it
    // back. From ['cat', 'dog'], saving 'dog' gives ['dog', 'cat'], and 'bird' then gives ['bird',
    // 'dog', 'cat'].
    for (const text of saved) await _saveRecentSearch(text, preferences);
    expect(await preferences.getStringList(RECENT_SEARCHES_KEY)).toEqual(expected);
  });

  it.each([[''], [null], [undefined]])('%j is never stored, and the key stays absent', async (text) => {
    const { storage, preferences } = storeWith();
    await _saveRecentSearch(text, preferences);
    // Asks the storage itself, so an empty list written under the key would fail here too.
    expect(storage.getItem(`prefs.${RECENT_SEARCHES_KEY}`)).toBeNull();
  });

  it('an empty text leaves an existing list as it was', async () => {
    const { preferences } = storeWith(['cat', 'dog']);
    await _saveRecentSearch('', preferences);
    expect(await preferences.getStringList(RECENT_SEARCHES_KEY)).toEqual(['cat', 'dog']);
  });
});

describe('_getRecentSearchesLike', () => {
  it.each([
    ['c', ['covid', 'cake']],
    ['co', ['covid']],
    ['Co', []],
    ['', ['covid', 'cake', 'sport']],
    ['sport', ['sport']],
    ['sports', []],
    [' c', []],
  ])('query %j lists %j', async (query, expected) => {
    const { preferences } = storeWith(['covid', 'cake', 'sport']);
    expect(await _getRecentSearchesLike(query, preferences)).toEqual(expected);
  });

  it('gives an empty list when nothing was ever saved', async () => {
    const { preferences } = storeWith();
    expect(await _getRecentSearchesLike('', preferences)).toEqual([]);
  });

  it('sees what was saved before it, most recent first', async () => {
    const { preferences } = storeWith();
    await _saveRecentSearch('cake', preferences);
    await _saveRecentSearch('covid', preferences);
    // 'covid' was saved last and so comes first; alphabetical order would put 'cake' there.
    expect(await _getRecentSearchesLike('c', preferences)).toEqual(['covid', 'cake']);
  });
});
