import { appNavigator, type AppNavigator } from './navigator';

/** A layer's own side of the bargain: it tells when it went away without being closed by Back. */
export interface BackLayerHandle {
  /** The reader closed it another way (a tap beside the drawer, a swipe). */
  closed(): void;
  /** It went away with its page; nothing is left to close. */
  dispose(): void;
}

export type BackLayerEvent = { kind: 'opened' } | { kind: 'closed' };

interface Layer {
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

  constructor(private readonly navigator: AppNavigator = appNavigator) {}

  get size(): number {
    return this.layers.length;
  }

  observe(observer: (event: BackLayerEvent) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** A layer has opened over the page in view; `close` closes it. */
  open(close: () => void): BackLayerHandle {
    const layer: Layer = { depth: this.navigator.stack.value.length, close };
    this.layers.push(layer);
    this.emit({ kind: 'opened' });
    return {
      closed: () => {
        if (this.remove(layer)) this.emit({ kind: 'closed' });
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
    this.emit({ kind: 'closed' });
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
