import { debugLog } from '@/platform/debug_log';
import { tabBroadcast } from '@/platform/tab_broadcast';
import { FavouriteModel } from '@/app/data/models/favourite_model';
import type { PostModel } from '@/app/data/models/post_model';
import type { DatabaseService } from '@/app/services/database_service';

/** A post saved or removed, here or in another tab of the browser build. */
export interface SavedChange {
  id: number;
  saved: boolean;
}

/** Every completed save and removal, so that stars and the saved-news list elsewhere follow the store. */
export const savedChanges = tabBroadcast<SavedChange>('quillmark-saved-posts');

// What each store answered for each post this session, kept current by every change here and in other tabs: a
// star that scrolls back into a long list shows at once what it showed before, without asking again.
const answers = new WeakMap<DatabaseService, Map<number, boolean>>();
const allAnswers = new Set<Map<number, boolean>>();
savedChanges.subscribe((change) => {
  for (const known of allAnswers) known.set(change.id, change.saved);
});

function answersOf(database: DatabaseService): Map<number, boolean> {
  let known = answers.get(database);
  if (!known) {
    known = new Map();
    answers.set(database, known);
    allAnswers.add(known);
  }
  return known;
}

/** What the store last said of the post this session, if it was asked. */
export function knownSaved(database: DatabaseService, id: number): boolean | undefined {
  return answersOf(database).get(id);
}

/**
 * Saves the post and tells the others once the store has it. A post the store holds already (saved meanwhile by
 * another tab, or by a page that was closing as this one opened) counts as saved; any other failure of the store
 * is passed on.
 */
export async function savePost(database: DatabaseService, post: PostModel): Promise<void> {
  if (post.id === null) return;
  try {
    await database.save(FavouriteModel.fromPost(post));
  } catch (error) {
    if (!(await database.isExisted(post.id).catch(() => false))) throw error;
    debugLog(`post ${post.id} was saved already`);
  }
  savedChanges.post({ id: post.id, saved: true });
}

/** Removes the saved post and tells the others; yields whether a row was deleted. */
export async function removePost(database: DatabaseService, id: number): Promise<boolean> {
  const deleted = await database.delete(id);
  savedChanges.post({ id, saved: false });
  return deleted > 0;
}

/** Whether the post is saved; a failed check counts as not saved and goes to the debug log. */
export async function isSaved(database: DatabaseService, id: number): Promise<boolean> {
  try {
    const saved = await database.isExisted(id);
    answersOf(database).set(id, saved);
    return saved;
  } catch (error) {
    debugLog('isExisted failed', error);
    return false;
  }
}
