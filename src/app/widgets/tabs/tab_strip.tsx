import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { prefersReducedMotion } from '@/platform/reduced_motion';
import './tab_strip.css';

export interface TabLabel {
  text: string;
  bold: boolean;
}

interface TabStripProps {
  labels: readonly TabLabel[];
  selected: number;
  /** Tabs are `${idPrefix}-tab-${i}` and control `${idPrefix}-panel-${i}` (see `SwipedPages`). */
  idPrefix: string;
  onSelect: (index: number) => void;
  /** The screen's own look of the band (colour, label size). */
  className?: string;
  style?: CSSProperties;
}

/**
 * A horizontally scrolling strip of tabs with a sliding indicator, used by the news and the video screens. The
 * selected tab is kept in view (brought to the middle as far as the strip scrolls); arrow keys, Home and End move
 * the selection.
 */
export function TabStrip({ labels, selected, idPrefix, onSelect, className, style }: TabStripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState({ left: 0, width: 0 });
  const shownSelection = useRef<number | null>(null);

  /** Scrolls the selected tab into view; smoothly when the selection moved, at once when the layout did. */
  const reveal = useCallback(
    (smooth: boolean) => {
      const box = scroller.current;
      const tab = row.current?.children[selected] as HTMLElement | undefined;
      if (!box || !tab || box.clientWidth === 0) return;
      setIndicator((old) => (old.left === tab.offsetLeft && old.width === tab.offsetWidth ? old : { left: tab.offsetLeft, width: tab.offsetWidth }));
      const left = Math.max(0, Math.min(tab.offsetLeft - (box.clientWidth - tab.offsetWidth) / 2, box.scrollWidth - box.clientWidth));
      if (Math.abs(box.scrollLeft - left) < 1) return;
      box.scrollTo({ left, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
    },
    [selected],
  );

  // A new selection scrolls smoothly; the first one shown (a screen opening on a later tab) is there at once.
  // The first is measured by the resize observer below, after the frame's layout: measuring here would force
  // the new screen's first layout inside its commit.
  useLayoutEffect(() => {
    const first = shownSelection.current === null;
    if (!first || typeof ResizeObserver === 'undefined') reveal(!first && shownSelection.current !== selected);
    shownSelection.current = selected;
  }, [reveal, selected, labels.length]);

  // The tabs change width when the font arrives, the text size changes or the screen turns; a strip inside a
  // page that is still sliding in has no width yet. Each time, the selected tab is put back in view.
  useEffect(() => {
    const box = scroller.current;
    const inner = row.current;
    if (!box || !inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => reveal(false));
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [reveal]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = labels.length - 1;
    const next =
      event.key === 'ArrowRight' ? Math.min(last, selected + 1)
      : event.key === 'ArrowLeft' ? Math.max(0, selected - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    if (next === null || last < 0) return;
    event.preventDefault();
    onSelect(next);
    (row.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  return (
    <div className={`tab-strip${className ? ` ${className}` : ''}`} style={style} ref={scroller} role="tablist" onKeyDown={onKeyDown}>
      <div className="tab-strip-row" ref={row}>
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-controls={`${idPrefix}-panel-${index}`}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            className={label.bold ? 'tab-strip-tab tab-strip-tab-bold' : 'tab-strip-tab'}
            onClick={() => onSelect(index)}
          >
            {label.text}
          </button>
        ))}
        {labels.length > 0 ? (
          <span
            className="tab-strip-indicator"
            aria-hidden="true"
            style={{ width: indicator.width, transform: `translateX(${indicator.left}px)` }}
          />
        ) : null}
      </div>
    </div>
  );
}
