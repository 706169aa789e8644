import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useRx } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { firstScreen } from '../../../data/first_screen';
import { useScreenSize } from '../../../../platform/screen_size';
import { PostStickySkeletonWidget } from '../../../widgets/skeletons/post_sticky_skeleton_widget';
import { CategoryStickyPostController } from '../category_sticky_post/controllers/category_sticky_post_controller';
import { loopSlides, PostSlide } from './post_slide';

/** A slide takes 80 % of the width, so that the edge of the next slide shows beside it. */
const SLIDES_PER_VIEW = 1.25;

/** The six newest posts of one category as a hand-swiped carousel (a home-tab section). */
export function HomeSliderCategoryWidget({ wpCategoryId }: { wpCategoryId: number }) {
  useState(() => registry.find(CategoryStickyPostController));
  const { height } = useScreenSize();
  // The section's six newest posts: kept ones at once, fresh ones when they come.
  const [section] = useState(() => firstScreen.section(wpCategoryId));
  const posts = useRx(section.items);
  useEffect(() => {
    if (section.source !== 'fresh') void section.load();
  }, [section]);

  const boxHeight = height / 4;
  if (posts === null) {
    return (
      <div style={{ height: boxHeight }}>
        <PostStickySkeletonWidget />
      </div>
    );
  }
  if (posts.length === 0) return null;
  const { slides, loop } = loopSlides(posts, SLIDES_PER_VIEW);
  return (
    <Swiper
      className="home-category-slider"
      style={{ height: boxHeight }}
      slidesPerView={SLIDES_PER_VIEW}
      loop={loop}
      nested
    >
      {slides.map(({ item: post, index, copy }) => (
        <SwiperSlide key={`${post.id}-${index}-${copy}`} style={{ padding: '0 1px', height: '100%' }}>
          <PostSlide post={post} gap={40} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
