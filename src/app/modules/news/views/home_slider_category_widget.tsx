import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useRx } from '@/platform/observable';
import { useController } from '@/platform/use_controller';
import { firstScreen } from '@/app/data/first_screen';
import { useScreenSize } from '@/platform/screen_size';
import { useCountPerTask } from '@/platform/use_after_task';
import { PagedListRetryRow, retryRowTexts } from '@/app/widgets/paged_list_retry_row';
import { PostStickySkeletonWidget } from '@/app/widgets/skeletons/post_sticky_skeleton_widget';
import { CategoryStickyPostController } from '../controllers/route_controllers';
import { loopSlides, PostSlide } from './post_slide';

/** A slide takes 80 % of the width, so that the edge of the next slide shows beside it. */
const SLIDES_PER_VIEW = 1.25;

/** The six newest posts of one category as a hand-swiped carousel (a home-tab section). */
export function HomeSliderCategoryWidget({ wpCategoryId }: { wpCategoryId: number }) {
  useController(CategoryStickyPostController);
  const { height } = useScreenSize();
  // The section's six newest posts: kept ones at once, fresh ones when they come.
  const [section] = useState(() => firstScreen.section(wpCategoryId));
  const posts = useRx(section.items);
  const failed = useRx(section.failed);
  useEffect(() => {
    if (section.source !== 'fresh') void section.load();
  }, [section]);
  // The slides out of view get their contents after the carousel is set up, two a task.
  const { slides, loop } = loopSlides(posts ?? [], SLIDES_PER_VIEW);
  const filled = useCountPerTask(slides.length, Math.ceil(SLIDES_PER_VIEW), 2, posts !== null);

  const boxHeight = height / 4;
  if (posts === null) {
    return (
      <div style={{ height: boxHeight }}>
        <PostStickySkeletonWidget />
      </div>
    );
  }
  // A failed request is not an empty category: it says so and offers to ask again.
  if (posts.length === 0) return failed ? <PagedListRetryRow message={retryRowTexts.first} onRetry={() => void section.reload()} /> : null;
  return (
    <Swiper
      className="home-category-slider"
      style={{ height: boxHeight }}
      slidesPerView={SLIDES_PER_VIEW}
      loop={loop}
      nested
    >
      {slides.map(({ item: post, index, copy }, position) => (
        <SwiperSlide key={`${post.id}-${index}-${copy}`} style={{ padding: '0 1px', height: '100%' }}>
          {position < filled ? <PostSlide post={post} gap={40} /> : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
