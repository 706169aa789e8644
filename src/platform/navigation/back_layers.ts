import { appNavigator, type AppNavigator } from './navigator';

/** A layer's own side of the bargain: it tells when it went away without being closed by Back. */
export interface BackLayerHandle {
  /** The reader closed it another way (a tap beside the drawer, a swipe). */
  closed(): void;
  /** It went away with its page; nothing is left to close. */
  dispose(): void;
}

/** `id` names the layer for as long as the app runs. */
export type BackLayerEvent = { kind: 'opened'; id: number } | { kind: 'closed'; id: number };

interface Layer {
  id: number;
  /** Stack depth of the page the layer lies over. */
  depth: number;
  close: () => void;
}

/**
 * What lies over a page and is closed by Back before the page is left: the drawer. The Android back button and
 * the browser's Back button both close the layer of the page in view first, as Ionic apps do.
 */
export class BackLayers {
  private readonly layers: Layer[] = [];
  private readonly observers = new Set<(event: BackLayerEvent) => void>();
  private nextId = 1;

  constructor(private readonly navigator: AppNavigator = appNavigator) {}

  get size(): number {
    return this.layers.length;
  }

  /** Whether the layer `id` is still open. */
  isOpen(id: number): boolean {
    return this.layers.some((layer) => layer.id === id);
  }

  /** The id of the top layer when it lies over the page in view. */
  get topInView(): number | null {
    return this.onPageInView ? this.layers[this.layers.length - 1].id : null;
  }

  observe(observer: (event: BackLayerEvent) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** A layer has opened over the page in view; `close` closes it. */
  open(close: () => void): BackLayerHandle {
    const layer: Layer = { id: this.nextId++, depth: this.navigator.stack.value.length, close };
    this.layers.push(layer);
    this.emit({ kind: 'opened', id: layer.id });
    return {
      closed: () => {
        if (this.remove(layer)) this.emit({ kind: 'closed', id: layer.id });
      },
      dispose: () => {
        this.remove(layer);
      },
    };
  }

  /** Whether the top layer lies over the page in view. */
  get onPageInView(): boolean {
    const top = this.layers[this.layers.length - 1];
    return top !== undefined && top.depth === this.navigator.stack.value.length;
  }

  /** Closes the top layer when it lies over the page in view; false when there is none to close. */
  closeTop(): boolean {
    if (!this.onPageInView) return false;
    const layer = this.layers.pop()!;
    layer.close();
    this.emit({ kind: 'closed', id: layer.id });
    return true;
  }

  private remove(layer: Layer): boolean {
    const index = this.layers.indexOf(layer);
    if (index < 0) return false;
    this.layers.splice(index, 1);
    return true;
  }

  private emit(event: BackLayerEvent): void {
    for (const observer of [...this.observers]) observer(event);
  }
}

/** The app's layers, over the app's navigation stack. */
export const backLayers = new BackLayers();
