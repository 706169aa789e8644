import type { KeyboardEvent } from 'react';
import { appNavigator } from '@/platform/navigation/navigator';
import { heroTransition, HERO_TAG } from './hero_transition';
import { useCachedImage } from './use_cached_image';

export interface FullScreenImageViewProps {
  url: string;
  /** The reader's image that this view grew from; the image moves back to it on close. */
  heroSource: () => HTMLElement | null;
}

/** The post's image centred on black; a tap anywhere returns to the reader. */
export function FullScreenImageView({ url, heroSource }: FullScreenImageViewProps) {
  const src = useCachedImage(url);
  const close = () => heroTransition(heroSource(), 'close', () => appNavigator.back());
  const closeOnKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };
  return (
    <div className="full-screen-image" role="button" tabIndex={0} aria-label="ត្រឡប់ក្រោយ" onClick={close} onKeyDown={closeOnKey}>
      {src ? <img src={src} alt="" draggable={false} style={{ viewTransitionName: HERO_TAG }} /> : null}
    </div>
  );
}
