import { mdiShareVariant } from '@mdi/js';
import type { MouseEvent } from 'react';
import { shareSheet } from '@/platform/share/share_sheet';
import type { ShareContent } from '@/platform/share/share';
import { decodeEntities } from '@/utils/html_text';
import type { PostModel } from '@/app/data/models/post_model';
import { iconColorCss, type IconColor } from './icon_color';
import { postButtonName } from './post_button_name';
import { SvgIcon } from './svg_icon';
import './post_buttons.css';

export const shareLabel = 'ចែករំលែក';

/** What sharing a post hands over: its link as the text and its title, as readers see it, as the subject. */
export function shareContentOf(post: PostModel): ShareContent {
  const text = post.guid?.rendered ?? undefined;
  const title = post.title?.rendered;
  const subject = title === null || title === undefined ? undefined : decodeEntities(title);
  return { ...(text !== undefined && { text }), ...(subject !== undefined && { subject }) };
}

export interface PostShareWidgetProps {
  post: PostModel;
  /** Colour of the icon; black when absent. */
  color?: IconColor;
  /** Its name carries the post's title: true where several posts are listed. */
  titled?: boolean;
}

/** The share icon of one post; a tap opens the share sheet and nothing is reported back. */
export function PostShareWidget({ post, color, titled = false }: PostShareWidgetProps) {
  const share = (event: MouseEvent) => {
    event.stopPropagation();
    void shareSheet.share(shareContentOf(post));
  };
  return (
    <button
      type="button"
      className="post-icon-button post-share"
      aria-label={postButtonName(shareLabel, post, titled)}
      style={{ color: iconColorCss(color) }}
      onClick={share}
    >
      <SvgIcon path={mdiShareVariant} />
    </button>
  );
}
