import { useState, type CSSProperties } from 'react';
import { configValue } from '@/platform/config';
import type { UserModel } from '@/app/data/models/user_model';
import { placeholderImage } from '@/app/widgets/images/cached_network_image_widget';
import { boundedText, NAME_CHARACTERS } from '@/utils/html_text';
import type { PostModel } from '@/app/data/models/post_model';
import { KhmerConverterUtil } from '@/utils/khmer_converter_util';
import type { Loaded } from '@/app/widgets/use_loaded';
import { greyText, redText } from './post_colors';

/** The post's date as the reader's author line writes it: full weekday and date, one blank, the time. */
export function authorLineDate(post: PostModel): string | null {
  if (!post.date) return null;
  return `${KhmerConverterUtil.date(post.date, { isShowWeekDay: true, isWeekFullWord: true })} ${KhmerConverterUtil.time(post.date)}`;
}

/**
 * The first picture of the author's SEO block, if there is one. A site served over https may still name it
 * over http (an address written before the move): the page may load pictures only over https, so it is asked
 * for there.
 */
export function authorAvatar(author: UserModel, site: string | null = configValue('WORDPRESS_API_URL')): string | null {
  const url = author.yoastHeadJson.og_image[0]?.url ?? null;
  if (url !== null && /^http:\/\//i.test(url) && site !== null && /^https:\/\//i.test(site)) return `https://${url.slice('http://'.length)}`;
  return url;
}

/** The author's picture; one that cannot be loaded gives way to the app's placeholder picture. */
export function AuthorPicture({ src, className, width, height, style }: { src: string; className: string; width?: number; height?: number; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === src;
  return (
    <img
      className={className}
      src={broken ? placeholderImage : src}
      alt=""
      width={width}
      height={height}
      style={style}
      data-placeholder={broken ? '' : undefined}
      onError={broken ? undefined : () => setFailed(src)}
    />
  );
}

/** "by" and the author (with a small avatar when there is a picture), then the post's date. */
export function PostAuthorLine({ post, author }: { post: PostModel; author: Loaded<UserModel | null> }) {
  const date = authorLineDate(post);
  const user = author.done ? author.value : null;
  const avatar = user ? authorAvatar(user) : null;
  return (
    <div className="post-author-line">
      {user ? (
        <span className="post-author-line-author">
          {avatar ? <AuthorPicture className="post-author-line-avatar" src={avatar} width={20} height={20} /> : null}
          <span lang="en" style={{ color: greyText, margin: '0 5px' }}>
            by
          </span>
          {user.name ? <span style={{ color: redText }}>{boundedText(user.name, NAME_CHARACTERS)}</span> : null}
          <span style={{ display: 'inline-block', width: 10 }} />
        </span>
      ) : null}
      {date ? <span style={{ color: greyText }}>{date}</span> : null}
    </div>
  );
}
