import { createContext, useContext, useEffect } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { useIsTopPage } from '@/platform/navigation/route_context';

/** Whether the tab page around a component is the selected one; a page outside the tab screen counts as shown. */
export const TabPageActive = createContext(true);

/** Runs a carousel's autoplay only while the reader can see its page: selected tab, top of the stack. */
export function useAutoplayWhileShown(swiper: SwiperClass | null): void {
  const selected = useContext(TabPageActive);
  const top = useIsTopPage();
  const shown = selected && top;
  useEffect(() => {
    const autoplay = swiper?.autoplay;
    if (!swiper || swiper.destroyed || !autoplay) return;
    if (shown && !autoplay.running) autoplay.start();
    if (!shown && autoplay.running) autoplay.stop();
  }, [swiper, shown]);
}
