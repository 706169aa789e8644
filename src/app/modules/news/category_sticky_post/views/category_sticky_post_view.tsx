/*
 * Loads the sticky posts of one category and shows them as a carousel a quarter of the screen
 * high, with a row of dots below the slides. The exported component handles a missing category,
 * and the inner one does the loading and drawing. While the load is pending a skeleton fills the
 * box; an empty result draws nothing. Swiper reports its instance and its current slide back into
 * state, which drives the autoplay hook and the highlighted dot.
 */
import { IonContent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useController } from '@/platform/use_controller';
import { useScreenSize } from '@/platform/screen_size';
import type { PostModel } from '@/app/data/models/post_model';
import { PostProvider } from '@/app/data/providers/post_provider';
import { PostFavouriteWidget } from '@/app/widgets/posts/post_favourite_widget';
import { PostShareWidget } from '@/app/widgets/posts/post_share_widget';
import { PostStickySkeletonWidget } from '@/app/widgets/skeletons/post_sticky_skeleton_widget';
import { loopSlides, PostSlide } from '@/app/modules/news/views/post_slide';
import { useAutoplayWhileShown } from '@/app/modules/news/views/tab_page_activity';
import { CategoryStickyPostController } from '@/app/modules/news/controllers/route_controllers';
import './category_sticky_post_view.css';
import { useLoaded } from '@/app/widgets/use_loaded';

/** A category's sticky posts, advancing by themselves every 15 seconds. */
export function CategoryStickyPostView({ wpCategoryId }: { wpCategoryId?: number }) {
  // Stays above the early return, since hooks must run in the same order on every render.
  useController(CategoryStickyPostController);
  // Reached through its own route there is no category: an empty page.
  if (wpCategoryId === undefined) return <IonContent />;
  return <StickyCarousel wpCategoryId={wpCategoryId} />;
}

/**
 * CategoryPosts is keyed by category id, so under it another category mounts a new carousel, with
 * the first dot current again.
 */
function StickyCarousel({ wpCategoryId }: { wpCategoryId: number }) {
  const { height } = useScreenSize();
  const pending = useLoaded(() => PostProvider.getCategorySticky(wpCategoryId), [] as readonly PostModel[]);
  // Null means still loading; an empty array means loaded with nothing to show.
  const posts = pending.done ? pending.value : null;
  const [current, setCurrent] = useState(0);
  // State rather than a ref: setting it renders again, which hands the instance to the autoplay
  // hook.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplayWhileShown(swiper);

  // Shared by skeleton and carousel, so the content below keeps its place when posts arrive: a
  // height of 800 gives 200 for both.
  const boxHeight = height / 4;
  if (posts === null) {
    return (
      <div style={{ height: boxHeight }}>
        <PostStickySkeletonWidget />
      </div>
    );
  }
  if (posts.length === 0) return null;
  // Slides can outnumber posts, but dots cannot: with 2 posts repeated as 4 slides, real index 3
  // gives 3 % 2 = 1, the second dot.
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
                  <PostFavouriteWidget post={post} color="white" titled />
                  <PostShareWidget post={post} color="white" titled />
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
