// What the benchmarks' page scripts leave on the page's window, and Chromium's non-standard memory figure.
interface Window {
  __firstTitleAt: number;
  __permissionMs: number;
  /** Each benchmark keeps its own record of a long task (a length, or a start and a length). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __longTasks: any[];
}

/** Bytes written to IndexedDB since the page (or its worker) started (the star-tap benchmark). */
// eslint-disable-next-line no-var
declare var __idbBytes: number | undefined;

interface Performance {
  memory?: { usedJSHeapSize: number; totalJSHeapSize: number };
}

/** The part of Ionic's content element that the benchmarks use. */
interface HTMLIonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration?: number): Promise<void>;
}
