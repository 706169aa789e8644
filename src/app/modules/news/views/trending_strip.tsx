import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { publisherContent } from '@/configs/publisher_content';
import { usePrefersReducedMotion } from '@/platform/reduced_motion';

/** The marquee moves at this speed, with this gap between one pass of the text and the next. */
export const MARQUEE_SPEED = 50;
export const MARQUEE_GAP = 16;

/**
 * The home tab's fixed header: "Trending Now" and the publisher's line scrolling through the rest. For a reader
 * who asked for less motion the line stands still, wrapped, in a box that scrolls by hand (touch or keys).
 */
export function TrendingStrip() {
  const line = publisherContent().trendingLine;
  const still = usePrefersReducedMotion();
  const viewport = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ pass: 0, viewport: 0 });

  // The duration follows the text's measured width (fonts load late, screens rotate).
  useLayoutEffect(() => {
    const box = viewport.current;
    const text = first.current;
    if (!box || !text) return;
    const measure = () => setSize({ pass: text.offsetWidth, viewport: box.clientWidth });
    // The observer's first report comes after the frame's layout, so the commit does not force one.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(text);
    observer.observe(box);
    return () => observer.disconnect();
  }, [line]);

  // Enough copies to fill the strip while the first one slides out.
  const copies = still ? 1 : size.pass > 0 ? Math.max(2, Math.ceil(size.viewport / size.pass) + 1) : 2;
  const style = {
    '--marquee-shift': `${size.pass}px`,
    animationDuration: size.pass > 0 ? `${size.pass / MARQUEE_SPEED}s` : undefined,
  } as CSSProperties;
  return (
    <div className={`trending-strip${still ? ' trending-strip-still' : ''}`}>
      <div className="trending-label" lang="en">
        Trending Now
      </div>
      <div
        className="trending-marquee"
        ref={viewport}
        {...(still ? { tabIndex: 0, role: 'region', 'aria-label': 'Trending Now' } : {})}
      >
        <div className={`trending-track${size.pass > 0 && !still ? ' trending-track-running' : ''}`} style={style}>
          {Array.from({ length: copies }, (_, index) => (
            <span
              key={index}
              ref={index === 0 ? first : undefined}
              className="trending-text"
              style={still ? undefined : { paddingRight: MARQUEE_GAP }}
              aria-hidden={index > 0 ? true : undefined}
            >
              {line}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
