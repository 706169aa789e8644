import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import './tab_strip.css';

interface SwipedPagesProps {
  /**
   * One key per page, in order, naming what the page shows (a category's id). When the list changes, a page
   * moves with its key and keeps what it built; a key it has not met is a page not built yet.
   */
  pageKeys: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The same prefix as the `TabStrip`'s: page i is `${idPrefix}-panel-${i}`, labelled by tab i. */
  idPrefix: string;
  /** The page the screen opens on: built at once, so the pages on the way to it are not. */
  firstShown: number;
  className?: string;
  pageClassName?: string;
  /** Builds a page; `shown` tells whether it is the selected one. */
  renderPage: (position: number, shown: boolean) => ReactNode;
  /** Build the pages beside the shown one too, from the moment this turns true; false by default. */
  buildNeighbours?: boolean;
  /** Drawn in a page beside the shown one while it is not built, so that a swipe never reveals an empty page. */
  renderPlaceholder?: (position: number) => ReactNode;
}

/** On the frame while the pages slide: the page coming in, and the one going out, are drawn. */
const MOVING = 'swiped-pages-moving';

/**
 * The tab pages under a `TabStrip`, swiped horizontally. A page is built the first time it is selected (or, with
 * `buildNeighbours`, once it lies beside the shown one) and kept from then on, so its items and scroll position
 * survive; pages out of view are out of reach of the keyboard and of screen readers. While the pages stand still, those out of view are neither laid out nor painted (their state
 * and scroll positions stay): every frame of a long list would otherwise lay out and layerise its neighbours too.
 */
export function SwipedPages({
  pageKeys,
  selected,
  onSelect,
  idPrefix,
  firstShown,
  className,
  pageClassName,
  renderPage,
  buildNeighbours = false,
  renderPlaceholder,
}: SwipedPagesProps) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set(pageKeys.slice(firstShown, firstShown + 1)));
  // The selection a screen starts with (before it moves to `firstShown`) is not built until it is selected again.
  const [initial] = useState(selected);
  const [moved, setMoved] = useState(false);
  if (!moved && selected !== initial) setMoved(true);
  // Until the selection first moves, the page shown is the one the screen opens on.
  const shown = moved || selected !== initial ? selected : firstShown;
  const toBuild = [shown, ...(buildNeighbours ? [shown - 1, shown + 1] : [])]
    .map((position) => pageKeys[position])
    .filter((key) => key !== undefined && !built.has(key));
  if ((moved || selected !== initial || buildNeighbours) && toBuild.length > 0) setBuilt(new Set([...built, ...toBuild]));

  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!swiper) return;
    const moving = () => frame.current?.classList.add(MOVING);
    const still = () => frame.current?.classList.remove(MOVING);
    // A drag shows the neighbour from its first sideways move; a vertical scroll never does.
    swiper.on('sliderFirstMove', moving);
    swiper.on('transitionStart', moving);
    swiper.on('transitionEnd', still);
    return () => {
      if (swiper.destroyed) return;
      swiper.off('sliderFirstMove', moving);
      swiper.off('transitionStart', moving);
      swiper.off('transitionEnd', still);
    };
  }, [swiper]);

  // The selection may move before the swiper is ready, or by a tap on the strip. Before the paint that makes the
  // page left behind inert, so that it slides out drawn.
  useLayoutEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== selected) swiper.slideTo(selected);
  }, [swiper, selected]);

  return (
    <div ref={frame} className={`swiped-pages${className ? ` ${className}` : ''}`}>
      <Swiper className="swiped-pages-swiper" slidesPerView={1} onSwiper={setSwiper} onSlideChange={(s) => onSelect(s.activeIndex)}>
        {pageKeys.map((key, position) => (
          <SwiperSlide
            key={key}
            id={`${idPrefix}-panel-${position}`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-${position}`}
            aria-hidden={position === selected ? undefined : true}
            inert={position !== selected}
            className={`swiped-page${pageClassName ? ` ${pageClassName}` : ''}`}
          >
            {built.has(key)
              ? renderPage(position, position === selected)
              : Math.abs(position - shown) === 1
                ? renderPlaceholder?.(position)
                : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
