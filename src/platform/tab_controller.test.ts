/*
 * Checks SimpleTabController through its observable index: with three tabs, 0 to 2 are accepted,
 * and a refused move throws before the index changes.
 */
import { expect, it } from 'vitest';
import { SimpleTabController } from './tab_controller';

it('moves the selection, notifies watchers once per change, and refuses tabs that do not exist', () => {
  const tabs = new SimpleTabController(3);
  const seen: number[] = [];
  tabs.index.subscribe(() => seen.push(tabs.index.value));
  tabs.animateTo(2);
  // Tab 2 is already selected, so nothing is assigned and `seen` gains no second 2.
  tabs.animateTo(2);
  tabs.animateTo(0);
  expect(seen).toEqual([2, 0]);
  expect(() => tabs.animateTo(3)).toThrow(RangeError);
  expect(() => tabs.animateTo(-1)).toThrow(RangeError);
  expect(tabs.index.value).toBe(0);
});
