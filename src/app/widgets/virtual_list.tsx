import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Stable identity of an item, so that a row keeps its state while others come and go. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /**
   * Expected height of a row in rem, for rows not drawn yet. Without it the list guesses low at first, and what
   * follows the list (the next page's trigger) would seem nearer than it is.
   */
  estimatedRowRem?: number;
}

type ScrollHost = Element & { getScrollElement?: () => Promise<HTMLElement> };

/** From tablet width a list shows two tiles a row, as the page's layout rules do for lists that are not virtual. */
const WIDE_QUERY = '(min-width: 768px)';

function subscribeWide(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(WIDE_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function useColumns(): number {
  return useSyncExternalStore(
    subscribeWide,
    () => (typeof matchMedia === 'function' && matchMedia(WIDE_QUERY).matches ? 2 : 1),
    () => 1,
  );
}

/**
 * A list inside an IonContent that keeps in the page only the rows within about a screen of what is visible, so
 * a list of 3,000 rows costs what one of 30 does. Rows are measured as they are drawn (they grow with the text
 * size); the scroll position is the IonContent's own, kept while the page is covered or its tab is away.
 */
export function VirtualList<T>({ items, itemKey, renderItem, estimatedRowRem = 7.25 }: VirtualListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  const [buffer] = useState(() => (typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 800));
  const columns = useColumns();
  // A row of the virtual list holds one tile, or two side by side on a wide screen.
  const rows = useMemo(() => {
    const grouped: { start: number; items: readonly T[] }[] = [];
    for (let start = 0; start < items.length; start += columns) grouped.push({ start, items: items.slice(start, start + columns) });
    return grouped;
  }, [items, columns]);
  const [rowSize] = useState(() => {
    const rem = typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    return Math.round(estimatedRowRem * rem);
  });

  // IonContent scrolls an element inside its shadow root; the list works against that element.
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!element) return;
    const host = element.closest('ion-content') as ScrollHost | null;
    let live = true;
    const found = host?.getScrollElement ? host.getScrollElement() : Promise.resolve(element.parentElement);
    void found
      .catch(() => null)
      .then((element) => {
        if (!live || !element) return;
        scrollRef.current = element;
        setScroller(element);
      });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts in the scrolled content: whatever stands above it (a carousel, a banner) may resize.
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!scroller || !element) return;
    const measure = () => {
      if (scroller.clientHeight === 0) return; // a covered page: nothing is laid out
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setStartMargin(Math.max(0, Math.round(offset)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const host = element.closest('ion-content');
    for (let node: Element | null = element; node && node !== host; node = node.parentElement) {
      for (let before = node.previousElementSibling; before; before = before.previousElementSibling) observer.observe(before);
    }
    return () => observer.disconnect();
  }, [scroller]);

  return (
    <div ref={anchor} className="virtual-list" role="list">
      {scroller ? (
        <Virtualizer scrollRef={scrollRef} startMargin={startMargin} bufferSize={buffer} itemSize={rowSize} data={rows}>
          {(row: { start: number; items: readonly T[] }) => (
            <div key={itemKey(row.items[0], row.start)} className={columns > 1 ? 'virtual-list-row' : undefined}>
              {row.items.map((item, offset) => (
                // Only some rows are in the page: each says where it stands, so a screen reader can tell the length.
                <div
                  key={itemKey(item, row.start + offset)}
                  role="listitem"
                  aria-setsize={items.length}
                  aria-posinset={row.start + offset + 1}
                  className={columns > 1 ? 'virtual-list-cell' : undefined}
                >
                  {renderItem(item, row.start + offset)}
                </div>
              ))}
            </div>
          )}
        </Virtualizer>
      ) : null}
    </div>
  );
}
