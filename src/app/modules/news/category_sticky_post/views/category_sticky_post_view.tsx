/*
 * Shows one category's sticky posts as a carousel with a row of dots below. The outer component
 * settles whether there is a category at all; the inner one requests the posts and passes from
 * placeholder to carousel, or to nothing for an empty answer. The Swiper instance comes back
 * through state to drive autoplay, and its slide changes set the highlighted dot.
 */
import { IonContent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { registry } from '../../../../../platform/registry';
import { useScreenSize } from '../../../../../platform/screen_size';
import type { PostModel } from '../../../../data/models/post_model';
import { PostProvider } from '../../../../data/providers/post_provider';
import { PostFavouriteWidget } from '../../../../widgets/posts/post_favourite_widget';
import { PostShareWidget } from '../../../../widgets/posts/post_share_widget';
import { PostStickySkeletonWidget } from '../../../../widgets/skeletons/post_sticky_skeleton_widget';
import { loopSlides, PostSlide } from '../../views/post_slide';
import { useAutoplayWhileShown } from '../../views/tab_page_activity';
import { CategoryStickyPostController } from '../controllers/category_sticky_post_controller';
import './category_sticky_post_view.css';
import { useOnceResult } from '../../../../widgets/use_once_result';

/** A category's sticky posts, advancing by themselves every 15 seconds. */
export function CategoryStickyPostView({ wpCategoryId }: { wpCategoryId?: number }) {
  // Looked up once, on the first render, and the result is not kept. It stands before the early
  // return because hooks must run in the same order on every render.
  useState(() => registry.find(CategoryStickyPostController));
  // Reached through its own route there is no category: an empty page.
  if (wpCategoryId === undefined) return <IonContent />;
  // The carousel is a component of its own because its hooks could not follow the conditional
  // return above.
  return <StickyCarousel wpCategoryId={wpCategoryId} />;
}

function StickyCarousel({ wpCategoryId }: { wpCategoryId: number }) {
  const { height } = useScreenSize();
  const pending = useOnceResult(() => PostProvider.getCategorySticky(wpCategoryId), [] as readonly PostModel[]);
  const posts = pending.done ? pending.value : null;
  const [current, setCurrent] = useState(0);
  // State rather than a ref: storing the instance renders again, which hands it to the autoplay
  // hook. It is null until Swiper reports itself.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplayWhileShown(swiper);

  // Placeholder and carousel share this height, so the page does not jump when the posts arrive; a
  // screen 800 high gives 200.
  const boxHeight = height / 4;
  if (posts === null) {
    return (
      <div style={{ height: boxHeight }}>
        <PostStickySkeletonWidget />
      </div>
    );
  }
  // Past this point there is at least one post, so the remainder that picks the dot is defined:
  // with two posts, real index 3 gives 3 % 2 = 1, the second dot.
  if (posts.length === 0) return null;
  const { slides, loop } = loopSlides(posts, 1);
  return (
    <div className="sticky-carousel" style={{ height: boxHeight }}>
      <Swiper
        style={{ height: '100%', '--swiper-wrapper-transition-timing-function': 'ease' } as CSSProperties}
        modules={[Autoplay]}
        // Inside an Ionic page autoplay stalls unless it ignores interaction and transitions.
        autoplay={{ delay: 15000, disableOnInteraction: false, waitForTransition: false }}
        speed={300}
        loop={loop}
        nested
        onSwiper={setSwiper}
        // A copy of a short list shows the dot of the post it repeats.
        onRealIndexChange={(swiper) => setCurrent(swiper.realIndex % posts.length)}
      >
        {slides.map(({ item: post, index, copy }) => (
          <SwiperSlide key={`${post.id}-${index}-${copy}`}>
            <PostSlide
              post={post}
              gap={40}
              dateStyle="subtitle1"
              actions={
                <>
                  <PostFavouriteWidget post={post} color="white" />
                  <PostShareWidget post={post} color="white" />
                </>
              }
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="sticky-dots" aria-hidden="true">
        {posts.map((post, index) => (
          <span key={`${post.id}-${index}`} className={index === current ? 'sticky-dot sticky-dot-current' : 'sticky-dot'} />
        ))}
      </div>
    </div>
  );
}
