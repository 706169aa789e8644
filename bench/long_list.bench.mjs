// A long category list: the tab "Bench" (300 posts, only on the bench demo server) scrolled with the mouse
// wheel through all 20 pages of 15, then back to the top. Measures the longest main-thread task while
// scrolling down (Chromium trace, one segment per page so that no single trace grows large; long-task
// observer as a check), the DOM size at the end, and the image requests made while scrolling back over
// pictures already shown.
import { kib, ms, throttledPage } from './bench_support.mjs';

const PAGES = 20;
const PAGE_SIZE = 15;
const STEP_PX = 500;

/** Renderer main-thread tasks of a trace, in ms. */
function mainThreadTasks(buffer) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const threads = new Set(main.map((e) => `${e.pid}:${e.tid}`));
  return events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && threads.has(`${e.pid}:${e.tid}`)).map((e) => e.dur / 1000);
}

function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

export async function run({ browser, benchApp }) {
  const { context, page, cdp } = await throttledPage(browser);
  const pictures = [];
  // Pictures asked of a server; an image drawn again from the app's own cache (a blob: address) is no request.
  const fromMemory = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'blob:' || url.protocol === 'data:') {
      if (request.resourceType() === 'image') fromMemory.push(url.href);
      return;
    }
    if (request.resourceType() === 'image' || url.pathname.startsWith('/wp-content/uploads/')) pictures.push(url.pathname);
  });
  try {
    await page.goto(`${benchApp.url}/`);
    const tab = page.getByRole('tab', { name: 'Bench', exact: true });
    await tab.click();
    const panelLocator = page.getByRole('tabpanel');
    await panelLocator.locator('.post-tile').first().waitFor();
    // Polled through handles: a role locator re-reads the accessibility of the whole page on the page's own
    // main thread, which would be measured along with the app.
    const panel = await panelLocator.elementHandle();
    // Posts loaded so far: a list that keeps only the rows near the view in the page says its length on each
    // row (aria-setsize); a list that keeps them all has one tile per post.
    const tileCount = () =>
      panel.evaluate((element) => {
        const row = element.querySelector('[role="listitem"][aria-setsize]');
        return row ? Number(row.getAttribute('aria-setsize')) : element.querySelectorAll('.post-tile').length;
      });
    const position = () =>
      panel.evaluate(async (element) => {
        const content = /** @type {HTMLIonContentElement} */ (element.querySelector('ion-content'));
        const scroller = await content.getScrollElement();
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        return { top: scroller.scrollTop, end: atBottom && !element.querySelector('.skeleton') };
      });
    await page.evaluate(watchLongTasks);
    await page.mouse.move(200, 500);
    pictures.length = 0;

    const started = Date.now();
    const tasks = [];
    for (let loaded = 1; loaded <= PAGES; loaded++) {
      await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
      // Down until the next page has come in (after the last page: until the end of the list).
      for (let tries = 0; tries < 200; tries++) {
        if (loaded < PAGES ? (await tileCount()) > loaded * PAGE_SIZE : (await position()).end) break;
        await page.mouse.wheel(0, STEP_PX);
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(300);
      tasks.push(...mainThreadTasks(await browser.stopTracing()));
    }
    const downSeconds = (Date.now() - started) / 1000;
    const count = await tileCount();
    const picturesDown = pictures.length;

    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const longTasks = await page.evaluate(() => window.__longTasks);
    const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);

    // Back to the top over what was shown on the way down.
    pictures.length = 0;
    fromMemory.length = 0;
    for (let tries = 0; tries < 400 && (await position()).top > 0; tries++) {
      await page.mouse.wheel(0, -STEP_PX);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
    const picturesBack = pictures.length;

    console.log(`scrolled down through ${count} tiles in ${downSeconds.toFixed(0)} s; ${picturesDown} picture requests on the way down; ${longTasks.length} long tasks (> 50 ms) observed`);
    const longest = Math.max(...tasks);
    const over50 = tasks.filter((t) => t > 50).length;
    return [
      {
        figure: '(d) 300-post list: longest main-thread task',
        value: ms(longest),
        how: `renderer main thread, Chromium trace while wheel-scrolling down through ${PAGES} pages of ${PAGE_SIZE} (${count} tiles); ${over50} of ${tasks.length} tasks over 50 ms`,
      },
      {
        figure: '(d) 300-post list: DOM nodes at the end',
        value: String(nodes),
        how: `CDP Memory.getDOMCounters after a forced GC (${elements} elements in the document, shadow roots not counted); JS heap ${kib(heap)}`,
      },
      {
        figure: '(e) scroll back: picture requests',
        value: String(picturesBack),
        how: `requests to a server for pictures while wheel-scrolling from the end back to the top (HTTP cache hits included; ${fromMemory.length} drawn again from the app's cache); ${picturesDown} were made on the way down`,
      },
    ];
  } finally {
    await context.close();
  }
}
