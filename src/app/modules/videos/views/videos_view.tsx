import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonMenu, IonMenuButton } from '../../../../platform/ionic_lazy';
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { argbToCss, ColorConfig } from '../../../../configs/color_config';
import { useRoute } from '../../../../platform/navigation/route_context';
import { useRx } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';
import { SimpleTabController, type TabController } from '../../../../platform/tab_controller';
import type { PlaylistModel } from '../../../data/models/playlist_model';
import { SidebarView } from '../../sidebar/views/sidebar_view';
import { VideosController } from '../controllers/videos_controller';
import { YoutubePlaylistView } from '../youtube_playlist/views/youtube_playlist_view';
import { playlistTab } from './playlist_tab';
import './videos_view.css';

const blue = argbToCss(ColorConfig.blue.value);

/** The channel's playlists, one tab each, with the sidebar as drawer. */
export function VideosView() {
  const route = useRoute();
  const [controller] = useState(() => registry.find(VideosController));
  // The tabs are the list as it stands when the screen is built; later changes are not followed.
  const [playlists] = useState<PlaylistModel[]>(() => controller.playlists.value);
  const [target] = useState(() => playlistTab(route.parameters.playlistIndex, playlists.length));
  const [tabs] = useState<TabController>(() => new SimpleTabController(playlists.length));
  const index = useRx(tabs.index);
  const id = useId();
  const menuId = `videos-menu-${id}`;
  const contentId = `videos-content-${id}`;

  // On start: the tab state belongs to the controller from now on, and the named playlist is moved to.
  useEffect(() => {
    controller.tabController = tabs;
    if (target !== null) tabs.animateTo(target);
  }, [controller, tabs, target]);

  return (
    <>
      <IonMenu menuId={menuId} contentId={contentId} type="overlay">
        <SidebarView />
      </IonMenu>
      <div className="ion-page videos-view" id={contentId}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="videos-toolbar" style={{ '--background': blue } as CSSProperties}>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} aria-label="ម៉ឺនុយ" />
            </IonButtons>
            <IonTitle className="app-bar-title videos-title">វីដេអូ</IonTitle>
          </IonToolbar>
          <PlaylistTabBar playlists={playlists} tabs={tabs} index={index} />
        </IonHeader>
        <PlaylistPages playlists={playlists} tabs={tabs} index={index} firstShown={target ?? 0} />
      </div>
    </>
  );
}

interface TabsProps {
  playlists: PlaylistModel[];
  tabs: TabController;
  index: number;
}

function PlaylistTabBar({ playlists, tabs, index }: TabsProps) {
  const bar = useRef<HTMLDivElement>(null);

  // Keeps the selected tab in view, as a scrollable tab strip does.
  useLayoutEffect(() => {
    const strip = bar.current;
    const tab = strip?.children[index] as HTMLElement | undefined;
    if (!strip || !tab) return;
    const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
    strip.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
  }, [index]);

  return (
    <div className="videos-tab-band" style={{ background: blue }}>
      <div className="videos-tab-bar" role="tablist" ref={bar}>
        {playlists.map((playlist, position) => (
          <button
            key={playlist.id ?? position}
            type="button"
            role="tab"
            className="videos-tab"
            aria-selected={position === index}
            onClick={() => tabs.animateTo(position)}
          >
            {playlist.snippet?.title ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

function PlaylistPages({ playlists, tabs, index, firstShown }: TabsProps & { firstShown: number }) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // A page is built when it is first shown and then kept, with its loaded videos, while the screen lives.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([firstShown]));

  // Follows the selection as it changes (a tab tap, a swipe, the start-up jump to `playlistIndex`); the
  // selection before any change is `firstShown`, so the first tab is not built on the way to another one.
  useEffect(
    () =>
      tabs.index.subscribe(() => {
        const selected = tabs.index.value;
        setShown((pages) => (pages.has(selected) ? pages : new Set(pages).add(selected)));
        if (swiper && !swiper.destroyed && swiper.activeIndex !== selected) swiper.slideTo(selected);
      }),
    [tabs, swiper],
  );

  // The selection may have moved before the swiper was ready.
  useEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== tabs.index.value) swiper.slideTo(tabs.index.value);
  }, [tabs, swiper]);

  return (
    <div className="videos-pages">
      <Swiper
        className="videos-swiper"
        slidesPerView={1}
        onSwiper={setSwiper}
        onSlideChange={(instance) => tabs.animateTo(instance.activeIndex)}
      >
        {playlists.map((playlist, position) => (
          <SwiperSlide
            key={playlist.id ?? position}
            className="videos-page"
            role="tabpanel"
            aria-label={playlist.snippet?.title ?? undefined}
            // Pages beside the selected one are out of view: out of reach of the keyboard and screen readers too.
            inert={position !== index}
          >
            {shown.has(position) ? <YoutubePlaylistView playlist={playlist} /> : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
