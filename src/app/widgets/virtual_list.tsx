import { flushSync } from 'react-dom';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Stable identity of an item, so that a row keeps its state while others come and go. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /**
   * Height of every row in pixels for the root font size: the list places rows by it and never measures them. A
   * row drawn taller pushes the rows below it down, within the one screen kept on either side of the view.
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

// Rows that scrolling brings into the buffer (off screen still) are drawn one per frame instead of all in the
// frame that reached them, each in a task of its own between frames that also computes its style and layout:
// the frame that shows it is left with painting it. Rows on screen draw at once.
const ROWS_PER_FRAME = 1;
/** A task at least this long holds up the page's response to the reader (the browser's own "long task"). */
const LONG_TASK_MS = 50;
const waitingRows: (() => void)[] = [];
let drawQueued = false;

function queueDraws(): void {
  if (drawQueued) return;
  drawQueued = true;
  // After the frame has been drawn: the rows' own work then falls between frames.
  requestAnimationFrame(() =>
    setTimeout(() => {
      drawQueued = false;
      const draws = waitingRows.splice(0, ROWS_PER_FRAME);
      if (draws.length === 0) return;
      const began = performance.now();
      flushSync(() => {
        for (const draw of draws) draw();
      });
      // Read back a size: the rows' style and layout are computed here and not in the next frame. Unless
      // rendering them took half of what makes a task long already: the frame then lays them out.
      if (performance.now() - began < LONG_TASK_MS / 2) void document.documentElement.offsetHeight;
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

interface Range {
  first: number;
  end: number;
}

/** The rows from `first` up to `end` (not included) that lie within `buffer` pixels of the visible part. */
function rangeAround(top: number, height: number, buffer: number, rowSize: number, count: number): Range {
  const first = Math.max(0, Math.floor((top - buffer) / rowSize));
  const end = Math.min(count, Math.max(first, Math.ceil((top + height + buffer) / rowSize)));
  return { first, end };
}

/** The root font size in pixels, followed as the text size setting or the phone's own text size changes. */
function useRootFontPx(probe: RefObject<HTMLElement | null>): number {
  const read = () => (typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
  const [rem, setRem] = useState(read);
  useEffect(() => {
    const element = probe.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The probe is 1rem tall: it is resized exactly when the root font size changes.
    const observer = new ResizeObserver(() => setRem(read()));
    observer.observe(element);
    return () => observer.disconnect();
  }, [probe]);
  return rem;
}

/**
 * A list inside an IonContent that keeps in the page only the rows within about a screen of what is visible, so
 * a list of 3,000 rows costs what one of 30 does. Every row is as tall as `rowHeight` says for the root font size,
 * so where each row stands is known without drawing or measuring it: the rows in the page sit in the normal flow
 * after a padding as tall as the rows above them, and scrolling only changes which rows those are. A row that
 * changes height while it is in the page (one collapsing as it is deleted) moves the rows below it, as in any
 * list. The scroll position is the IonContent's own, kept while the page is covered or its tab is away.
 */
export function VirtualList<T>({ items, itemKey, renderItem, rowHeight }: VirtualListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  const [buffer] = useState(() => (typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 800));
  const columns = useColumns();
  // A row of the list holds one tile, or two side by side on a wide screen.
  const rows = useMemo(() => {
    const grouped: { start: number; items: readonly T[] }[] = [];
    for (let start = 0; start < items.length; start += columns) grouped.push({ start, items: items.slice(start, start + columns) });
    return grouped;
  }, [items, columns]);
  const rowSize = rowHeight(useRootFontPx(probe));
  // What of the list is visible: its top relative to the list's own start, and its height. Until the scroller is
  // known the list stands at the top of a page one window tall.
  const view = useRef({ top: 0, height: buffer });
  // Before the scroller is known the first screen's rows are drawn, with no buffer: that is a frame and a render
  // sooner than waiting for the scroller's size.
  const [range, setRange] = useState<Range>(() => rangeAround(0, buffer, 0, rowSize, rows.length));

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
        if (live && element) setScroller(element);
      });
    return () => {
      live = false;
    };
  }, []);

  // The rows to keep follow the scroll position, the scroller's size, what stands above the list and the rows'
  // height. A new range renders only when a row comes in or goes out, not on every scroll event.
  const count = rows.length;
  const placeRef = useRef(() => {});
  useLayoutEffect(() => {
    const place = () => {
      const { top, height } = view.current;
      const next = rangeAround(top, height, scroller ? buffer : 0, rowSize, count);
      setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
    };
    placeRef.current = place;
    place();
  }, [scroller, buffer, rowSize, count]);

  // The scroll position is read as it changes: a page of rows coming in reads no layout.
  useLayoutEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.clientHeight === 0) return; // a covered page: nothing is laid out
      view.current = { top: scroller.scrollTop - startMargin, height: scroller.clientHeight };
      placeRef.current();
    };
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, startMargin]);

  // Where the list starts in the scrolled content, and how tall the scroller is: whatever stands above the list
  // (a carousel, a banner) may resize, and so may the window.
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!scroller || !element) return;
    const measure = () => {
      if (scroller.clientHeight === 0) return; // a covered page: nothing is laid out
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setStartMargin(Math.max(0, Math.round(offset)));
      view.current = { top: view.current.top, height: scroller.clientHeight };
      placeRef.current();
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

  // Whether a row is on screen (or next to it) now; before the list knows its scroller every row drawn is.
  const { top, height } = view.current;
  const onScreen = (index: number) =>
    !scroller || (index >= Math.floor(top / rowSize) - 1 && index <= Math.floor((top + height) / rowSize) + 1);

  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const shown = [];
  for (let index = first; index < end; index++) {
    const row = rows[index];
    shown.push(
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
            <LaterRow now={onScreen(index)} height={rowSize}>
              {renderItem(item, row.start + offset)}
            </LaterRow>
          </div>
        ))}
      </div>,
    );
  }

  return (
    <div
      ref={anchor}
      className="virtual-list"
      role="list"
      // The padding stands for the rows above those in the page, the least height for all of them.
      style={{ paddingTop: first * rowSize, minHeight: count * rowSize }}
    >
      <div ref={probe} className="virtual-list-probe" aria-hidden="true" />
      {shown}
    </div>
  );
}
