import { useEffect, useState, type RefObject } from 'react';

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

type Listener = (near: boolean) => void;

interface SharedObserver {
  observer: IntersectionObserver;
  listeners: Map<Element, Set<Listener>>;
}

// One observer per scroller and margins, shared by every element watched there: a long list's rows come and go
// by the hundred, and an observer each would be made, and later collected, for every one of them.
const observers = new WeakMap<Element | Document, Map<string, SharedObserver>>();

function sharedObserver(root: HTMLElement | null, margins: NearViewMargins): SharedObserver {
  const scope = root ?? document;
  const key = `${margins.rootMargin}|${margins.scrollMargin ?? ''}`;
  let byMargins = observers.get(scope);
  if (!byMargins) observers.set(scope, (byMargins = new Map()));
  let shared = byMargins.get(key);
  if (!shared) {
    const listeners = new Map<Element, Set<Listener>>();
    const options = { root, ...margins } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      // An element that came near at any point of the batch counts as near, as it did with an observer of its own.
      const near = new Map<Element, boolean>();
      for (const entry of entries) near.set(entry.target, (near.get(entry.target) ?? false) || entry.isIntersecting);
      for (const [target, isNear] of near) for (const listener of [...(listeners.get(target) ?? [])]) listener(isNear);
    }, options);
    shared = { observer, listeners };
    byMargins.set(key, shared);
  }
  return shared;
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
  let stop: (() => void) | null = null;
  let live = true;
  const host = element.closest('ion-content') as ScrollHost | null;
  const scroller = host?.getScrollElement ? host.getScrollElement().catch(() => null) : Promise.resolve(null);
  void scroller.then((root) => {
    if (!live) return;
    const { observer, listeners } = sharedObserver(root, margins);
    // Each watch is a listener of its own, so that one element may be watched twice. Observing an element anew
    // makes the observer tell where it is now: to the new listener, and once more to any other.
    const listener: Listener = (near) => onChange(near);
    let watched = listeners.get(element);
    if (watched) observer.unobserve(element);
    else listeners.set(element, (watched = new Set()));
    observer.observe(element);
    watched.add(listener);
    stop = () => {
      watched.delete(listener);
      if (watched.size > 0) return;
      listeners.delete(element);
      observer.unobserve(element);
    };
  });
  return () => {
    live = false;
    stop?.();
  };
}

/**
 * Whether the element behind `ref` has come within `margins` of the view, once: it stays true, and the element is
 * no longer watched. `margins` is read when the watch starts.
 */
export function useNearView(ref: RefObject<Element | null>, margins: () => NearViewMargins): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    return observeNearView(element, margins(), (isNear) => {
      if (isNear) setNear(true);
    });
    // The margins of the moment the watch starts: a new function each render does not start it again.
  }, [ref, near]);
  return near;
}
