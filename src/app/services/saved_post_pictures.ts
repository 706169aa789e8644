import { debugLog } from '@/platform/debug_log';
import { untilIdle } from '@/platform/when_idle';
import { keptImages } from '@/platform/kept_images/kept_images_web';
import type { KeptImages } from '@/platform/kept_images/kept_images';
import type { FavouriteModel } from '../data/models/favourite_model';

/**
 * The pictures of a saved post, kept on the device so that the saved post reads offline with them: its
 * featured image and the images of its content. Saving keeps them, removing the post frees them.
 */

/** Attributes where WordPress themes and lazy-loading plugins put an image's real address. */
const addressAttributes = ['src', 'data-src', 'data-lazy-src', 'data-original'];

/** The picture addresses of a post: its featured image, then every image of its content, each once. */
export function picturesOf(featuredImage: string | null | undefined, contentHtml: string | null | undefined): string[] {
  const found: string[] = [];
  if (featuredImage) found.push(featuredImage);
  if (contentHtml && typeof DOMParser !== 'undefined') {
    // A parsed document runs no script and loads no image; noscript copies are read as markup.
    const doc = new DOMParser().parseFromString(contentHtml, 'text/html');
    for (const image of doc.querySelectorAll('img')) {
      for (const name of addressAttributes) {
        const value = image.getAttribute(name)?.trim();
        if (value && !value.startsWith('data:')) found.push(value);
      }
    }
  }
  return [...new Set(found)];
}

function featuredImageOf(dataJson: string | null): string | null {
  try {
    const value = (JSON.parse(dataJson ?? 'null') as { featured_media_src_url?: unknown } | null)?.featured_media_src_url;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export class SavedPostPictures {
  private localCopy: (address: string) => Promise<Blob | null> = async () => null;

  constructor(private readonly store: () => KeptImages = keptImages) {}

  /** Where pictures the app holds already come from (the image cache), so saving does not fetch them again. */
  useLocalCopies(source: (address: string) => Promise<Blob | null>): void {
    this.localCopy = source;
  }

  /** Keeps the pictures of a post just saved; runs in the background, a failure is only logged. */
  keep(model: FavouriteModel): Promise<void> {
    if (model.id === null) return Promise.resolve();
    // Once the page is idle: reading the post's markup and fetching its pictures must not hold up the star.
    let addresses: string[] = [];
    return untilIdle(1000)
      .then(() => {
        addresses = picturesOf(featuredImageOf(model.dataJson), model.body);
        return this.store().keep(String(model.id), addresses, this.localCopy);
      })
      .then(
        (kept) => debugLog(`post ${model.id}: ${kept.length} of ${addresses.length} pictures kept`),
        (error: unknown) => debugLog(`post ${model.id}: pictures not kept`, error),
      );
  }

  /** Frees the pictures of a post just removed (those no other saved post shows). */
  release(id: number): Promise<void> {
    // Once the page is idle, like keeping: it reads every saved post's list of pictures.
    return untilIdle(1000)
      .then(() => this.store().release(String(id)))
      .catch((error: unknown) => debugLog(`post ${id}: pictures not freed`, error));
  }

  /** The kept copy of a picture, or null. */
  read(address: string): Promise<Blob | null> {
    return this.store()
      .read(address)
      .catch(() => null);
  }
}

export const savedPostPictures = new SavedPostPictures();

/**
 * Shows the kept copy of any picture of the page that fails to load (a saved post's content images, offline).
 * Installed once at start-up; a picture that has no kept copy stays as the browser shows it.
 */
export function showKeptPicturesOnFailure(doc: Document, pictures: SavedPostPictures = savedPostPictures): () => void {
  const onError = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || image.dataset.keptCopy !== undefined) return;
    const candidates = [image.currentSrc, ...addressAttributes.map((name) => image.getAttribute(name) ?? '')].filter(
      (address) => address && !address.startsWith('blob:') && !address.startsWith('data:'),
    );
    void (async () => {
      for (const address of new Set(candidates)) {
        const blob = await pictures.read(address);
        if (!blob) continue;
        image.dataset.keptCopy = address;
        // A srcset would keep pointing the browser at a size that is not kept.
        image.removeAttribute('srcset');
        const src = URL.createObjectURL(blob);
        image.addEventListener('load', () => URL.revokeObjectURL(src), { once: true });
        image.src = src;
        return;
      }
    })();
  };
  // Load errors do not bubble; the capture phase sees them all.
  doc.addEventListener('error', onError, true);
  return () => doc.removeEventListener('error', onError, true);
}
