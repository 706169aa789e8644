// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePagedList } from './paged_list';

// React expects this flag wherever act() is used; without it, it warns that the environment is not
// set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/**
 * Written on every render, so after an awaited act() it holds the items of the latest one.
 */
let shown: readonly string[];

/** Lists the items of `category`, two to a page; each page index answers its own items. */
function CategoryList({ category }: { category: string }) {
  const list = usePagedList<string>({
    pageSize: 2,
    // Each item names its category and page index, so a leftover from the earlier source or a
    // wrong page shows up in the comparison.
    fetchPage: async (pageIndex) => [`${category}-${pageIndex}a`, `${category}-${pageIndex}b`],
    source: category,
  });
  shown = list.items;
  return null;
}

describe('a paged list given another source', () => {
  beforeEach(() => {
    root = createRoot(document.createElement('div'));
  });
  afterEach(() => act(() => root.unmount()));

  it('starts again from its first page, with none of the items of the one before', async () => {
    await act(async () => root.render(<CategoryList category="sport" />));
    expect(shown).toEqual(['sport-0a', 'sport-0b']);
    // Same root and component, so the hook keeps its state and only the changed `source` can make
    // it start over.
    await act(async () => root.render(<CategoryList category="music" />));
    expect(shown).toEqual(['music-0a', 'music-0b']);
  });
});
