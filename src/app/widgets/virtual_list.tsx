import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Virtualizer, type CustomContainerComponentProps, type VirtualizerHandle } from 'virtua';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Stable identity of an item, so that a row keeps its state while others come and go. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /**
   * Expected height of a row in pixels for the root font size, for rows not drawn yet. Without it the list guesses
   * low at first, and what follows the list (the next page's trigger) would seem nearer than it is. When it is
   * exact, drawing a row moves none of the others: no re-layout of the rows below, no jump.
   */
  rowHeight: (rootFontPx: number) => number;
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

// Rows that scrolling brings into the buffer (off screen still) are drawn a few per frame instead of all in the
// frame that reached them: each frame's style, layout and paint then stay small. Rows on screen draw at once.
const ROWS_PER_FRAME = 2;
const waitingRows: (() => void)[] = [];
let drawQueued = false;

function queueDraws(): void {
  if (drawQueued) return;
  drawQueued = true;
  // After the frame has been drawn: the rows' own work then falls between frames.
  requestAnimationFrame(() =>
    setTimeout(() => {
      drawQueued = false;
      for (const draw of waitingRows.splice(0, ROWS_PER_FRAME)) draw();
      if (waitingRows.length > 0) queueDraws();
    }, 0),
  );
}

function drawLater(draw: () => void): () => void {
  waitingRows.push(draw);
  queueDraws();
  return () => {
    const at = waitingRows.indexOf(draw);
    if (at >= 0) waitingRows.splice(at, 1);
  };
}

function LaterRow({ now, height, children }: { now: boolean; height: number; children: ReactNode }) {
  const [drawn, setDrawn] = useState(now);
  const shown = drawn || now;
  useEffect(() => {
    if (shown) return;
    return drawLater(() => setDrawn(true));
  }, [shown]);
  return shown ? children : <div className="virtual-list-pending" style={{ height }} />;
}

/**
 * The rows' container. virtua turns its pointer events off while the list scrolls; that property is inherited,
 * so every row in the page had its style computed again when a scroll began and when it ended (twice a wheel
 * step). Rows stay tappable instead: a tap on a phone stops a fling before it reaches a row anyway.
 */
function RowsContainer({ style, children, ref }: CustomContainerComponentProps) {
  const { pointerEvents: _scrolling, ...kept } = style;
  return (
    <div ref={ref} style={kept}>
      {children}
    </div>
  );
}

/**
 * A list inside an IonContent that keeps in the page only the rows within about a screen of what is visible, so
 * a list of 3,000 rows costs what one of 30 does. Rows are measured as they are drawn (they grow with the text
 * size); the scroll position is the IonContent's own, kept while the page is covered or its tab is away.
 */
export function VirtualList<T>({ items, itemKey, renderItem, rowHeight }: VirtualListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const handle = useRef<VirtualizerHandle>(null);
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
    return rowHeight(rem);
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

  // Whether a row is on screen (or next to it) now; without a laid-out list every row is.
  const onScreen = (index: number) => {
    const list = handle.current;
    if (!list || !(list.viewportSize > 0)) return true;
    const top = list.scrollOffset - startMargin;
    return index >= list.findItemIndex(top) - 1 && index <= list.findItemIndex(top + list.viewportSize) + 1;
  };

  return (
    <div ref={anchor} className="virtual-list" role="list">
      {scroller ? (
        // The rows of the first screen are drawn in the list's first render, before it has measured anything: that
        // is a frame and a render sooner than waiting for the scroller's size.
        <Virtualizer
          ref={handle}
          as={RowsContainer}
          scrollRef={scrollRef}
          startMargin={startMargin}
          bufferSize={buffer}
          itemSize={rowSize}
          ssrCount={Math.min(rows.length, Math.ceil(buffer / rowSize))}
          data={rows}
        >
          {(row: { start: number; items: readonly T[] }, index: number) => {
            const now = onScreen(index);
            const height = handle.current?.getItemSize(index) || rowSize;
            return (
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
                    <LaterRow now={now} height={height}>
                      {renderItem(item, row.start + offset)}
                    </LaterRow>
                  </div>
                ))}
              </div>
            );
          }}
        </Virtualizer>
      ) : null}
    </div>
  );
}
