import { IonContent } from '@ionic/react';
import { createContext, lazy, startTransition, Suspense, useCallback, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { flushSync } from 'react-dom';
import { useRx } from '@/platform/observable';
import { useController } from '@/platform/use_controller';
import { labelTextOn } from '@/configs/label_text';
import { firstScreen } from '@/app/data/first_screen';
import { OnePerTask } from '@/platform/one_per_task';
import { useAfterTask, useCountPerTask } from '@/platform/use_after_task';
import { useScreenSize } from '@/platform/screen_size';
import type { CategoryModel } from '@/app/data/models/category_model';
import { CategoryProvider } from '@/app/data/providers/category_provider';
import { AppRoutes, toNamed } from '@/app/routes/app_routes';
import { AddBannerWidget } from '@/app/widgets/ads/add_banner_widget';
import { ContainerToClipWidget } from '@/app/widgets/container_to_clip_widget';
import { PagedListSentinel, usePagedList } from '@/app/widgets/paged_list';
import { PagedListRetryRow } from '@/app/widgets/paged_list_retry_row';
import { PostHomeCategorySkeletonWidget } from '@/app/widgets/skeletons/post_home_category_skeleton_widget';
import { PostStickySkeletonWidget } from '@/app/widgets/skeletons/post_sticky_skeleton_widget';
import { useLoaded } from '@/app/widgets/use_loaded';
import { NewsController } from '../controllers/news_controller';
import { categoryColor, EXCLUDED_SECTION_NAMES } from './category_color';
import { HomeSliderCategoryWidget } from './home_slider_category_widget';
import { FirstScreenNotice } from './first_screen_notice';
import { FAST_OUT_SLOW_IN, loopSlides, PostSlide } from './post_slide';
import { useAutoplayWhileShown } from './tab_page_activity';
import { TrendingStrip } from './trending_strip';
import { useStartPictureKeeper } from './start_picture_keeper';
import './news_home_view.css';

const CATEGORY_PAGE_SIZE = 10;

// Pull-to-refresh is not part of the first frame; its code arrives after it.
const HomeRefresher = lazy(() => import('./home_refresher').then((m) => ({ default: m.HomeRefresher })));

/** IonContent's own scroller: sections watch it to build themselves as they come near the visible part. */
const ScrollRootContext = createContext<HTMLElement | null>(null);

/** The home tab: the trending strip, the newest posts, one section per category (paged in), the banner. */
export function NewsHomeView() {
  useController(NewsController);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollRoot, setScrollRoot] = useState<HTMLElement | null>(null);
  // The first page is the one start-up kept or already asked for; the later ones are asked for as they come near.
  const firstPage = useRef<readonly CategoryModel[] | null>(null);
  const fetchPage = useCallback((pageIndex: number) => {
    // A later page that fails rejects, so that the list offers it again rather than ending there.
    if (pageIndex > 0) return CategoryProvider.paginateCategoryOrFail(pageIndex + 1, { limit: 15 });
    return firstScreen.homeCategories.firstPage().then((page) => (firstPage.current = page));
  }, []);
  const categories = usePagedList<CategoryModel>({ pageSize: CATEGORY_PAGE_SIZE, fetchPage });
  const { height } = useScreenSize();
  const { refresh: refreshSections } = categories;

  // A fresh first page that differs from the kept one shown is swapped in.
  useEffect(() => {
    const list = firstScreen.homeCategories;
    return list.items.subscribe(() => {
      const next = list.items.value;
      if (firstPage.current !== null && next !== null && next.length > 0 && next !== firstPage.current) void refreshSections();
    });
  }, [refreshSections]);

  /** The retry of the notice and pull-down: everything the home tab shows is asked for again. */
  // A first page of sections that changed is swapped in by the subscription above.
  const refresh = useCallback(() => firstScreen.refresh(), []);
  const [latestBuilt, setLatestBuilt] = useState(false);
  const onLatestBuilt = useCallback(() => setLatestBuilt(true), []);
  const shown = useFirstShown(latestBuilt);
  const home = useRef<HTMLDivElement>(null);
  useStartPictureKeeper(home, scrollRoot);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollRoot(element);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="news-home" ref={home}>
      <TrendingStrip />
      <IonContent ref={content} className="news-home-content" forceOverscroll>
        {shown ? (
          <Suspense fallback={null}>
            <HomeRefresher onRefresh={refresh} />
          </Suspense>
        ) : null}
        <FirstScreenNotice onRetry={refresh} />
        <ScrollRootContext.Provider value={scrollRoot}>
          <LatestPostsSlider onBuilt={onLatestBuilt} />
          {/* The sections come a frame after the newest posts, so that those are not held up by them. */}
          {shown
            ? categories.items.map((category, index) =>
                EXCLUDED_SECTION_NAMES.has(category.name ?? '') ? null : (
                  <CategorySection key={`${category.id}-${index}`} category={category} index={index} />
                ),
              )
            : null}
        </ScrollRootContext.Provider>
        {categories.loading || !shown ? (
          <div style={{ height: height / 4 }}>
            <PostHomeCategorySkeletonWidget />
          </div>
        ) : null}
        {shown && categories.error !== null && !categories.loading ? <PagedListRetryRow onRetry={() => void categories.retry()} /> : null}
        {shown ? <PagedListSentinel list={categories} /> : null}
        {shown && categories.ended ? <AddBannerWidget /> : null}
      </IonContent>
    </div>
  );
}

/**
 * True once the first screen's news (the newest posts' carousel, built) or its notice has been on screen for a
 * frame; tells start-up so too.
 */
function useFirstShown(latestBuilt: boolean): boolean {
  const failed = useRx(firstScreen.latest.failed);
  const gaveUp = useRx(firstScreen.gaveUpWaiting);
  const [shown, setShown] = useState(false);
  const ready = latestBuilt || failed || gaveUp;
  useEffect(() => {
    if (!ready || shown) return;
    const frame = requestAnimationFrame(() => {
      // What comes after the newest posts renders in slices that give way to input and drawing.
      startTransition(() => setShown(true));
      firstScreen.firstShown();
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, shown]);
  return shown;
}

/**
 * The newest posts, advancing by themselves every 4 seconds: kept ones at once, fresh ones as they come.
 * `onBuilt` is called once they are in the page (or known to be none).
 */
function LatestPostsSlider({ onBuilt }: { onBuilt: () => void }) {
  const { height } = useScreenSize();
  const posts = useRx(firstScreen.latest.items);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplayWhileShown(swiper);
  useEffect(() => {
    firstScreen.latest.askUnlessAnswered();
  }, []);
  // The carousel is built a task after the home tab: its set-up lays out and styles every slide, and with the
  // tab's own first render that made one long task. The slides out of view get their contents after it, two
  // a task.
  const buildable = useAfterTask();
  const built = buildable && posts !== null;
  const { slides, loop } = loopSlides(posts ?? [], 1);
  const filled = useCountPerTask(slides.length, 1, 2, built);
  useEffect(() => {
    if (built) onBuilt();
  }, [built, onBuilt]);

  const boxHeight = height / 3.5;
  if (posts === null || !buildable) {
    return (
      <div style={{ height: boxHeight }}>
        <PostStickySkeletonWidget />
      </div>
    );
  }
  if (posts.length === 0) return <div />;
  return (
    <Swiper
      className="latest-slider"
      style={{ height: boxHeight, '--swiper-wrapper-transition-timing-function': FAST_OUT_SLOW_IN } as CSSProperties}
      modules={[Autoplay]}
      // Inside an Ionic page autoplay stalls unless it ignores interaction and transitions.
      autoplay={{ delay: 4000, disableOnInteraction: false, waitForTransition: false }}
      speed={800}
      loop={loop}
      nested
      onSwiper={setSwiper}
    >
      {slides.map(({ item: post, index, copy }, position) => (
        <SwiperSlide key={`${post.id}-${index}-${copy}`} className="latest-slide">
          {position < filled ? <PostSlide post={post} gap={30} label={<CategoryLabel categoryId={post.categories[0]} />} /> : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The name of a post's first category on its colour; an empty box until (or unless) it is known. */
function CategoryLabel({ categoryId }: { categoryId: number | undefined }) {
  const answer = useLoaded(() => (categoryId === undefined ? null : CategoryProvider.getCategory(categoryId)), null, [categoryId]);
  const category = answer.done ? answer.value : null;
  if (!category) return <div />;
  const color = categoryColor(category.name);
  return (
    <div className="post-slide-label" style={{ background: color, color: labelTextOn(color) }}>
      {category.displayName}
    </div>
  );
}

/** One category: its heading (a tap opens its tab) and, once it comes near the view, its carousel. */
function CategorySection({ category, index }: { category: CategoryModel; index: number }) {
  const { width, height } = useScreenSize();
  const color = categoryColor(category.name);
  const openTab = () => {
    // The index counts every category of the list, so it is the category's position in the tab strip.
    void toNamed(AppRoutes.HOME, {
      parameters: { categoryId: String(index + 1) },
      preventDuplicates: false,
    });
  };
  return (
    <section className="home-section">
      <div className="home-section-heading">
        <button type="button" className="home-section-band" onClick={openTab}>
          <span className="home-section-clip">
            <ContainerToClipWidget color={color} text={category.displayName} />
          </span>
        </button>
        <div className="home-section-rule" style={{ width: Math.max(0, width * 0.5 - 20), background: color }} />
      </div>
      <div style={{ height: 5 }} />
      <WhenNear placeholderHeight={height / 4}>
        {category.id !== null ? <HomeSliderCategoryWidget wpCategoryId={category.id} /> : null}
      </WhenNear>
    </section>
  );
}

/**
 * Sections that come near together are built one per task: each builds a carousel, whose set-up lays out and
 * styles its slides, and several in one render made one long task.
 */
const sectionBuilds = new OnePerTask();

/** Renders its children once its place comes within a screen of the visible part; keeps them after. */
function WhenNear({ placeholderHeight, children }: { placeholderHeight: number; children: ReactNode }) {
  const root = useContext(ScrollRootContext);
  const place = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = place.current;
    if (near || !root || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    let cancelBuild: (() => void) | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        if (cancelBuild || !entries.some(isReallyNear)) return;
        observer.disconnect();
        // Rendered at once in its turn's task, so that the next turn cannot join it in one render.
        cancelBuild = sectionBuilds.add(() => flushSync(() => setNear(true)));
      },
      { root, rootMargin: '50% 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelBuild?.();
    };
  }, [near, root]);
  if (near) return <>{children}</>;
  return <div ref={place} style={{ height: placeholderHeight }} data-pending="" />;
}

/**
 * Chromium has reported `isIntersecting` for targets far outside the root while observers of the same
 * scroller used a `scrollMargin` (the image loader uses one); the geometry in the entry stays right.
 */
function isReallyNear(entry: IntersectionObserverEntry): boolean {
  if (!entry.isIntersecting) return false;
  const bounds = entry.rootBounds;
  if (!bounds) return true;
  const box = entry.boundingClientRect;
  return box.bottom >= bounds.top && box.top <= bounds.bottom;
}
