import { debugLog } from '@/platform/debug_log';
import { initializeFirebaseApp } from '@/platform/firebase_app';
import type { PushMessage } from '@/platform/messaging/messaging';
import { appNavigator } from '@/platform/navigation/navigator';
import { showSnackbar } from '@/platform/overlays';
import { SoundUntil } from './sound_util';

const POST_ID = 'post_id';
const BAR_DURATION_MS = 10_000;

/**
 * The "post_id" of a message as a WordPress id: a whole number written in decimal digits only (as text or as
 * a number), within the safe integer range. Anything else (a sign, blanks, a fraction, "../1", "1 OR 1",
 * "12abc", an object, an endless string) is no id, so nothing but digits ever reaches a request path.
 */
export function parsePostId(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = value;
  else return null;
  // Sixteen digits already pass the largest safe integer; longer text is not looked at.
  if (text.length === 0 || text.length > 16 || !/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Where a notification leads. The posts and the route table sit above this layer, so the start-up code hands
 * them in (`NotificationUtil.use`).
 */
export interface NotificationTargets<Post = unknown> {
  /** The post with this id; null when there is none. */
  findPost(id: number | null): Promise<Post | null>;
  /** Opens the reader on the post. */
  openPost(post: Post, options: { preventDuplicates: boolean }): Promise<unknown>;
  /** Whether the page on top is the reader of the post with this id. */
  showsPost(id: number): boolean;
  goHome(): Promise<unknown>;
  /** Says that the post could not be opened (refused, gone or unreadable); `retry` asks for it again. */
  postNotOpened(retry: () => void): void;
}

/** What the app does with a push message. */
export class NotificationUtil {
  private constructor() {}

  private static targets: NotificationTargets | null = null;

  static use<Post>(targets: NotificationTargets<Post>): void {
    NotificationUtil.targets = targets as NotificationTargets;
  }

  static target(): NotificationTargets {
    if (!NotificationUtil.targets) throw new Error('NotificationUtil.use has not been called.');
    return NotificationUtil.targets;
  }

  /**
   * A message that arrived while the app is on screen: a sound and a bar whose tap opens the post. A message
   * with neither title nor body (data only) has nothing to show: no bar and no sound.
   */
  static async onMessageHandler(message: PushMessage): Promise<void> {
    const title = barText(message.notification?.title, TITLE_CHARACTERS);
    const body = barText(message.notification?.body, BODY_CHARACTERS);
    if (!title && !body) return;
    SoundUntil.play();
    showSnackbar({
      title,
      message: body,
      durationMs: BAR_DURATION_MS,
      onTap: () => {
        NotificationUtil.openFromBar(message).catch((error: unknown) => debugLog('Opening the notified post failed:', error));
      },
    });
  }

  /**
   * The reader tapped a notification while the app was in the background. A new reader opens even over an
   * open one, except over a reader of the same post: a burst of taps on one notification opens it once,
   * with one request.
   */
  static async onMessageOpenedAppHandler(message: PushMessage): Promise<void> {
    const data = message.data;
    if (data && Object.prototype.hasOwnProperty.call(data, POST_ID)) {
      const id = parsePostId(data[POST_ID]);
      if (id !== null && NotificationUtil.target().showsPost(id)) return;
      const pending = opening.get(id);
      if (pending) return pending;
      const open = openPost(id).finally(() => opening.delete(id));
      opening.set(id, open);
      return open;
    }
    const targets = NotificationUtil.target();
    navigate('home', () => targets.goHome());
  }

  private static async openFromBar(message: PushMessage): Promise<void> {
    // The key is not checked: without it the request is for "posts/null", which opens nothing.
    const targets = NotificationUtil.target();
    const id = parsePostId(message.data?.[POST_ID]);
    const post = await targets.findPost(id);
    if (post) navigate('the notified post', () => targets.openPost(post, { preventDuplicates: true }));
    else if (id !== null) targets.postNotOpened(() => void NotificationUtil.openFromBar(message).catch((error: unknown) => debugLog('Opening the notified post failed:', error)));
  }
}

/** Opens of a post already on their way, by id: a burst of taps for one post joins the first. */
const opening = new Map<number | null, Promise<void>>();

async function openPost(id: number | null): Promise<void> {
  const targets = NotificationUtil.target();
  const post = await targets.findPost(id);
  // Checked again when the reader is about to open: the same post may have opened in the meantime.
  if (post) navigate('the notified post', () => targets.openPost(post, { preventDuplicates: false }), id);
  // A message that names no post (no id, or a hostile one) has nothing to retry.
  else if (id !== null) navigate('the notice', async () => targets.postNotOpened(() => void NotificationUtil.onMessageOpenedAppHandler({ data: { [POST_ID]: id } })));
}

/** A bar of a few lines: a longer text is cut at a word boundary and ends with an ellipsis. */
const TITLE_CHARACTERS = 120;
const BODY_CHARACTERS = 300;

function barText(text: string | null | undefined, limit: number): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const space = cut.lastIndexOf(' ');
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * Navigates once the shell shows its named routes. A notification tapped to launch the app can arrive while
 * the splash screen is still up; pushing over the splash would be undone when it gives way to "/home".
 */
function navigate(what: string, open: () => Promise<unknown>, unlessShowing: number | null = null): void {
  const go = () => {
    if (unlessShowing !== null && NotificationUtil.target().showsPost(unlessShowing)) return;
    open().catch((error: unknown) => debugLog(`Navigation to ${what} failed:`, error));
  };
  if (shellStarted()) {
    go();
    return;
  }
  const stop = appNavigator.stack.subscribe(() => {
    if (!shellStarted()) return;
    stop();
    go();
  });
}

function shellStarted(): boolean {
  return Boolean(appNavigator.stack.value[0]?.name);
}

/** Registered at start for messages received while the app is not in the foreground. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebaseApp();
  await NotificationUtil.onMessageOpenedAppHandler(message);
}
