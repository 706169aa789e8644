import { Rx } from './observable';

/** The selection state of a tab strip and its pages, shared by the strip, the pages and whoever moves them. */
export interface TabController {
  /** The selected tab, 0-based; watchers rebuild when it changes. */
  readonly index: Rx<number>;
  /** Number of tabs. */
  readonly length: number;
  /** Selects a tab; the screen animates the move. Fails for an index outside 0…length-1. */
  animateTo(index: number): void;
}

export class SimpleTabController implements TabController {
  readonly index: Rx<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new Rx(checked(initialIndex, length));
  }

  animateTo(index: number): void {
    const next = checked(index, this.length);
    if (next !== this.index.value) this.index.value = next;
  }
}

function checked(index: number, length: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= Math.max(length, 1)) {
    throw new RangeError(`Tab ${index} is outside 0…${length - 1}`);
  }
  return index;
}
