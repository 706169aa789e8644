import type { ReactNode } from 'react';
import { displayText, TITLE_CHARACTERS } from '@/utils/html_text';
import { KhmerConverterUtil } from '@/utils/khmer_converter_util';
import type { PostModel } from '@/app/data/models/post_model';
import { AppRoutes, toNamed } from '@/app/routes/app_routes';
import { CachedNetworkImageWidget } from '@/app/widgets/images/cached_network_image_widget';
import './post_slide.css';

export interface PostSlideProps {
  post: PostModel;
  /** Empty space above the text: 30 in the newest-posts slider, 40 in the section and sticky carousels. */
  gap: number;
  /** Shown between the gap and the title (the newest-posts slider's category label). */
  label?: ReactNode;
  /** The date line's text style: the second subtitle style by default, the first on sticky slides. */
  dateStyle?: 'subtitle1' | 'subtitle2';
  /** Buttons on the date line's row; a tap on them does not open the post. */
  actions?: ReactNode;
}

/**
 * "ពុធ ០៥-មករា-២០២២" and "ម៉ោង ១៤:៣០": the full weekday and the date, then the time, in Khmer. The line breaks
 * between the two where it does not fit (at a large text size), so that the time is never cut off.
 */
export function slideDateParts(post: PostModel): [string, string] | null {
  if (!post.date) return null;
  const date = KhmerConverterUtil.date(post.date, { isShowWeekDay: true, isWeekFullWord: true });
  return [date, `ម៉ោង ${KhmerConverterUtil.time(post.date)}`];
}

/** One post filling its carousel page: the image, and over its foot the title and date on a blue gradient. */
export function PostSlide({ post, gap, label, dateStyle = 'subtitle2', actions }: PostSlideProps) {
  const title = displayText(post.title?.rendered, TITLE_CHARACTERS);
  const dateParts = slideDateParts(post);
  const open = () => {
    void toNamed(AppRoutes.POST, { arguments: post });
  };
  return (
    <article className="post-slide">
      <div className="post-slide-image">
        <CachedNetworkImageWidget url={post.featured_media_src_url ?? undefined} />
      </div>
      {/* Covers the whole slide under the action buttons, so a tap anywhere else opens the post. */}
      <button type="button" className="post-slide-open" aria-label={title} onClick={open} />
      <div className="post-slide-text">
        <div className="post-slide-gap" style={{ height: gap }} />
        {label}
        <div className="post-slide-title">{title}</div>
        <div className="post-slide-date-row">
          <div className={`post-slide-date post-slide-date-${dateStyle}`}>
            {dateParts ? (
              <>
                <span className="post-slide-date-part">{dateParts[0]}</span> <span className="post-slide-date-part">{dateParts[1]}</span>
              </>
            ) : null}
          </div>
          {actions ? <div className="post-slide-actions">{actions}</div> : null}
        </div>
      </div>
    </article>
  );
}

/** One slide of a looping carousel: the item, and which copy of the list it belongs to. */
export interface LoopSlide<T> {
  item: T;
  /** Position of the item in the list. */
  index: number;
  /** 0 for the list itself, 1… for the copies added so that a short list can still wrap. */
  copy: number;
}

/**
 * The slides of a carousel in which the first slide follows the last. Swiper's loop needs one slide more than it
 * shows at once (two for a slide of 80 % width), so a shorter list is repeated until it has enough; a list of one
 * has nothing to wrap to and does not loop.
 */
export function loopSlides<T>(items: readonly T[], slidesPerView: number): { slides: LoopSlide<T>[]; loop: boolean } {
  const loop = items.length > 1;
  const needed = Math.ceil(slidesPerView) + 1;
  const copies = loop ? Math.ceil(needed / items.length) : 1;
  const slides: LoopSlide<T>[] = [];
  for (let copy = 0; copy < copies; copy++) items.forEach((item, index) => slides.push({ item, index, copy }));
  return { slides, loop };
}

/** Material's fast-out, slow-in curve. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
