// What the benchmarks share: the phone-like page they measure in, and small statistics.

/** Chromium's CPU throttling factor: every page is measured on a CPU this many times slower. */
export const CPU_SLOWDOWN = 4;

export const launchArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

/**
 * A fresh browser context (empty cache, storage and IndexedDB) with one page at 400×800, touch, Khmer locale,
 * its CPU throttled. Also gives the page's CDP session.
 * @param {import('@playwright/test').Browser} browser
 */
export async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, locale: 'km-KH' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Page init script: every main-thread task over 50 ms, with its start (ms since navigation) and length. */
export function watchLongTasks() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
}

/** How `watchForTitle` tells of the title on the console: this, then `{ at, origin }` as JSON. */
export const TITLE_MESSAGE = 'bench:first-title ';

/**
 * Page init script: records in `window.__firstTitleAt` (performance.now(), i.e. ms since navigation start) the
 * first animation frame in which an element matching `selector` has text and lies, visible, in the viewport.
 */
export function watchForTitle(selector) {
  const check = () => {
    const title = document.querySelector(selector);
    if (title && title.textContent.trim() !== '') {
      const box = title.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
      if (inView && getComputedStyle(title).visibility !== 'hidden') {
        window.__firstTitleAt = performance.now();
        // Told through the console (TITLE_MESSAGE: this function runs in the page), so that the bench need not
        // run script of its own in the page while it starts.
        console.debug(`bench:first-title ${JSON.stringify({ at: window.__firstTitleAt, origin: performance.timeOrigin })}`);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export function median(values) {
  return percentile(values, 0.5);
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

export const ms = (value) => `${value.toFixed(0)} ms`;
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
