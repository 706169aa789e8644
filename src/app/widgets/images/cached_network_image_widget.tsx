import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { useNearView } from '../near_view';
import { imageCache, type ImageLease } from './image_cache';
import './cached_network_image_widget.css';

export const placeholderImage = 'assets/default/images/placeholder.png';

export interface CachedNetworkImageWidgetProps {
  /** Address of the image; absent shows only the placeholder. An empty text is an address (that fails). */
  url?: string | null;
  /** Logical pixels; absent fills the parent on that axis. */
  width?: number;
  height?: number;
}

/** Starts loading images about one screen before they scroll into view, down the page or along a carousel. */
const lookAhead = () => ({ rootMargin: '100% 100%', scrollMargin: `0px ${Math.round(window.innerWidth)}px` });

/**
 * A remote image from the app's image cache, covering its box (cropped, aspect kept). Shows the placeholder
 * while loading, without an address and after a failure; a new address keeps the old image until it has loaded.
 */
export function CachedNetworkImageWidget({ url, width, height }: CachedNetworkImageWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  // Once near, the image is loaded and kept: no need to watch any longer.
  const near = useNearView(box, lookAhead);
  const held = useRef<ImageLease | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  // The address that failed: its placeholder is no longer waiting for anything.
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    const show = (lease: ImageLease | null) => {
      const previous = held.current;
      held.current = lease;
      setSrc(lease?.src ?? null);
      previous?.release();
    };
    if (url === undefined || url === null) {
      show(null);
      return;
    }
    const ready = imageCache().acquireReady(url);
    if (ready) {
      show(ready);
      return;
    }
    if (!near) return;
    let live = true;
    imageCache().acquire(url).then(
      (lease) => {
        if (live) show(lease);
        else lease.release();
      },
      (error: unknown) => {
        debugLog('image failed:', url, error);
        if (!live) return;
        setFailed(url);
        show(null);
      },
    );
    return () => {
      live = false;
    };
  }, [url, near]);

  useEffect(
    () => () => {
      held.current?.release();
      held.current = null;
    },
    [],
  );

  return (
    <div className="cached-network-image" ref={box} style={{ width: width ?? '100%', height: height ?? '100%' }}>
      {src ? (
        // The address stays on the picture: a copy of the screen (the start picture) cannot use this page's blobs.
        <img src={src} alt="" draggable={false} data-source={url ?? undefined} />
      ) : (
        <img src={placeholderImage} alt="" draggable={false} data-placeholder="" data-pending={url != null && url !== failed ? '' : undefined} />
      )}
    </div>
  );
}
