import { memo, type CSSProperties } from 'react';
import { argbToCss, ColorConfig } from '@/configs/color_config';
import { displayText, TITLE_CHARACTERS } from '@/utils/html_text';
import { KhmerConverterUtil } from '@/utils/khmer_converter_util';
import type { PostModel } from '@/app/data/models/post_model';
import { AppRoutes, toNamed } from '@/app/routes/app_routes';
import { FitText } from '../fit_text';
import { CachedNetworkImageWidget } from '../images/cached_network_image_widget';
import { PostFavouriteWidget } from './post_favourite_widget';
import { PostShareWidget } from './post_share_widget';
import './post_list_tile_widget.css';

/** The tile's date line: short weekday, day, month and year, " ម " (hour), then hours and minutes, in Khmer. */
export function tileDateLine(post: PostModel): string {
  if (!post.date) return '';
  return `${KhmerConverterUtil.date(post.date, { isShowWeekDay: true, isWeekFullWord: false })} ម ${KhmerConverterUtil.time(post.date)}`;
}

/**
 * The tile's height in pixels for a root font size: what its style sheet gives as its least height, and what it
 * is unless a title or date is drawn taller than two lines and one.
 */
export const postTileHeight = (rootFontPx: number): number => Math.ceil(Math.max(100, 4.8875 * rootFontPx + 5) + 14);

const frame = { '--post-tile-line': argbToCss(ColorConfig.lightGrey.value) } as CSSProperties;

// A list that grows by a page re-renders; the tiles already there have nothing new to draw.
/** One post as a list row; a tap on the row (outside the star and share buttons) opens the post. */
export const PostListTileWidget = memo(function PostListTileWidget({ post }: { post: PostModel }) {
  const open = () => {
    void toNamed(AppRoutes.POST, { arguments: post, preventDuplicates: false });
  };
  // Shown as text: character references decoded, nothing interpreted as HTML.
  const title = displayText(post.title?.rendered, TITLE_CHARACTERS);
  return (
    <div className="post-tile" style={frame} data-post-id={post.id ?? undefined}>
      <CachedNetworkImageWidget url={post.featured_media_src_url} width={100} height={100} />
      <div className="post-tile-text">
        <button type="button" className="post-tile-open" onClick={open}>
          <span className="post-tile-title">{title}</span>
        </button>
        <FitText className="post-tile-date" text={tileDateLine(post)} />
      </div>
      <div className="post-tile-actions">
        <PostFavouriteWidget post={post} titled />
        <PostShareWidget post={post} titled />
      </div>
    </div>
  );
});
