import { useLayoutEffect, useRef, useState } from 'react';

// Every fitted text on screen shares one ResizeObserver. Its callbacks run after layout and before paint, so
// each batch reads all the widths from a clean layout and then writes all the sizes: no forced layout per text,
// however many tiles a page brings.

interface Fitted {
  inner: HTMLSpanElement;
  /** What the size depends on besides the text's width: one fit per text, font size and width is kept. */
  kind: string;
  text: string;
  minSize: number;
  /** Share of the element's own font size the text is drawn at. */
  scale: number;
}

const fitted = new Map<HTMLElement, Fitted>();

// Fits already made, by kind (class name) → the last font size and width seen for it → text → scale. A tile that
// scrolls back into a long list is drawn at its size at once instead of being fitted again after its layout.
const lastGeometry = new Map<string, string>();
const knownScales = new Map<string, number>();
const scaleKey = (geometry: string, text: string) => `${geometry}\n${text}`;

function rememberedScale(kind: string, text: string): number | undefined {
  const geometry = lastGeometry.get(kind);
  return geometry === undefined ? undefined : knownScales.get(scaleKey(geometry, text));
}
let observer: ResizeObserver | null = null;
let fontsWatched = false;
let checkQueued = false;
const waiting = new Set<HTMLElement>();

function fit(elements: Iterable<HTMLElement>): void {
  const changes: { item: Fitted; scale: number }[] = [];
  for (const element of elements) {
    const item = fitted.get(element);
    if (!item || !element.isConnected) continue;
    const available = element.clientWidth;
    const drawn = item.inner.getBoundingClientRect().width;
    const base = parseFloat(getComputedStyle(element).fontSize);
    if (!(available > 0) || !(drawn > 0) || !(base > 0)) continue;
    // Text width grows in proportion to the font size; half-pixel steps, rounded down, leave it inside.
    const wanted = Math.floor(((base * item.scale * available) / drawn) * 2) / 2;
    const size = Math.min(base, Math.max(Math.min(item.minSize, base), wanted));
    const scale = size / base;
    const geometry = `${base}|${available}`;
    lastGeometry.set(item.kind, geometry);
    if (knownScales.size > 5000) knownScales.clear();
    knownScales.set(scaleKey(geometry, item.text), scale);
    if (Math.abs(scale - item.scale) > 0.001) changes.push({ item, scale });
  }
  for (const { item, scale } of changes) {
    item.scale = scale;
    item.inner.style.fontSize = scale === 1 ? '' : `${scale}em`;
  }
}

function queueCheck(element: HTMLElement): void {
  waiting.add(element);
  if (checkQueued) return;
  checkQueued = true;
  // After the layout effects of the current commit: one read pass and one write pass for all of them.
  queueMicrotask(() => {
    checkQueued = false;
    const batch = [...waiting];
    waiting.clear();
    fit(batch);
  });
}

function watch(element: HTMLElement, item: Fitted): void {
  fitted.set(element, item);
  if (typeof ResizeObserver === 'undefined') {
    queueCheck(element);
    return;
  }
  // A width change, and a change of the text size setting (the element's line grows), both resize the element.
  observer ??= new ResizeObserver((entries) => fit(entries.map((entry) => entry.target as HTMLElement)));
  observer.observe(element);
  // Hanuman may arrive after the first layout; widths change with it.
  if (!fontsWatched && typeof document !== 'undefined' && document.fonts) {
    fontsWatched = true;
    document.fonts.addEventListener('loadingdone', () => fit([...fitted.keys()]));
  }
}

function unwatch(element: HTMLElement): void {
  fitted.delete(element);
  waiting.delete(element);
  observer?.unobserve(element);
}

export interface FitTextProps {
  text: string;
  className?: string;
  /** Smallest font size in pixels; text that still does not fit is cut. */
  minSize?: number;
  /** How text that does not fit at `minSize` ends: cut off, or with an ellipsis. */
  overflow?: 'clip' | 'ellipsis';
}

/**
 * Text on exactly one line, at its style's own font size or smaller, so that it fits its width, but never below
 * `minSize`. It follows width changes, the reader's text size and the arrival of the font.
 */
export function FitText({ text, className, minSize = 12, overflow = 'clip' }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const minimum = useRef(minSize);
  minimum.current = minSize;
  const kind = `${className ?? ''}|${minSize}`;
  const [initialScale] = useState(() => rememberedScale(kind, text) ?? 1);

  useLayoutEffect(() => {
    const element = outer.current;
    const span = inner.current;
    if (!element || !span) return;
    watch(element, { inner: span, kind, text, minSize: minimum.current, scale: initialScale });
    return () => unwatch(element);
    // Set up once per element; later texts and minimums reach it through the effect below.
  }, []);

  // A new text or minimum keeps the element's size, so the observer would not hear of it.
  const first = useRef(true);
  useLayoutEffect(() => {
    const element = outer.current;
    const item = element && fitted.get(element);
    if (!element || !item) return;
    item.minSize = minSize;
    item.text = text;
    if (first.current) {
      first.current = false;
      return;
    }
    queueCheck(element);
  }, [text, minSize]);

  return (
    <div ref={outer} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow }}>
      <span ref={inner} style={initialScale === 1 ? undefined : { fontSize: `${initialScale}em` }}>
        {text}
      </span>
    </div>
  );
}
