import { useLayoutEffect, useRef } from 'react';

// Elements waiting to be fitted. Fitting them together costs one forced layout per pass instead of two per
// element, which matters when a page of tiles arrives at once.
const waiting = new Map<HTMLElement, number>();
let flushQueued = false;

function scheduleFit(element: HTMLElement, minSize: number): void {
  waiting.set(element, minSize);
  if (flushQueued) return;
  flushQueued = true;
  // After every layout effect of the current commit, before the browser paints.
  queueMicrotask(fitWaiting);
}

/** Largest size ≤ the style's own at which each text fits on its one line; never below its minimum, then cut. */
function fitWaiting(): void {
  flushQueued = false;
  const items = [...waiting].filter(([element]) => element.isConnected);
  waiting.clear();
  for (const [element] of items) element.style.fontSize = '';
  const measured = items.map(([element, minSize]) => ({
    element,
    minSize,
    base: parseFloat(getComputedStyle(element).fontSize),
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
  }));
  const shrunk: { element: HTMLElement; minSize: number; size: number }[] = [];
  for (const { element, minSize, base, scrollWidth, clientWidth } of measured) {
    if (!(base > minSize) || scrollWidth <= clientWidth || clientWidth === 0) continue;
    // Text width grows with the font size, so one proportional step lands close.
    const size = Math.max(minSize, Math.floor(((base * clientWidth) / scrollWidth) * 2) / 2);
    element.style.fontSize = `${size}px`;
    shrunk.push({ element, minSize, size });
  }
  // Rarely needed: walk down to a fit where rounding left the text a little too wide.
  for (const item of shrunk) {
    let { size } = item;
    while (size > item.minSize && item.element.scrollWidth > item.element.clientWidth) {
      size = Math.max(item.minSize, size - 0.5);
      item.element.style.fontSize = `${size}px`;
    }
  }
}

/** Text on exactly one line that shrinks to fit its width, but not below `minSize` pixels; the rest is cut off. */
export function OneLineFitText({ text, className, minSize = 12 }: { text: string; className?: string; minSize?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    scheduleFit(element, minSize);
    let live = true;
    // Hanuman may arrive after the first layout; widths change with it.
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => live && scheduleFit(element, minSize));
    }
    if (typeof ResizeObserver === 'undefined') return () => void (live = false);
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      scheduleFit(element, minSize);
    });
    observer.observe(element);
    return () => {
      live = false;
      waiting.delete(element);
      observer.disconnect();
    };
  }, [text, minSize]);
  return (
    <div ref={ref} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
      {text}
    </div>
  );
}
