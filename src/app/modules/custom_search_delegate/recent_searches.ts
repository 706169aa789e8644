import { appPreferences, type Preferences } from '@/platform/preferences';

/** Preferences key of the reader's earlier searches, most recent first. */
export const RECENT_SEARCHES_KEY = 'recentSearches';

/**
 * Puts `text` at the front of the recent searches, leaving out any earlier copy of it (exact, case-sensitive)
 * and any repeated entry. Absent or empty text stores nothing. Resolves once the list is written.
 */
export async function _saveRecentSearch(text: string | null | undefined, preferences: Preferences = appPreferences()): Promise<void> {
  if (!text) return;
  const stored = (await preferences.getStringList(RECENT_SEARCHES_KEY)) ?? [];
  const next = [...new Set([text, ...stored])];
  await preferences.setStringList(RECENT_SEARCHES_KEY, next);
}

/** The recent searches that begin with `query` (exact, case-sensitive), in stored order; empty keeps all. */
export async function _getRecentSearchesLike(query: string, preferences: Preferences = appPreferences()): Promise<string[]> {
  const stored = (await preferences.getStringList(RECENT_SEARCHES_KEY)) ?? [];
  return stored.filter((entry) => entry.startsWith(query));
}
