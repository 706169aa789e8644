/*
 * Draws a row of tab buttons and an indicator fitted to the chosen one, while the parent owns the
 * choice: a click or key reports through `onSelect`, and the strip moves once `selected` comes
 * back changed. One effect then measures the tab for the indicator and another scrolls the strip
 * to it. Both find the tab by its position among the row's children, so the buttons must stay
 * first there, in the order of `labels`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';

export interface NewsTabLabel {
  text: string;
  bold: boolean;
}

interface NewsTabStripProps {
  labels: readonly NewsTabLabel[];
  selected: number;
  /** Tabs are `${idPrefix}-tab-${i}` and control `${idPrefix}-panel-${i}`. */
  idPrefix: string;
  onSelect: (index: number) => void;
}

/** The horizontally scrolling strip of tabs under the app bar, with a sliding white indicator. */
export function NewsTabStrip({ labels, selected, idPrefix, onSelect }: NewsTabStripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState({ left: 0, width: 0 });

  // Tab widths change when the font arrives or the screen turns: measure again then.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const tab = element.children[selected] as HTMLElement | undefined;
      if (tab) setIndicator({ left: tab.offsetLeft, width: tab.offsetWidth });
    };
    // Measured before the browser paints, so the indicator is not first drawn at the old tab.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [selected, labels.length]);

  // The selected tab is brought to the middle of the strip, as far as the strip can scroll.
  useEffect(() => {
    const box = scroller.current;
    const tab = row.current?.children[selected] as HTMLElement | undefined;
    if (!box || !tab) return;
    // A 100 px tab at 300 in a 360 px box gives 300 - 130 = 170; a tab at 0 gives -130, which is
    // raised to 0 below.
    const left = tab.offsetLeft - (box.clientWidth - tab.offsetWidth) / 2;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    box.scrollTo({ left: Math.max(0, left), behavior: reduce ? 'auto' : 'smooth' });
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = labels.length - 1;
    const next =
      event.key === 'ArrowRight' ? Math.min(last, selected + 1)
      : event.key === 'ArrowLeft' ? Math.max(0, selected - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    // Other keys keep their usual effect, so Tab can still leave the strip.
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    // Focus follows the choice at once: a button with `tabIndex` -1 still takes focus from code,
    // so this need not wait for the new render.
    (row.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  return (
    <div className="news-tabs" ref={scroller} role="tablist" onKeyDown={onKeyDown}>
      <div className="news-tabs-row" ref={row}>
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-controls={`${idPrefix}-panel-${index}`}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            className={label.bold ? 'news-tab news-tab-bold' : 'news-tab'}
            onClick={() => onSelect(index)}
          >
            {label.text}
          </button>
        ))}
        <span
          className="news-tabs-indicator"
          aria-hidden="true"
          style={{ width: indicator.width, transform: `translateX(${indicator.left}px)` }}
        />
      </div>
    </div>
  );
}
