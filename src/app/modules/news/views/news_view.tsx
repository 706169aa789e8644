import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { menuSharp, search } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import { QuillmarkAPPBG } from '@/configs/quillmark_app_bg';
import { configValue } from '@/platform/config';
import { appNavigator } from '@/platform/navigation/navigator';
import { useIsTopPage, useRoute } from '@/platform/navigation/route_context';
import { useRx } from '@/platform/observable';
import { useController } from '@/platform/use_controller';
import { useCountPerTask } from '@/platform/use_after_task';
import { whenIdle } from '@/platform/when_idle';
import { useSharedScreen } from '@/app/widgets/shared_screens';
import { SimpleTabController } from '@/platform/tab_controller';
import { firstScreen } from '@/app/data/first_screen';
import { NewsController } from '../controllers/news_controller';
import { NewsHomeView } from './news_home_view';
import { SwipedPages } from '@/app/widgets/tabs/swiped_pages';
import { TabStrip } from '@/app/widgets/tabs/tab_strip';
import { useDrawerBack } from '@/app/widgets/use_drawer_back';
import { startTab } from './start_tab';
import { TabPageActive } from './tab_page_activity';
import { TabPagePlaceholder } from './tab_page_placeholder';
import './news_view.css';

/** How long the pages beside the shown one wait for an idle moment after the first screen, at most. */
const NEIGHBOURS_WAIT_MS = 2000;

// Not in the first frame: the drawer, the category tabs' lists and search load after it.
const loadDrawer = () => import('./news_drawer');
const NewsDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.NewsDrawer })));
const CategoryPostsView = lazy(() => import('../category_posts/views/category_posts_view').then((m) => ({ default: m.CategoryPostsView })));

/** The main screen: logo header, the tab strip (home, then one tab per category) and the swiped tab pages. */
export function NewsView() {
  const news = useController(NewsController);
  const SearchScreen = useSharedScreen('search');
  const categories = useRx(news.categories);
  const { parameters } = useRoute();
  const isTop = useIsTopPage();
  const uid = useId();
  const drawerBack = useDrawerBack();
  const menuId = `news-menu-${uid}`;
  const contentId = `news-content-${uid}`;

  const [tabs, setTabs] = useState(() => {
    const controller = new SimpleTabController(news.categories.value.length + 1);
    news.tabController = controller;
    return controller;
  });
  // The list may change after the screen started (a fresh list replacing the one kept from the last start, or
  // the first one after an offline start): the tab of the same category stays selected.
  const [tabList, setTabList] = useState(categories);
  if (categories !== tabList) {
    const selected = tabs.index.value === 0 ? null : tabList[tabs.index.value - 1]?.id;
    const at = selected === null || selected === undefined ? 0 : categories.findIndex((category) => category.id === selected) + 1;
    setTabList(categories);
    setTabs(new SimpleTabController(categories.length + 1, at));
  }
  const [start] = useState(() => startTab(parameters.categoryId, tabs.length));
  const index = useRx(tabs.index);

  useEffect(() => {
    // Animated, like a tap on the tab.
    if (start !== 0) tabs.animateTo(start);
  }, [start, tabs]);

  // The shared field names the tab state of the screen in view: a screen pushed over this one replaced it.
  useEffect(() => {
    if (isTop) news.tabController = tabs;
  }, [isTop, news, tabs]);

  const tabCategories = tabList.slice(0, tabs.length - 1);
  const labels = [
    { text: 'ទំព័រដើម', bold: false },
    ...tabCategories.map((category) => ({ text: category.displayName, bold: true })),
  ];
  const pagePrefix = `news-${uid}`;
  // A tab page belongs to its category, wherever a fresh list puts it.
  const pageKeys = ['home', ...tabCategories.map((category, position) => `category-${category.id ?? `at-${position}`}`)];

  // The screen is built in stages, each a render and commit in a task of its own, so that none holds the main
  // thread long: the page, then the app bar, the tab strip, the swiped pages and the home tab's contents.
  // (Transitions would slice the renders further, but let the first answers' work and more frames in between,
  // and the first title came later.)
  // From a timer, so that a synchronous render (a swiper's set-up sets state) never takes the next stage along.
  const stage = useCountPerTask(4, 0, 1);

  const openSearch = () => {
    void appNavigator.push(<SearchScreen />);
  };

  // The drawer mounts once the first screen is up (so that the edge swipe opens it), or at the first tap; a tap
  // is passed on as a request, so that one made while its code is still on the way is not lost.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [openRequests, setOpenRequests] = useState(0);
  // The tab pages beside the shown one are built once the first screen is up, when the page is next idle: their
  // requests and renders never hold up the first screen, and until then they show their placeholder. A screen
  // covered by another one by then (a reader opened at once) builds them when it is on top again.
  const [neighbours, setNeighbours] = useState(false);
  // Due while covered: a ref, so that nothing re-renders the covered screen; its next render on top builds them.
  const neighboursDue = useRef(false);
  const onTop = useRef(isTop);
  onTop.current = isTop;
  useEffect(() => {
    let live = true;
    void firstScreen.shown.then(() => {
      if (!live) return;
      setDrawerMounted(true);
      whenIdle(() => {
        if (live && onTop.current) setNeighbours(true);
        else if (live) neighboursDue.current = true;
      }, NEIGHBOURS_WAIT_MS);
    });
    return () => {
      live = false;
    };
  }, []);
  if (neighboursDue.current && isTop && !neighbours) {
    neighboursDue.current = false;
    setNeighbours(true);
  }
  const openDrawer = () => {
    setDrawerMounted(true);
    setOpenRequests((count) => count + 1);
  };

  return (
    <>
      {drawerMounted ? (
        <Suspense fallback={null}>
          <NewsDrawer menuId={menuId} contentId={contentId} swipeGesture={isTop} openRequests={openRequests} back={drawerBack} />
        </Suspense>
      ) : null}
      <div className="ion-page news-view" id={contentId}>
        {stage >= 1 ? (
          <IonHeader className="news-header">
            <div className="news-appbar">
              <QuillmarkAPPBG />
              <IonToolbar className="news-toolbar">
                <IonButtons slot="start">
                  <IonButton aria-label="ម៉ឺនុយ" onClick={openDrawer}>
                    <IonIcon slot="icon-only" icon={menuSharp} aria-hidden="true" />
                  </IonButton>
                </IonButtons>
                <div className="news-logo">
                  <img src="assets/quillmark/icons/logo.png" alt={configValue('APP_NAME') ?? ''} />
                </div>
                <IonButtons slot="end">
                  <IonButton aria-label="ស្វែងរក" onClick={openSearch}>
                    <IonIcon slot="icon-only" icon={search} className="news-search-icon" aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              </IonToolbar>
            </div>
            {stage >= 2 ? (
              <TabStrip className="news-tabs" labels={labels} selected={index} idPrefix={pagePrefix} onSelect={(tab) => tabs.animateTo(tab)} />
            ) : null}
          </IonHeader>
        ) : null}
        {stage >= 3 ? (
          <SwipedPages
            pageClassName="news-page"
            pageKeys={pageKeys}
            selected={index}
            onSelect={(tab) => tabs.animateTo(tab)}
            idPrefix={pagePrefix}
            firstShown={start}
            buildNeighbours={neighbours}
            renderPlaceholder={() => <TabPagePlaceholder />}
            renderPage={(position, isSelected) => (
              <TabPageActive.Provider value={isSelected}>
                {position === 0 ? (
                  stage >= 4 ? <NewsHomeView /> : null
                ) : (
                  <Suspense fallback={<TabPagePlaceholder />}>
                    <CategoryPostsView category={tabCategories[position - 1]} />
                  </Suspense>
                )}
              </TabPageActive.Provider>
            )}
          />
        ) : null}
      </div>
    </>
  );
}
