import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { useService } from '@/platform/use_controller';
import { nextTask } from '@/platform/one_per_task';
import { untilIdle } from '@/platform/when_idle';
import type { FavouriteModel } from '@/app/data/models/favourite_model';
import { DatabaseService, StoreUnavailableError } from '@/app/services/database_service';
import { removePost, savedChanges, type SavedChange } from '@/app/services/saved_posts';

/** Rows read first when the screen opens, so that the first tiles do not wait for thousands of saved posts. */
const FIRST_SCREEN = 12;
/** Rows read at a time after the first screen; between two reads the page gets to draw and take taps. */
const CHUNK = 50;

export interface Favourites {
  /** The saved posts, newest publication first; null while there is no list yet (or the latest load failed). */
  favourites: FavouriteModel[] | null;
  /** The latest load failed because the store cannot be opened on this device. */
  storeFailed: boolean;
  /** Reads the list again; the list shown stays until the new one has arrived. */
  refresh(): Promise<void>;
  /** Deletes one saved post; true once it is gone from the store and from the list. */
  remove(favourite: FavouriteModel): Promise<boolean>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** After the next frame has been drawn. */
const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'undefined' ? resolve() : requestAnimationFrame(() => resolve()))).then(nextTask);

/** After the next frame, once the page has nothing else to do (or `timeoutMs` later at the latest). */
const idle = (timeoutMs: number) => nextFrame().then(() => untilIdle(timeoutMs));

function agrees(list: readonly FavouriteModel[], change: SavedChange): boolean {
  return list.some((favourite) => favourite.id === change.id) === change.saved;
}

/**
 * The saved-news list: loaded when the screen opens (the newest few first), again on refresh, and again when
 * another tab saves or removes a post. A star tapped on this screen changes the store, not the list.
 */
export function useFavourites(): Favourites {
  const database = useService(DatabaseService);
  const [favourites, setFavourites] = useState<FavouriteModel[] | null>(null);
  const [storeFailed, setStoreFailed] = useState(false);
  const mounted = useRef(false);
  /** Raised by every load and every deletion: statements on the connection run in this order. */
  const sequence = useRef(0);
  const latestLoad = useRef(0);
  /** When each deletion was issued: a load issued before it may still list the post. */
  const deletions = useRef(new Map<number, number>());

  const load = useCallback(
    async (firstScreen: boolean): Promise<FavouriteModel[]> => {
      const issued = ++sequence.current;
      latestLoad.current = issued;
      const show = (list: FavouriteModel[]) => {
        if (!mounted.current || latestLoad.current !== issued) return;
        setFavourites(list.filter((favourite) => (deletions.current.get(favourite.id ?? NaN) ?? 0) <= issued));
      };
      try {
        // Read a stretch at a time, newest first. A post removed here meanwhile moves the later rows up by one.
        const list: FavouriteModel[] = [];
        const listed = new Set<number | null>();
        for (let size = firstScreen ? FIRST_SCREEN : CHUNK; ; size = CHUNK) {
          const removed = [...deletions.current].filter(([id, when]) => when > issued && listed.has(id)).length;
          const stretch = await database.getFavourites(size, list.length - removed);
          for (const favourite of stretch) {
            if (listed.has(favourite.id)) continue;
            listed.add(favourite.id);
            list.push(favourite);
          }
          if (stretch.length < size) break;
          // Opening the screen shows the list as it grows; a refresh keeps the list shown until it is complete.
          if (firstScreen) show([...list]);
          if (!mounted.current || latestLoad.current !== issued) return list;
          // The first tiles are drawn before the rest is read: the screen's opening has the main thread to itself.
          if (list.length === size) await idle(1000);
          else await nextFrame();
        }
        show(list);
        if (mounted.current && latestLoad.current === issued) setStoreFailed(false);
        return list;
      } catch (error) {
        debugLog('getFavourites failed', error);
        if (mounted.current && latestLoad.current === issued) {
          setFavourites(null);
          setStoreFailed(error instanceof StoreUnavailableError);
        }
        throw error;
      }
    },
    [database],
  );

  useEffect(() => {
    mounted.current = true;
    load(true).catch(() => undefined);
    // Another tab's change: read again. Its pages may reach this tab a moment after its message, so a list that
    // does not show the change yet is read once more, a little later.
    const stop = savedChanges.subscribe((change, fromAnotherTab) => {
      if (!fromAnotherTab) return;
      void (async () => {
        for (let attempt = 0; attempt < 5 && mounted.current; attempt++) {
          await pause(attempt === 0 ? 30 : 150);
          const list = await load(false).catch(() => null);
          if (!list || agrees(list, change)) return;
        }
      })();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [load]);

  const refresh = useCallback(async () => {
    await load(false).catch(() => undefined);
  }, [load]);

  const remove = useCallback(
    async (favourite: FavouriteModel): Promise<boolean> => {
      const id = favourite.id;
      if (id === null) return false;
      deletions.current.set(id, ++sequence.current);
      try {
        await removePost(database, id);
      } catch (error) {
        // The post stays stored; the row comes back and nothing is shown.
        deletions.current.delete(id);
        debugLog('delete failed', error);
        return false;
      }
      if (mounted.current) setFavourites((list) => list?.filter((item) => item !== favourite) ?? list);
      return true;
    },
    [database],
  );

  return { favourites, storeFailed, refresh, remove };
}
