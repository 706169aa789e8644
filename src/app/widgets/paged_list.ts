import { createElement, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { observeNearView } from './near_view';
import { PagedLoader, type PagedState } from './paged_loader';

export interface PagedListOptions<T> {
  /** Items per page; a shorter page ends the list. */
  pageSize: number;
  /** Page index 0 is the first page. The latest function given is the one called. */
  fetchPage: (pageIndex: number) => Promise<readonly T[]>;
  /** Ask for the first page as soon as the list is mounted (the default). */
  autoLoad?: boolean;
  /**
   * What the list lists (a category's id): when it changes, the list starts again from its first page, so that
   * no items of the one before stay in it.
   */
  source?: unknown;
}

export interface PagedList<T> extends PagedState<T> {
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
  retry(): Promise<void>;
}

/** A list that loads page after page (see `PagedLoader` for the rules); re-renders as pages arrive. */
export function usePagedList<T>({ pageSize, fetchPage, autoLoad = true, source }: PagedListOptions<T>): PagedList<T> {
  const latestFetch = useRef(fetchPage);
  useEffect(() => {
    latestFetch.current = fetchPage;
  }, [fetchPage]);
  const newLoader = () => new PagedLoader<T>(pageSize, (pageIndex) => latestFetch.current(pageIndex));
  const [made, setMade] = useState(() => ({ source, loader: newLoader() }));
  let loader = made.loader;
  if (!Object.is(made.source, source)) {
    loader = newLoader();
    setMade({ source, loader });
  }
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  useEffect(() => {
    if (autoLoad) void loader.loadMore();
  }, [loader, autoLoad]);
  return useMemo(
    () => ({ ...state, loadMore: loader.loadMore, refresh: loader.refresh, retry: loader.retry }),
    [state, loader],
  );
}

export interface PagedListSentinelProps {
  list: Pick<PagedList<unknown>, 'items' | 'loading' | 'error' | 'ended' | 'loadMore'>;
  /** How far ahead of the visible area the next page is asked for; about one screen by default. */
  rootMargin?: string;
}

/**
 * Put after the last item: asks for the next page when it comes within `rootMargin` of the visible area
 * (about one screen ahead by default).
 */
export function PagedListSentinel({ list, rootMargin = '100% 0px' }: PagedListSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { loading, ended, error, loadMore } = list;
  const count = list.items.length;
  const idle = !loading && !ended && error === null;
  useEffect(() => {
    const element = ref.current;
    if (!idle || !element || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports the current state once, so a sentinel still in view after a page arrived
    // (a short screen) asks for the next page at once.
    return observeNearView(element, { rootMargin }, (near) => {
      if (near) void loadMore();
    });
  }, [idle, count, loadMore, rootMargin]);
  return createElement('div', { ref, className: 'paged-list-sentinel', 'aria-hidden': true, style: { height: 1 } });
}
