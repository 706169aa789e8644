/*
 * Pins down which route parameters name a tab: among 4 playlists, only 0 to 3.
 */
import { describe, expect, it } from 'vitest';
import { playlistTab } from './playlist_tab';

describe('playlistTab', () => {
  // `Number` alone would read '0x1' as 1 and '' as 0, both valid tabs; the digits-only pattern
  // rejects them.
  it.each([
    [undefined, null],
    ['', null],
    ['abc', null],
    ['2x', null],
    ['1.5', null],
    ['1e1', null],
    ['0x1', null],
    ['-1', null],
    ['4', null],
    ['99999999999999999999', null],
    ['0', 0],
    ['2', 2],
    ['3', 3],
    ['02', 2],
  ])('of %j among 4 playlists is %j', (parameter, tab) => {
    expect(playlistTab(parameter, 4)).toBe(tab);
  });

  it('names no tab when there are no playlists', () => {
    expect(playlistTab('0', 0)).toBeNull();
  });
});
