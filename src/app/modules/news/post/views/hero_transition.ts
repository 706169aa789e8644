import { flushSync } from 'react-dom';

/** The shared-element name of the post's image in the reader and in the full-screen view. */
export const HERO_TAG = 'imageHero';

/**
 * Runs `update` (a navigation) inside a view transition in which `source` and the full-screen image share
 * the hero name, so the image moves between the two. The name is on the reader's image only while a
 * transition captures it: stacked readers each have such an image, and a name may be used once per page.
 * Without the View Transitions API, or when motion is reduced, the update simply happens.
 */
export function heroTransition(source: HTMLElement | null, direction: 'open' | 'close', update: () => void): void {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!source || reduced || typeof document.startViewTransition !== 'function') {
    update();
    return;
  }
  if (direction === 'open') source.style.viewTransitionName = HERO_TAG;
  const transition = document.startViewTransition(() => {
    flushSync(update);
    source.style.viewTransitionName = direction === 'open' ? '' : HERO_TAG;
  });
  // A skipped transition rejects these; the update has happened all the same.
  transition.ready.catch(() => undefined);
  transition.updateCallbackDone.catch(() => undefined);
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      source.style.viewTransitionName = '';
    });
}
