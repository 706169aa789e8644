import { useCallback, useEffect, useRef, useState } from 'react';
import { showSnackbar } from '@/platform/overlays';
import { flushSync } from 'react-dom';
import { debugLog } from '@/platform/debug_log';
import { useService } from '@/platform/use_controller';
import type { PostModel } from '@/app/data/models/post_model';
import { DatabaseService } from '@/app/services/database_service';
import { isSaved, knownSaved, removePost, savedChanges, savePost } from '@/app/services/saved_posts';

export interface SavedPost {
  /** False until the store has answered. */
  saved: boolean;
  /** Saves an unsaved post, removes a saved one; errors of the store leave `saved` as it was. */
  toggle(): void;
}

/**
 * Whether one post is saved, and its toggle. It follows every completed save or removal of the post, in this
 * tab or another, so a star never offers what the store has already done.
 */
export const savedPostTexts = {
  /** "This news could not be saved." */
  notSaved: 'មិនអាចរក្សាទុកព័ត៌មាននេះបានទេ។',
  /** "This news could not be removed from the saved news." */
  notRemoved: 'មិនអាចលុបព័ត៌មាននេះចេញពីការរក្សាទុកបានទេ។',
} as const;

export function useSavedPost(post: PostModel): SavedPost {
  const database = useService(DatabaseService);
  const [saved, setSaved] = useState(() => (post.id === null ? false : (knownSaved(database, post.id) ?? false)));
  const mounted = useRef(false);
  const id = post.id;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (id === null) return;
    let live = true;
    const known = knownSaved(database, id);
    if (known === undefined) void isSaved(database, id).then((existed) => live && setSaved(existed));
    else setSaved(known);
    const stop = savedChanges.subscribe((change) => {
      if (change.id === id) setSaved(change.saved);
    });
    return () => {
      live = false;
      stop();
    };
  }, [database, id]);

  const latest = useRef({ saved, post });
  latest.current = { saved, post };
  const toggle = useCallback(() => {
    const { saved: wasSaved, post: current } = latest.current;
    if (current.id === null) return;
    const done = wasSaved ? removePost(database, current.id).then(() => false) : savePost(database, current).then(() => true);
    done.then(
      (nowSaved) => {
        // Drawn in the task that heard of the save, not in a render scheduled after it: the star follows the
        // store in the next frame.
        if (mounted.current) flushSync(() => setSaved(nowSaved));
      },
      (error: unknown) => {
        debugLog(wasSaved ? 'delete failed' : 'save failed', error);
        // The star stays as the store has it, and says why it did not change.
        showSnackbar({ message: wasSaved ? savedPostTexts.notRemoved : savedPostTexts.notSaved });
      },
    );
  }, [database]);

  return { saved, toggle };
}
