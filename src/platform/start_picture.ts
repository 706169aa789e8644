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
