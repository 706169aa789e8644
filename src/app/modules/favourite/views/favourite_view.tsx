import {
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../../../../platform/ionic_lazy';
import { useCallback, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../../../configs/color_config';
import { QuillmarkAPPBG } from '../../../../configs/quillmark_app_bg';
import { debugLog } from '../../../../platform/debug_log';
import { showSnackbar } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { useScreenSize } from '../../../../platform/screen_size';
import type { FavouriteModel } from '../../../data/models/favourite_model';
import { DatabaseService, StoreUnavailableError } from '../../../services/database_service';
import { PostListTileWidget } from '../../../widgets/posts/post_list_tile_widget';
import { PostSkeletonWidget } from '../../../widgets/skeletons/post_skeleton_widget';
import { DismissibleRow } from './dismissible_row';
import './favourite_view.css';
import { AppBarBackButton } from '../../../widgets/app_bar_back_button';

export const favouriteTexts = {
  title: 'ព័ត៌មានបានរក្សាទុក',
  swipeCaption: 'លុបព័ត៌មានដែលរក្សាទុក',
  deleteButton: 'លុប',
  deleted: 'ព័ត៌មានដែលរក្សាទុកត្រូវបានលុប',
  /** The store cannot be opened on this device (no IndexedDB, a broken file). */
  storeUnavailable: 'មិនអាចបើកកន្លែងរក្សាទុកព័ត៌មាននៅលើឧបករណ៍នេះបានទេ។',
  /** Name of the empty-list picture for screen readers ("No saved news yet"). */
  empty: 'មិនទាន់មានព័ត៌មានបានរក្សាទុក',
} as const;

export const deleteColor = argbToCss(0xfff44336);
export const newspaperImage = 'assets/default/images/newspaper.png';

/** The saved-news screen: the saved posts, newest publication first; a swipe either way deletes one. */
export function FavouriteView() {
  const [database] = useState(() => registry.find(DatabaseService));
  // null: no list yet (the first load is running, or the latest load failed).
  const [favourites, setFavourites] = useState<FavouriteModel[] | null>(null);
  const [storeFailed, setStoreFailed] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(false);
  const { width } = useScreenSize();

  /** Starts reading the saved posts; the list shown before stays until the new one has arrived. */
  const _getData = useCallback((): Promise<FavouriteModel[]> => {
    const call = ++latest.current;
    const pending = database.getFavourites();
    pending.then(
      (list) => {
        if (mounted.current && call === latest.current) setFavourites(list);
      },
      (error: unknown) => {
        debugLog('getFavourites failed', error);
        if (mounted.current && call === latest.current) {
          setFavourites(null);
          setStoreFailed(error instanceof StoreUnavailableError);
        }
      },
    );
    return pending;
  }, [database]);

  useEffect(() => {
    mounted.current = true;
    _getData().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [_getData]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    _getData()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };

  const remove = async (favourite: FavouriteModel): Promise<boolean> => {
    if (favourite.id === null) return false;
    try {
      await database.delete(favourite.id);
    } catch (error) {
      // The post stays stored; the row comes back and nothing is shown.
      debugLog('delete failed', error);
      return false;
    }
    if (!mounted.current) return true;
    setFavourites((list) => list?.filter((item) => item !== favourite) ?? list);
    showSnackbar({ message: favouriteTexts.deleted, color: deleteColor });
    return true;
  };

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
      <ul className="favourite-list">
        {favourites.map((favourite) =>
          favourite.post ? (
            <li key={String(favourite.id)}>
              <DismissibleRow
                color={deleteColor}
                caption={favouriteTexts.swipeCaption}
                deleteLabel={favouriteTexts.deleteButton}
                onDismissed={() => remove(favourite)}
              >
                <PostListTileWidget post={favourite.post} />
              </DismissibleRow>
            </li>
          ) : null,
        )}
      </ul>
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
        <IonRefresher slot="fixed" onIonRefresh={refresh} disabled={favourites?.length === 0}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="favourite-body">{body}</div>
      </IonContent>
    </>
  );
}
