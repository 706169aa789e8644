// A picture of the news screen as the reader last saw it, shown the moment a warm start begins: the page's own
// code takes hundreds of milliseconds to run before it can show the kept news, and the picture needs none of
// it. It is plain positioned boxes, pictures and texts, copied from the laid-out screen (its own shadow roots
// included), kept in localStorage (read synchronously at start), and removed once the real screen is up.

/** One painted thing of the screen: a box, a picture, a text or an icon, where the screen had it. */
export interface PictureItem {
  /** Left, top, width and height in CSS pixels, in the viewport. */
  r: [number, number, number, number];
  /** The part of `r` left visible by the clipping containers around it: top, right, bottom, left insets. */
  clip?: [number, number, number, number];
  /** Inline styles (CSS property names) copied from the screen. */
  s: Record<string, string>;
  text?: string;
  img?: string;
  svg?: string;
  /** The screen element's classes, so that the picture's parts can be told apart (the first title, say). */
  c?: string;
}

export interface StartPicture {
  /** The build that took it: another build may lay the screen out otherwise. */
  build: string;
  /** The WordPress address of the news it shows: another site's picture is never shown. */
  base: string;
  width: number;
  /** Whether the system asked for a dark scheme: the picture's colours follow the scheme it was taken in. */
  systemDark: boolean;
  background: string;
  items: PictureItem[];
}

export const START_PICTURE_KEY = 'quillmark.startPicture';
/** The id of the element the picture is drawn in, while it is up. */
export const START_PICTURE_HOST = 'quillmark-start-picture';

declare const __APP_BUILD__: string;

/** The build that pictures taken now belong to (a hash of the app's sources, set by the build). */
export function pictureBuild(): string {
  return typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : 'dev';
}

/** Keeps `picture` for the next start; a full or missing store keeps none. */
export function keepStartPicture(picture: StartPicture, storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(START_PICTURE_KEY, JSON.stringify(picture));
  } catch {
    forgetStartPicture(storage);
  }
}

/** Drops the kept picture: what it shows no longer matches the screen (the display settings changed, say). */
export function forgetStartPicture(storage: Pick<Storage, 'removeItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.removeItem(START_PICTURE_KEY);
  } catch {
    // Nothing kept, or nothing to keep it in.
  }
}

/** The WordPress address of the picture on screen, or null. */
export function shownPictureBase(doc: Document = document): string | null {
  return doc.getElementById(START_PICTURE_HOST)?.dataset.base ?? null;
}

/** Takes the picture away: the real screen is up (or something else than the news screen opens). */
export function removeStartPicture(doc: Document = document): void {
  doc.getElementById(START_PICTURE_HOST)?.remove();
}

/**
 * Marks a part of the screen still to come (a picture loading, a loading skeleton, a section not built yet):
 * the start picture stays over the screen while one is in view.
 */
export const PENDING_ATTRIBUTE = 'data-pending';

/** The images of the screen, each with the address whose decoding settled (or is asked for). */
const decoding = new WeakMap<HTMLImageElement, { src: string; settled: boolean }>();

/** Whether `image` can be drawn in this frame; a first call asks for its decoding. A broken image counts as drawn. */
function decoded(image: HTMLImageElement): boolean {
  const known = decoding.get(image);
  if (known?.src === image.src) return known.settled;
  const entry = { src: image.src, settled: false };
  decoding.set(image, entry);
  const settle = () => (entry.settled = true);
  image.decode().then(settle, settle);
  return false;
}

const inView = (element: Element, view: Window) => {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < view.innerHeight && box.left < view.innerWidth;
};

/**
 * Whether `screen` shows, in the viewport, at least what a picture of it showed: no part still to come and
 * every image decoded (a picture replaced by a placeholder or a skeleton, even for a frame, is a flash).
 */
export function screenComplete(screen: Element, view: Window = window): boolean {
  for (const part of screen.querySelectorAll(`[${PENDING_ATTRIBUTE}]`)) if (inView(part, view)) return false;
  let complete = true;
  // Every image in view is asked to decode, not only up to the first that is not yet.
  for (const image of screen.querySelectorAll('img')) if (inView(image, view) && !decoded(image)) complete = false;
  return complete;
}

/**
 * Takes the picture away in the first frame in which `ready` holds, so that the screen under it shows in that
 * same frame; after `longestMs` it goes whatever the screen shows.
 */
export function removeStartPictureWhen(ready: () => boolean, longestMs: number, doc: Document = document): void {
  const host = doc.getElementById(START_PICTURE_HOST);
  const view = doc.defaultView;
  if (!host || !view) return;
  let frame = 0;
  const remove = () => {
    view.cancelAnimationFrame(frame);
    clearTimeout(timer);
    host.remove();
  };
  // Timers run in a hidden page, where frames do not.
  const timer = setTimeout(remove, longestMs);
  const check = () => {
    if (!host.isConnected) remove();
    else if (ready()) remove();
    else frame = view.requestAnimationFrame(check);
  };
  frame = view.requestAnimationFrame(check);
}
