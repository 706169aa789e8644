import { useLayoutEffect, useRef } from 'react';

/** Largest size ≤ the style's own at which the text fits on its one line; never below `minSize`, then cut. */
function fit(element: HTMLElement, minSize: number): void {
  element.style.fontSize = '';
  const base = parseFloat(getComputedStyle(element).fontSize);
  if (!(base > minSize) || element.scrollWidth <= element.clientWidth || element.clientWidth === 0) return;
  // Text width grows with the font size, so one proportional step lands close; then walk down to a fit.
  let size = Math.max(minSize, Math.floor(((base * element.clientWidth) / element.scrollWidth) * 2) / 2);
  element.style.fontSize = `${size}px`;
  while (size > minSize && element.scrollWidth > element.clientWidth) {
    size = Math.max(minSize, size - 0.5);
    element.style.fontSize = `${size}px`;
  }
}

/** Text on exactly one line that shrinks to fit its width, but not below `minSize` pixels; the rest is cut off. */
export function OneLineFitText({ text, className, minSize = 12 }: { text: string; className?: string; minSize?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    fit(element, minSize);
    let live = true;
    // Hanuman may arrive after the first layout; widths change with it.
    void document.fonts?.ready.then(() => live && fit(element, minSize));
    if (typeof ResizeObserver === 'undefined') return () => void (live = false);
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit(element, minSize);
    });
    observer.observe(element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, minSize]);
  return (
    <div ref={ref} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
      {text}
    </div>
  );
}
