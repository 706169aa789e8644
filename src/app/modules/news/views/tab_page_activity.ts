import { createContext, useContext, useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { useIsTopPage } from '../../../../platform/navigation/route_context';
import { usePrefersReducedMotion } from '../../../../platform/reduced_motion';

/** Whether the tab page around a component is the selected one; a page outside the tab screen counts as shown. */
export const TabPageActive = createContext(true);

/**
 * Runs a carousel's autoplay only while the reader can see its page (selected tab, top of the stack), never for
 * a reader who asked for less motion, and not after the reader has taken hold of it: a touch pauses it until
 * the reader leaves its page and comes back.
 */
export function useAutoplayWhileShown(swiper: SwiperClass | null): void {
  const selected = useContext(TabPageActive);
  const top = useIsTopPage();
  const shown = selected && top;
  const lessMotion = usePrefersReducedMotion();
  const [held, setHeld] = useState(false);
  if (held && !shown) setHeld(false);

  useEffect(() => {
    if (!swiper || swiper.destroyed) return;
    const hold = () => setHeld(true);
    swiper.on('touchStart', hold);
    return () => {
      if (!swiper.destroyed) swiper.off('touchStart', hold);
    };
  }, [swiper]);

  const run = shown && !lessMotion && !held;
  useEffect(() => {
    const autoplay = swiper?.autoplay;
    if (!swiper || swiper.destroyed || !autoplay) return;
    if (run && !autoplay.running) autoplay.start();
    if (!run && autoplay.running) autoplay.stop();
  }, [swiper, run]);
}
