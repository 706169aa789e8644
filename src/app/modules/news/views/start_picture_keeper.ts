import { useEffect, type RefObject } from 'react';
import { firstScreen } from '@/app/data/first_screen';
import { configValue } from '@/platform/config';
import { debugLog } from '@/platform/debug_log';
import { keepStartPicture } from '@/platform/start_picture';
import { untilIdle } from '@/platform/when_idle';

/** How long fresh newest posts stay on screen before their picture is taken: pictures and labels come in. */
const SETTLE_MS = 1500;

/**
 * True when the news screen looks as a start shows it: the home tab at its top, the first of the newest posts
 * in place, nothing over the screen.
 */
export function looksAsStarted(home: Element, screen: Element, scrollRoot: Element, doc: Document = document): boolean {
  // The home tab in place (not half swiped away) and at its top.
  if (doc.visibilityState !== 'visible' || scrollRoot.scrollTop !== 0 || Math.abs(home.getBoundingClientRect().left) > 1) return false;
  const slider = home.querySelector('.latest-slider');
  const first = slider?.querySelector('.swiper-slide-active[data-swiper-slide-index="0"]');
  if (!slider || !first || Math.abs(first.getBoundingClientRect().left - slider.getBoundingClientRect().left) > 1) return false;
  // The top of the app bar and the middle of the first post are the screen's own: no drawer, dialog or page over it.
  const box = first.getBoundingClientRect();
  const view = doc.defaultView;
  if (!view) return false;
  const points: [number, number][] = [
    [view.innerWidth / 2, 4],
    [box.left + box.width / 2, box.top + box.height / 2],
  ];
  return points.every(([x, y]) => {
    const hit = doc.elementFromPoint(x, y);
    return hit !== null && screen.contains(hit);
  });
}

/**
 * Keeps a picture of the news screen for the next start, each time fresh newest posts have settled on it
 * (when the screen then looks as a start shows it; otherwise the last picture stays).
 */
export function useStartPictureKeeper(home: RefObject<HTMLElement | null>, scrollRoot: HTMLElement | null): void {
  useEffect(() => {
    if (!scrollRoot) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = ({ takeStartPicture }: typeof import('@/platform/start_picture_take')) => {
      const element = home.current;
      const screen = element?.closest('.news-view');
      if (!live || !element || !screen || !looksAsStarted(element, screen, scrollRoot)) return;
      keepStartPicture(takeStartPicture(screen, configValue('WORDPRESS_API_URL') ?? ''));
    };
    const schedule = () => {
      clearTimeout(timer);
      if (firstScreen.latest.source !== 'fresh') return;
      // The taking's code is no part of the first screen: it comes when it is needed.
      timer = setTimeout(() => {
        Promise.all([import('@/platform/start_picture_take'), untilIdle(1000)])
          .then(([code]) => take(code))
          .catch((error: unknown) => debugLog('The start picture was not taken:', error));
      }, SETTLE_MS);
    };
    const stop = firstScreen.latest.items.subscribe(schedule);
    void firstScreen.shown.then(() => {
      if (live) schedule();
    });
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [home, scrollRoot]);
}
