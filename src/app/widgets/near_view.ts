type ScrollHost = Element & { getScrollElement?: () => Promise<HTMLElement> };

export interface NearViewMargins {
  /** Around the visible part of the page (percentages are of the scroller's size). */
  rootMargin: string;
  /**
   * Around every scroll box on the way, such as a carousel, where the engine supports it (Chromium 120+).
   * Pixels only: Chromium takes percentages here of the whole scrolled content. It widens the page's own
   * scroller as well.
   */
  scrollMargin?: string;
}

/**
 * Calls `onChange` with whether `element` is within the margins of the visible part of its page, now and on
 * every change. Inside an IonContent the observer's root is IonContent's own scroller: a margin on the viewport
 * alone would be clipped away by that scroller. Returns the function that stops watching.
 */
export function observeNearView(element: Element, margins: NearViewMargins, onChange: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => undefined;
  }
  let observer: IntersectionObserver | null = null;
  let live = true;
  const host = element.closest('ion-content') as ScrollHost | null;
  const scroller = host?.getScrollElement ? host.getScrollElement().catch(() => null) : Promise.resolve(null);
  void scroller.then((root) => {
    if (!live) return;
    const options = { root, ...margins } as IntersectionObserverInit;
    observer = new IntersectionObserver((entries) => onChange(entries.some((entry) => entry.isIntersecting)), options);
    observer.observe(element);
  });
  return () => {
    live = false;
    observer?.disconnect();
  };
}
