/*
 * Checks the JSON preferences over an in-memory storage: values written by the setters come back
 * through the matching getters, and a key with nothing usable reads as null. The second group
 * writes raw text past the setters, to reach the type checks and the parse failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './key_value_storage';
import { WebPreferences } from './preferences';

describe('WebPreferences', () => {
  it('keeps string lists and flags under "prefs.<key>" and gives null for an absent key', async () => {
    const storage = new MemoryStorage();
    const prefs = new WebPreferences(storage);
    expect(await prefs.getStringList('recentSearches')).toBeNull();
    expect(await prefs.getBool('news')).toBeNull();

    await prefs.setStringList('recentSearches', ['ព័ត៌មាន', 'a "quoted", text']);
    await prefs.setBool('news', false);
    expect(await prefs.getStringList('recentSearches')).toEqual(['ព័ត៌មាន', 'a "quoted", text']);
    expect(await prefs.getBool('news')).toBe(false);
    // The flag is stored as the text `false`, which is how a switch turned off stays distinct from
    // one never set, read as null.
    expect(storage.getItem('prefs.news')).toBe('false');
    await prefs.setString('colorScheme', 'dark');
    expect(await prefs.getString('colorScheme')).toBe('dark');

    // A fresh instance over the same storage reads what the first one wrote (a restart).
    expect(await new WebPreferences(storage).getStringList('recentSearches')).toHaveLength(2);
    await prefs.remove('news');
    expect(await prefs.getBool('news')).toBeNull();
  });

  // Text must be quoted JSON: `setString` stores `"dark"` with its quotes, while a bare `dark`
  // fails to parse.
  it.each([
    ['a flag read as a list', 'true', 'list'],
    ['a list read as a flag', '["a"]', 'bool'],
    ['a list with a number in it', '["a",1]', 'list'],
    ['text that is not JSON', 'yes', 'bool'],
    ['a flag read as text', 'true', 'string'],
    ['unquoted text read as text', 'dark', 'string'],
  ])('treats %s as absent', async (_what, stored, kind) => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.k', stored);
    const prefs = new WebPreferences(storage);
    const read = { list: () => prefs.getStringList('k'), bool: () => prefs.getBool('k'), string: () => prefs.getString('k') }[kind]!;
    expect(await read()).toBeNull();
  });
});
