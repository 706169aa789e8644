/**
 * What the page shows the display settings with: the colour scheme and the root text size. The app's style
 * sheets read both from the root element (a class and `rem`), so every screen follows without knowing.
 */
export interface PageDisplay {
  /** Whether the system asks for a dark scheme now. */
  systemPrefersDark(): boolean;
  /** Calls `listener` whenever the system's scheme changes; gives the way to stop. */
  watchSystemScheme(listener: () => void): () => void;
  /** Switches the page between its light and dark palettes. */
  showDark(dark: boolean): void;
  /** Sets the root text size as a multiple of the browser's or phone's own size. */
  showTextScale(scale: number): void;
}

/** The Ionic palette class: Ionic's own components turn dark with it, and the app's colours key off it. */
export const darkClass = 'ion-palette-dark';

export function documentDisplay(doc: Document = document): PageDisplay {
  const root = doc.documentElement;
  const query = () => doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
  return {
    systemPrefersDark: () => query()?.matches ?? false,
    watchSystemScheme(listener) {
      const media = query();
      media?.addEventListener('change', listener);
      return () => media?.removeEventListener('change', listener);
    },
    showDark(dark) {
      root.classList.toggle(darkClass, dark);
      // Form controls, scroll bars and the canvas behind the page follow too.
      root.style.colorScheme = dark ? 'dark' : 'light';
    },
    showTextScale(scale) {
      // A percentage keeps the browser's or phone's own text size as the base.
      root.style.fontSize = scale === 1 ? '' : `${Math.round(scale * 100)}%`;
    },
  };
}
