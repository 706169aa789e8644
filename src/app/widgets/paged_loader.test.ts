/*
 * Drives `PagedLoader` with a page source whose requests stay open until the test settles them, so
 * the order of answers is under the test's control. The usual course is to start a request without
 * awaiting it, release its answer through the source, then compare the loader's snapshot and the
 * log of page indexes asked for. Awaiting the request before answering it would hang, because
 * nothing else settles it. Two tests pass their own fetch function instead: one throws
 * synchronously, the other sends its pages through `readList`.
 */
import { describe, expect, it } from 'vitest';
import { readList } from '../data/providers/read_answer';
import { PagedLoader } from './paged_loader';

/** A page source whose answers the test releases one by one, in any order. */
class PageSource {
  /**
   * Page indexes in call order, including requests whose answer is later dropped. Entries are
   * added synchronously, so a test can check them right after `loadMore` returns.
   */
  readonly asked: number[] = [];
  /**
   * A queue per page rather than one entry, because `refresh` can ask for page 0 again while an
   * older request for page 0 is still open.
   */
  private readonly pending = new Map<number, { resolve: (items: number[]) => void; reject: (error: unknown) => void }[]>();

  /**
   * An arrow property keeps `this` bound when `setup` hands the function over detached from its
   * object.
   */
  readonly fetch = (pageIndex: number): Promise<number[]> => {
    this.asked.push(pageIndex);
    return new Promise((resolve, reject) => {
      const waiting = this.pending.get(pageIndex) ?? [];
      waiting.push({ resolve, reject });
      this.pending.set(pageIndex, waiting);
    });
  };

  /** Answers the oldest open request for `pageIndex` with `size` items numbered from pageIndex × 100. */
  async answer(pageIndex: number, size: number): Promise<void> {
    this.take(pageIndex).resolve(Array.from({ length: size }, (_, i) => pageIndex * 100 + i));
    // Settling the promise only queues the loader's handlers; without this wait the caller would
    // still see the state from before the answer.
    await flush();
  }

  async fail(pageIndex: number, error: unknown = new Error('offline')): Promise<void> {
    this.take(pageIndex).reject(error);
    await flush();
  }

  /**
   * Removes the oldest open request, so a second answer for the same page reaches the newer one.
   * It throws when none is open, which makes each `answer` or `fail` also a check that the page
   * was asked for.
   */
  private take(pageIndex: number) {
    const next = this.pending.get(pageIndex)?.shift();
    if (!next) throw new Error(`page ${pageIndex} was not requested`);
    return next;
  }
}

/**
 * A timer callback runs after the microtask queue has drained, so chained promise handlers have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(pageSize = 3) {
  const source = new PageSource();
  return { source, loader: new PagedLoader<number>(pageSize, source.fetch) };
}

describe('PagedLoader', () => {
  it('asks for the next page only after a full page', async () => {
    const { source, loader } = setup();
    void loader.loadMore();
    await source.answer(0, 3);
    expect(loader.getSnapshot()).toMatchObject({ items: [0, 1, 2], loading: false, ended: false });
    void loader.loadMore();
    await source.answer(1, 3);
    // Page 2 is asked for but left unanswered: the log shows three requests while the items are
    // still the 3 + 3 of the first two pages.
    void loader.loadMore();
    expect(source.asked).toEqual([0, 1, 2]);
    expect(loader.getSnapshot().items).toHaveLength(6);
  });

  it.each([
    ['a short page', 2],
    ['an empty page', 0],
  ])('%s ends the list and nothing more is asked for', async (_name, size) => {
    const { source, loader } = setup();
    void loader.loadMore();
    await source.answer(0, 3);
    void loader.loadMore();
    await source.answer(1, size);
    expect(loader.getSnapshot()).toMatchObject({ ended: true, loading: false });
    expect(loader.getSnapshot().items).toHaveLength(3 + size);
    // Can be awaited without an answer, since `loadMore` on an ended list returns a promise that
    // is already resolved.
    await loader.loadMore();
    expect(source.asked).toEqual([0, 1]);
  });

  it('never asks for the same page twice while it is in flight', async () => {
    const { source, loader } = setup();
    const first = loader.loadMore();
    const second = loader.loadMore();
    void loader.loadMore();
    expect(source.asked).toEqual([0]);
    expect(loader.getSnapshot().loading).toBe(true);
    await source.answer(0, 3);
    // Both calls received the promise of the single open request, so one answer settles them
    // together.
    await Promise.all([first, second]);
    expect(loader.getSnapshot().items).toEqual([0, 1, 2]);
  });

  it('refresh empties the list at once and restarts at page 0; the older answer is dropped', async () => {
    const { source, loader } = setup();
    void loader.loadMore();
    await source.answer(0, 3);
    void loader.loadMore(); // page 1 in flight
    // Held, not awaited, because it resolves only once the new page 0 is answered. The emptied
    // list and the new request are visible synchronously.
    const refreshed = loader.refresh();
    expect(loader.getSnapshot()).toMatchObject({ items: [], loading: true, ended: false });
    expect(source.asked).toEqual([0, 1, 0]);
    await source.answer(1, 3); // the answer that was on its way before the refresh
    expect(loader.getSnapshot()).toMatchObject({ items: [], loading: true });
    // The first request for page 0 was settled earlier, so this reaches the one made by `refresh`.
    // Two items against a page size of 3 also end the list.
    await source.answer(0, 2);
    await refreshed;
    expect(loader.getSnapshot()).toMatchObject({ items: [0, 1], loading: false, ended: true });
  });

  it('refresh reopens a list that had ended', async () => {
    const { source, loader } = setup();
    void loader.loadMore();
    await source.answer(0, 1);
    expect(loader.getSnapshot().ended).toBe(true);
    void loader.refresh();
    await source.answer(0, 3);
    void loader.loadMore();
    expect(source.asked).toEqual([0, 0, 1]);
  });

  it('a failure keeps the items, stops loadMore and is retried with the same page', async () => {
    const { source, loader } = setup();
    void loader.loadMore();
    await source.answer(0, 3);
    void loader.loadMore();
    const failure = new Error('offline');
    await source.fail(1, failure);
    expect(loader.getSnapshot()).toMatchObject({ items: [0, 1, 2], loading: false, error: failure, ended: false });
    // `loadMore` should resolve at once after a failure. Racing it against `flush` keeps the test
    // from hanging if a request were started instead, and the log below would then show it.
    await Promise.race([loader.loadMore(), flush()]);
    expect(source.asked).toEqual([0, 1]);
    void loader.retry();
    expect(loader.getSnapshot().error).toBeNull();
    await source.answer(1, 3);
    expect(source.asked).toEqual([0, 1, 1]);
    expect(loader.getSnapshot().items).toEqual([0, 1, 2, 100, 101, 102]);
  });

  it('a failure that arrives after a refresh is dropped', async () => {
    const { source, loader } = setup();
    void loader.loadMore();
    void loader.refresh();
    // Rejects the older of two open requests for page 0. Its generation is 0 while `refresh` has
    // raised the loader's to 1, so neither `error` nor `loading` changes.
    await source.fail(0);
    expect(loader.getSnapshot()).toMatchObject({ error: null, loading: true });
    await source.answer(0, 3);
    expect(loader.getSnapshot()).toMatchObject({ items: [0, 1, 2], error: null, loading: false });
  });

  it('a fetchPage that throws at once is a failed page, not a thrown loadMore', async () => {
    const loader = new PagedLoader<number>(3, () => {
      throw new Error('bad');
    });
    // `request` turns the synchronous throw into a rejected promise, whose handler stores the
    // error in the state and lets the returned promise resolve.
    await expect(loader.loadMore()).resolves.toBeUndefined();
    expect(loader.getSnapshot()).toMatchObject({ loading: false, error: expect.any(Error) });
  });

  it('notifies subscribers on every change of state', async () => {
    const { source, loader } = setup();
    const seen: boolean[] = [];
    // The state is replaced before listeners run, so the snapshot read here is already the new
    // one: true when the request starts, false when its page arrives.
    loader.subscribe(() => seen.push(loader.getSnapshot().loading));
    void loader.loadMore();
    await source.answer(0, 3);
    expect(seen).toEqual([true, false]);
  });

  it('a page that lost a bad record is not taken for the last page', async () => {
    // With a page size of 3, page 1 yields only 3 and 5 but was sent with three records, so paging
    // goes on. Page 2 was sent with one record and ends the list, which leaves the fourth
    // `loadMore` with nothing to ask for.
    const pages = [[0, 1, 2], [3, 'bad', 5], [6]];
    const read = (item: unknown) => {
      if (typeof item !== 'number') throw new Error('unreadable');
      return item;
    };
    const asked: number[] = [];
    const loader = new PagedLoader<number>(3, async (pageIndex) => {
      asked.push(pageIndex);
      return readList(pages[pageIndex] ?? [], read, 'test');
    });
    for (let i = 0; i < 4; i++) await loader.loadMore();
    expect(asked).toEqual([0, 1, 2]);
    expect(loader.getSnapshot()).toMatchObject({ items: [0, 1, 2, 3, 5, 6], ended: true });
  });
});
