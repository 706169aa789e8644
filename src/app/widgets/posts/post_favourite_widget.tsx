import { mdiStar, mdiStarOutline } from '@mdi/js';
import type { MouseEvent } from 'react';
import type { PostModel } from '@/app/data/models/post_model';
import { postButtonName } from './post_button_name';
import { useSavedPost } from './use_saved_post';
import { iconColorCss, type IconColor } from './icon_color';
import './post_buttons.css';

export const saveLabel = 'រក្សាទុក';
export const unsaveLabel = 'លុបចេញពីការរក្សាទុក';

export interface PostFavouriteWidgetProps {
  post: PostModel;
  /** Colour of the star; black when absent. */
  color?: IconColor;
  /** Its name carries the post's title: true where several posts are listed. */
  titled?: boolean;
}

/**
 * The star of one post: filled when the post is saved, outlined otherwise (and until the store has answered).
 * A tap saves or removes the post; errors of the store are not shown and leave the star as it was.
 */
export function PostFavouriteWidget({ post, color, titled = false }: PostFavouriteWidgetProps) {
  const { saved, toggle } = useSavedPost(post);
  const onClick = (event: MouseEvent) => {
    // The star sits on tappable rows and slides; its tap is its own.
    event.stopPropagation();
    toggle();
  };
  return (
    <button
      type="button"
      className="post-icon-button post-favourite"
      aria-label={postButtonName(saved ? unsaveLabel : saveLabel, post, titled)}
      aria-pressed={saved}
      data-saved={saved ? 'true' : 'false'}
      style={{ color: iconColorCss(color) }}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path className="post-favourite-filled" d={mdiStar} fill="currentColor" />
        <path className="post-favourite-outline" d={mdiStarOutline} fill="currentColor" />
      </svg>
    </button>
  );
}
