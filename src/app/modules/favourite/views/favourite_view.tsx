import {
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/platform/ionic_lazy';
import { argbToCss } from '@/configs/color_config';
import { QuillmarkAPPBG } from '@/configs/quillmark_app_bg';
import { showSnackbar } from '@/platform/overlays';
import { useScreenSize } from '@/platform/screen_size';
import { whenIdle } from '@/platform/when_idle';
import type { FavouriteModel } from '@/app/data/models/favourite_model';
import { PostListTileWidget, postTileHeight } from '@/app/widgets/posts/post_list_tile_widget';
import { PostSkeletonWidget } from '@/app/widgets/skeletons/post_skeleton_widget';
import { VirtualList } from '@/app/widgets/virtual_list';
import { useFavourites } from '../use_favourites';
import { DismissibleRow } from './dismissible_row';
import { useRx } from '@/platform/observable';
import { DatabaseService } from '@/app/services/database_service';
import { KhmerConverterUtil } from '@/utils/khmer_converter_util';
import './favourite_view.css';
import { AppBarBackButton } from '@/app/widgets/app_bar_back_button';

export const favouriteTexts = {
  title: 'ព័ត៌មានបានរក្សាទុក',
  swipeCaption: 'លុបព័ត៌មានដែលរក្សាទុក',
  deleteButton: 'លុប',
  deleted: 'ព័ត៌មានដែលរក្សាទុកត្រូវបានលុប',
  /** The store cannot be opened on this device (no IndexedDB, a broken file). */
  storeUnavailable: 'មិនអាចបើកកន្លែងរក្សាទុកព័ត៌មាននៅលើឧបករណ៍នេះបានទេ។',
  /** The store was damaged; what could be read was brought back ("… was damaged and has been repaired."). */
  recovered: 'កន្លែងរក្សាទុកព័ត៌មាននៅលើឧបករណ៍នេះបានខូច ហើយត្រូវបានជួសជុលវិញ។',
  /** "N saves or removals made earlier could not be brought back." */
  entriesLost: (count: string) => `ការរក្សាទុក ឬការលុបចំនួន ${count} ដែលបានធ្វើមុននេះ មិនអាចយកមកវិញបានទេ។`,
  /** "The news saved before those could not be brought back." */
  snapshotLost: 'ព័ត៌មានដែលបានរក្សាទុកពីមុនៗ មិនអាចយកមកវិញបានទេ។',
  /** "Close" */
  close: 'បិទ',
  /** Name of the empty-list picture for screen readers ("No saved news yet"). */
  empty: 'មិនទាន់មានព័ត៌មានបានរក្សាទុក',
} as const;

/**
 * Written as ARGB: ff is the alpha, f44336 the red, green and blue. The swipe band, the delete
 * button and the snackbar share it.
 */
export const deleteColor = argbToCss(0xfff44336);
export const newspaperImage = 'assets/default/images/newspaper.png';

/**
 * Built from the id and not the position, so a row's key stays the same when rows above it are
 * deleted or the list is read again.
 */
const savedKey = (favourite: FavouriteModel) => String(favourite.id);

/** The saved-news screen: the saved posts, newest publication first; a swipe either way deletes one. */
export function FavouriteView() {
  const { favourites, storeFailed, refresh: reload, remove: removeSaved } = useFavourites();
  const { width } = useScreenSize();
  // Pulling to refresh waits for the first tiles: the refresher's components are not built in the screen's opening.
  const [pullable, setPullable] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => live && setPullable(true), 1000);
    return () => {
      live = false;
    };
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void reload().finally(() => event.detail.complete());
  };

  const remove = async (favourite: FavouriteModel): Promise<boolean> => {
    const removed = await removeSaved(favourite);
    if (removed) showSnackbar({ message: favouriteTexts.deleted, color: deleteColor });
    return removed;
  };

  const savedTile = (favourite: FavouriteModel) => (
    <DismissibleRow
      color={deleteColor}
      caption={favouriteTexts.swipeCaption}
      deleteLabel={favouriteTexts.deleteButton}
      onDismissed={() => remove(favourite)}
    >
      <PostListTileWidget post={favourite.post!} />
    </DismissibleRow>
  );

  let body;
  if (storeFailed) {
    body = (
      <div className="favourite-centre" role="alert">
        {favouriteTexts.storeUnavailable}
      </div>
    );
  } else if (favourites === null) {
    body = (
      <div className="favourite-centre">
        <PostSkeletonWidget />
      </div>
    );
  } else if (favourites.length === 0) {
    body = (
      <div className="favourite-centre favourite-empty">
        <img src={newspaperImage} width={width / 2} alt={favouriteTexts.empty} draggable={false} />
      </div>
    );
  } else {
    body = (
      <div className="favourite-list">
        <VirtualList rowHeight={postTileHeight} items={favourites.filter((favourite) => favourite.post)} itemKey={savedKey} renderItem={savedTile} />
      </div>
    );
  }

  return (
    <>
      <IonHeader className="favourite-header">
        <IonToolbar className="favourite-toolbar">
          <QuillmarkAPPBG />
          <AppBarBackButton className="favourite-back" />
          <IonTitle className="app-bar-title">{favouriteTexts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* The empty picture does not scroll, so there is nothing to pull there. */}
        {pullable ? (
          <IonRefresher slot="fixed" onIonRefresh={refresh} disabled={favourites?.length === 0}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <div className="favourite-body">
          {!storeFailed ? <RecoveryNotice /> : null}
          {body}
        </div>
      </IonContent>
    </>
  );
}

/** Says what a recovery of the damaged store lost, until the reader closes it. */
function RecoveryNotice() {
  const report = useRx(DatabaseService.recovery);
  if (!report) return null;
  const lost = [report.entriesLost > 0 ? favouriteTexts.entriesLost(KhmerConverterUtil.number(String(report.entriesLost))) : null, report.snapshotLost ? favouriteTexts.snapshotLost : null];
  return (
    <div className="favourite-recovered" role="status">
      <p>
        {favouriteTexts.recovered} {lost.filter((text) => text !== null).join(' ')}
      </p>
      <button type="button" className="favourite-recovered-close" onClick={() => (DatabaseService.recovery.value = null)}>
        {favouriteTexts.close}
      </button>
    </div>
  );
}
