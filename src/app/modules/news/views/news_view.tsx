import { IonButton, IonButtons, IonHeader, IonIcon, IonMenu, IonMenuButton, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { QuillmarkAPPBG } from '../../../../configs/quillmark_app_bg';
import { configValue } from '../../../../platform/config';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { useIsTopPage, useRoute } from '../../../../platform/navigation/route_context';
import { useRx } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { SimpleTabController } from '../../../../platform/tab_controller';
import { CustomSearchDelegateView } from '../../custom_search_delegate/views/custom_search_delegate_view';
import { SidebarView } from '../../sidebar/views/sidebar_view';
import { CategoryPostsView } from '../category_posts/views/category_posts_view';
import { NewsController } from '../controllers/news_controller';
import { NewsHomeView } from './news_home_view';
import { SwipedPages } from '../../../widgets/tabs/swiped_pages';
import { TabStrip } from '../../../widgets/tabs/tab_strip';
import { useDrawerBack } from '../../../widgets/use_drawer_back';
import { startTab } from './start_tab';
import { TabPageActive } from './tab_page_activity';
import './news_view.css';

/** The main screen: logo header, the tab strip (home, then one tab per category) and the swiped tab pages. */
export function NewsView() {
  const [news] = useState(() => registry.find(NewsController));
  const categories = useRx(news.categories);
  const { parameters } = useRoute();
  const isTop = useIsTopPage();
  const uid = useId();
  const drawerBack = useDrawerBack();
  const menuId = `news-menu-${uid}`;
  const contentId = `news-content-${uid}`;

  // The tab count is fixed when the screen starts; the category list does not change while it exists.
  const [tabs] = useState(() => {
    const controller = new SimpleTabController(news.categories.value.length + 1);
    news.tabController = controller;
    return controller;
  });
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

  const tabCategories = categories.slice(0, tabs.length - 1);
  const labels = [
    { text: 'ទំព័រដើម', bold: false },
    ...tabCategories.map((category) => ({ text: category.name ?? '', bold: true })),
  ];
  const pagePrefix = `news-${uid}`;

  const openSearch = () => {
    void appNavigator.push(<CustomSearchDelegateView />);
  };

  return (
    <>
      {/* Disabling a menu closes it; a drawer left open must still be open when the reader comes back. */}
      <IonMenu {...drawerBack} menuId={menuId} contentId={contentId} swipeGesture={isTop}>
        <SidebarView />
      </IonMenu>
      <div className="ion-page news-view" id={contentId}>
        <IonHeader className="news-header">
          <div className="news-appbar">
            <QuillmarkAPPBG />
            <IonToolbar className="news-toolbar">
              <IonButtons slot="start">
                <IonMenuButton menu={menuId} autoHide={false} aria-label="ម៉ឺនុយ" />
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
          <TabStrip className="news-tabs" labels={labels} selected={index} idPrefix={pagePrefix} onSelect={(tab) => tabs.animateTo(tab)} />
        </IonHeader>
        <SwipedPages
          pageClassName="news-page"
          count={labels.length}
          selected={index}
          onSelect={(tab) => tabs.animateTo(tab)}
          idPrefix={pagePrefix}
          firstShown={start}
          renderPage={(position, isSelected) => (
            <TabPageActive.Provider value={isSelected}>
              {position === 0 ? <NewsHomeView /> : <CategoryPostsView category={tabCategories[position - 1]} />}
            </TabPageActive.Provider>
          )}
        />
      </div>
    </>
  );
}
