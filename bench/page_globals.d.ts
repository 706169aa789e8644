// What the benchmarks' page scripts leave on the page's window, and Chromium's non-standard memory figure.
interface Window {
  __firstTitleAt: number;
  __permissionMs: number;
  __longTasks: number[];
}

interface Performance {
  memory?: { usedJSHeapSize: number; totalJSHeapSize: number };
}

/** The part of Ionic's content element that the benchmarks use. */
interface HTMLIonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}
