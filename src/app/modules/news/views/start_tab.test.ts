/*
 * Checks which `categoryId` texts open their own tab and which fall back to tab 0.
 */
import { describe, expect, it } from 'vitest';
import { startTab } from './start_tab';

describe('startTab', () => {
  // 8 categories: tabs 0 (home) … 8.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['3', 3],
    ['8', 8],
    ['+2', 2],
    ['007', 7],
    ['9', 0],
    ['999', 0],
    ['-1', 0],
    ['abc', 0],
    ['', 0],
    [' 3', 0],
    ['3.0', 0],
    ['0x3', 0],
    ['3abc', 0],
    ['1e1', 0],
  ])('categoryId %j opens tab %i', (categoryId, tab) => {
    // Nine tabs make 8 the last valid index, so '9' already falls back to 0.
    expect(startTab(categoryId, 9)).toBe(tab);
  });

  it('opens the home tab when there are no categories', () => {
    expect(startTab('1', 1)).toBe(0);
  });
});
