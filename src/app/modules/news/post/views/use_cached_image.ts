import { useEffect, useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { imageCache, type ImageLease } from '@/app/widgets/images/image_cache';

/**
 * The address to show for a remote image from the app's image cache: at once when it is cached already,
 * else once it has loaded; null until then and after a failure (no placeholder).
 */
export function useCachedImage(url: string | null | undefined): string | null {
  const [lease, setLease] = useState<ImageLease | null>(() => (url ? imageCache().acquireReady(url) : null));

  useEffect(() => {
    if (!url || lease) return;
    let live = true;
    imageCache().acquire(url).then(
      (next) => {
        if (live) setLease(next);
        else next.release();
      },
      (error: unknown) => debugLog('The post image failed:', url, error),
    );
    return () => {
      live = false;
    };
  }, [url, lease]);

  useEffect(() => () => lease?.release(), [lease]);

  return lease?.src ?? null;
}
