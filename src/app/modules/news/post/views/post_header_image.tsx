import { useRef } from 'react';
import { appNavigator } from '@/platform/navigation/navigator';
import { FullScreenImageView } from './full_screen_image_view';
import { heroTransition } from './hero_transition';
import { useCachedImage } from './use_cached_image';

/** The post's image, without a placeholder (nothing shows until it has loaded); a tap opens it full screen. */
export function PostHeaderImage({ url }: { url: string | null }) {
  const image = useRef<HTMLImageElement>(null);
  const src = useCachedImage(url);
  if (!url || !src) return null;
  const open = () =>
    heroTransition(image.current, 'open', () => {
      void appNavigator.push(<FullScreenImageView url={url} heroSource={() => image.current} />);
    });
  return (
    <div className="post-header-image">
      <button type="button" className="post-header-image-button" aria-label="មើលរូបភាពពេញអេក្រង់" onClick={open}>
        <img ref={image} src={src} alt="" draggable={false} />
      </button>
    </div>
  );
}
