// What the benchmarks share: the phone-like page they measure in, and small statistics.

/** Chromium's CPU throttling factor: every page is measured on a CPU this many times slower. */
export const CPU_SLOWDOWN = 4;

export const launchArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

/**
 * A fresh browser context (empty cache, storage and IndexedDB) with one page at 400×800, touch, Khmer locale,
 * its CPU throttled. Also gives the page's CDP session. The web edition's service worker runs only where asked
 * (the first-screen bench): elsewhere its install, which fetches the whole build once the news is shown, would
 * land in the middle of what is measured.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ serviceWorkers?: 'allow' | 'block' }} [options]
 */
export async function throttledPage(browser, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, locale: 'km-KH', serviceWorkers });
  return { context, ...(await throttle(context, await context.newPage())) };
}

/**
 * Throttles the CPU of `page` (a page of `context`) as the benches do; gives its CDP session too.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {import('@playwright/test').Page} page
 */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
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

/** How `watchForTitle` tells of the title on the console: this, then `{ at, origin, picture }` as JSON. */
export const TITLE_MESSAGE = 'bench:first-title ';
/** How it tells of the page's own title when a start picture came first: this, then `{ at }`. */
export const PAGE_TITLE_MESSAGE = 'bench:page-title ';

/**
 * Page init script: records in `window.__firstTitleAt` (performance.now(), i.e. ms since navigation start) the
 * first animation frame in which an element matching `selector` has text and lies, visible, in the viewport.
 * Takes `{ selector, pictureSelector }` (an init script gets one argument). With `pictureSelector`, a title in the app's start picture (drawn in a closed shadow root on the body, which
 * the script keeps a handle on) counts too; the page's own title is then told of as well, when it comes.
 */
export function watchForTitle({ selector, pictureSelector }) {
  const pictures = [];
  if (pictureSelector) {
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, init);
      if (init.mode === 'closed') pictures.push(root);
      return root;
    };
  }
  const shownIn = (title) => {
    if (!title || title.textContent.trim() === '') return false;
    const box = title.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
    return inView && getComputedStyle(title).visibility !== 'hidden';
  };
  let first = null;
  const check = () => {
    const now = performance.now();
    const own = shownIn(document.querySelector(selector));
    const picture = !own && pictures.some((root) => root.host.isConnected && shownIn(root.querySelector(pictureSelector)));
    // Told through the console (the bench need not run script of its own in the page while it starts).
    if (first === null && (own || picture)) {
      first = now;
      window.__firstTitleAt = now;
      console.debug(`bench:first-title ${JSON.stringify({ at: now, origin: performance.timeOrigin, picture })}`);
    }
    if (own) {
      if (first !== now) console.debug(`bench:page-title ${JSON.stringify({ at: now })}`);
      return;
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

/**
 * What a trace records: the tasks and the navigation mark that places them, no more (the timeline categories a
 * profiler records slow the start they measure many times over).
 */
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

/**
 * Starts a Chromium trace of `page` (one at a time per browser). Tracing costs time of its own: traced loads give
 * the tasks' lengths, not the timings of the untraced ones.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').Page} page
 */
export function startTrace(browser, page) {
  return browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

/**
 * Every task the main thread of the page at `url` ran, from the trace `stopTracing` gave: `{ start, duration }` in
 * ms, `start` since that page's navigation start (as `performance.now()` counts in the page). Each top-level
 * task counts whatever its length, unlike the long-task API, which sees only those over 50 ms.
 * @param {Buffer} trace
 * @param {string} url
 */
export function mainThreadTasks(trace, url) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const navigation = traceEvents.filter((event) => event.name === 'navigationStart' && String(event.args?.data?.documentLoaderURL ?? '').startsWith(url)).at(-1);
  if (!navigation) throw new Error(`The trace holds no navigation to ${url}`);
  const main = traceEvents.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.pid === navigation.pid && event.args?.name === 'CrRendererMain');
  const tid = main?.tid ?? navigation.tid;
  const tasks = traceEvents
    .filter((event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && event.pid === navigation.pid && event.tid === tid && event.ts >= navigation.ts)
    .map((event) => ({ start: (event.ts - navigation.ts) / 1000, duration: (event.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
  // A task run inside another (a nested run loop) is part of that one's time.
  let end = -Infinity;
  return tasks.filter((task) => {
    if (task.start + task.duration <= end) return false;
    end = task.start + task.duration;
    return true;
  });
}

/** The longest of `tasks` that started before `until` (ms), with its start; 0 long at 0 when there is none. */
export function longestTask(tasks, until = Infinity) {
  return tasks.filter((task) => task.start <= until).reduce((longest, task) => (task.duration > longest.duration ? task : longest), { start: 0, duration: 0 });
}

/** How long the main thread worked between `from` and `to` (ms), counting the parts of tasks inside the span. */
export function busyBetween(tasks, from, to) {
  return tasks.reduce((sum, task) => sum + Math.max(0, Math.min(to, task.start + task.duration) - Math.max(from, task.start)), 0);
}
