/**
 * Pictures kept on the device for an owner (a saved post), so that they show without the network. An image
 * kept for several owners is stored once and lives until the last of them lets go.
 *
 * Browser build: Cache Storage (`kept_images_web.ts`). The native shells use the same implementation: the
 * Android and iOS web views both have Cache Storage, kept with the app's data and removed with it; see the
 * README's "Saved posts offline" for why no file-system variant is needed.
 */
export interface KeptImages {
  /**
   * Downloads and keeps each address for `owner`, skipping those kept already. An address that cannot be
   * downloaded (or read, as with a host that sends no CORS header) is left out and logged. Resolves with the
   * addresses now kept for `owner`. `localCopy` gives the bytes of a picture the app holds already (shown a
   * moment ago), which is then kept without downloading it again.
   */
  keep(owner: string, addresses: readonly string[], localCopy?: (address: string) => Promise<Blob | null>): Promise<string[]>;
  /** Lets go of what `owner` kept; an image that no other owner keeps is deleted. */
  release(owner: string): Promise<void>;
  /** The kept bytes of an address, or null when it is not kept. */
  read(address: string): Promise<Blob | null>;
  /** How many images are kept and how many bytes they take. */
  usage(): Promise<{ images: number; bytes: number }>;
}

/** The form an address is kept under: as the browser would request it (Khmer file names percent-encoded). */
export function keptAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
