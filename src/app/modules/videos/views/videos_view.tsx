/*
 * Lays out the playlists held by the videos controller as a strip of tabs above swipeable pages,
 * with the sidebar in a drawer. One tab controller holds the selected index: taps on the strip and
 * swipes between pages both go through its animateTo, and the index read back from it drives both
 * widgets. The outer component watches the list and remounts the inner one when it goes from empty
 * to filled, since the tab count and starting tab are fixed at mount. When the list is empty and
 * loading failed, a retry row is shown.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { boundedText, NAME_CHARACTERS } from '@/utils/html_text';
import { IonMenu, IonMenuButton } from '@/platform/ionic_lazy';
import { useEffect, useId, useState, type CSSProperties } from 'react';
import { argbToCss, ColorConfig } from '@/configs/color_config';
import { useRoute } from '@/platform/navigation/route_context';
import { useRx } from '@/platform/observable';
import { RouteScreen } from '@/platform/navigation/route_screen';
import { useController } from '@/platform/use_controller';
import { AppRoutes } from '@/app/routes/app_routes';
import { SimpleTabController, type TabController } from '@/platform/tab_controller';
import type { PlaylistModel } from '@/app/data/models/playlist_model';
import { PagedListRetryRow } from '@/app/widgets/paged_list_retry_row';
import { SwipedPages } from '@/app/widgets/tabs/swiped_pages';
import { TabStrip } from '@/app/widgets/tabs/tab_strip';
import { useDrawerBack } from '@/app/widgets/use_drawer_back';
import { VideosController } from '../controllers/videos_controller';
import { YoutubePlaylistView } from '../youtube_playlist/views/youtube_playlist_view';
import { playlistTab } from './playlist_tab';
import './videos_view.css';

const blue = argbToCss(ColorConfig.blue.value);
/** "The video lists could not be loaded." */
const playlistsFailedText = 'មិនអាចផ្ទុកបញ្ជីវីដេអូបានទេ';

/** The channel's playlists, one tab each, with the sidebar as drawer. */
export function VideosView() {
  const controller = useController(VideosController);
  // The controller changes its list only while it has none (the start failed): the tabs are then built anew.
  const playlists = useRx(controller.playlists);
  // The key changes only between empty and non-empty: going from 0 to 6 playlists remounts the
  // tabs with a count of 6, while going from 6 to 7 would keep the old tab controller and its
  // count.
  return <PlaylistTabs key={playlists.length === 0 ? 'none' : 'some'} controller={controller} playlists={playlists} />;
}

function PlaylistTabs({ controller, playlists }: { controller: VideosController; playlists: PlaylistModel[] }) {
  const route = useRoute();
  const failed = useRx(controller.failed);
  // While true, the retry row gets a handler that does nothing, so repeated taps do not start a
  // second load; it is cleared whether the retry succeeds or fails.
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void controller.retry().finally(() => setRetrying(false));
  };
  // Worked out once per mount. With 5 playlists, "3" gives tab 3, while "5", "-1" or no parameter
  // gives null; with an empty list it is always null.
  const [target] = useState(() => playlistTab(route.parameters.playlistIndex, playlists.length));
  const [tabs] = useState<TabController>(() => new SimpleTabController(playlists.length));
  const index = useRx(tabs.index);
  // Keeps the element ids distinct for each mounted instance. The menu finds its page by contentId
  // and the button finds its menu by menuId, so each pair must match.
  const id = useId();
  const drawerBack = useDrawerBack();
  const menuId = `videos-menu-${id}`;
  const contentId = `videos-content-${id}`;
  const pagePrefix = `videos-${id}`;

  // On start: the tab state belongs to the controller from now on, and the named playlist is moved to.
  useEffect(() => {
    controller.tabController = tabs;
    // Compared with null because 0 is a valid target.
    if (target !== null) tabs.animateTo(target);
  }, [controller, tabs, target]);

  return (
    <>
      <IonMenu {...drawerBack} menuId={menuId} contentId={contentId} type="overlay">
        <RouteScreen name={AppRoutes.SIDEBAR} />
      </IonMenu>
      <div className="ion-page videos-view" id={contentId}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="videos-toolbar" style={{ '--background': blue } as CSSProperties}>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} aria-label="ម៉ឺនុយ" />
            </IonButtons>
            <IonTitle className="app-bar-title videos-title">វីដេអូ</IonTitle>
          </IonToolbar>
          <TabStrip
            className="videos-tabs"
            style={{ background: blue }}
            labels={playlists.map((playlist) => ({ text: boundedText(playlist.snippet?.title ?? '', NAME_CHARACTERS), bold: true }))}
            selected={index}
            idPrefix={pagePrefix}
            onSelect={(tab) => tabs.animateTo(tab)}
          />
        </IonHeader>
        {playlists.length === 0 && failed ? (
          <div className="videos-failed">
            <PagedListRetryRow message={playlistsFailedText} onRetry={retrying ? () => undefined : retry} />
          </div>
        ) : null}
        <SwipedPages
          pageClassName="videos-page"
          pageKeys={playlists.map((playlist, position) => playlist.id ?? `at-${position}`)}
          selected={index}
          onSelect={(tab) => tabs.animateTo(tab)}
          idPrefix={pagePrefix}
          firstShown={target ?? 0}
          renderPage={(position) => <YoutubePlaylistView playlist={playlists[position]} />}
        />
      </div>
    </>
  );
}
