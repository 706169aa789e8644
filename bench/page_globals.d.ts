// What the benchmarks' page scripts leave on the page's window, and Chromium's non-standard memory figure.
interface Window {
  __firstTitleAt: number;
  __permissionMs: number;
  /** Bytes written to IndexedDB since the page started (the star-tap benchmark). */
  __idbBytes: number;
  /** Each benchmark keeps its own record of a long task (a length, or a start and a length). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __longTasks: any[];
}

interface Performance {
  memory?: { usedJSHeapSize: number; totalJSHeapSize: number };
}

/** The part of Ionic's content element that the benchmarks use. */
interface HTMLIonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration?: number): Promise<void>;
}
