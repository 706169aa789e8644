// Star tap: how long a tap on an outlined star takes until the star shows filled (the post saved in the
// browser's SQLite, the file persisted to IndexedDB, then the next frame), on a category tab of the app.
// 50 measured taps; between two of them an untimed tap removes the post again.
import { fixtures } from '../demo/content.mjs';
import { median, percentile, throttledPage } from './bench_support.mjs';

const TAPS = 50;
// The demo content has such a category; a bench without one would have nothing to measure.
const category = /** @type {import('../demo/content.mjs').DemoCategory} */ (fixtures.appCategoryPages[0].find((c) => c.count >= 20));

/**
 * In the page: taps the star and resolves with the milliseconds until it shows `pressed` and a frame has run.
 * @param {[HTMLElement, boolean]} args
 * @returns {Promise<number>}
 */
function tapUntil([button, pressed]) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timer = setTimeout(() => reject(new Error('the star did not change within 10 s')), 10_000);
    const observer = new MutationObserver(() => {
      if (button.getAttribute('aria-pressed') !== String(pressed)) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(button, { attributes: true, attributeFilter: ['aria-pressed'] });
    button.click();
  });
}

export async function run({ browser, app }) {
  const { context, page } = await throttledPage(browser);
  const times = [];
  try {
    await page.goto(`${app.url}/`);
    await page.getByRole('tab', { name: category.name, exact: true }).click();
    const star = page.locator('.nav-page:not(.nav-page-under) .post-tile:visible button.post-favourite').first();
    await star.waitFor();
    // The store has answered once the star says it is not pressed.
    await page.waitForFunction((button) => button.getAttribute('aria-pressed') === 'false', await star.elementHandle());
    const button = await star.elementHandle();
    for (let tap = 0; tap < TAPS; tap++) {
      times.push(await page.evaluate(tapUntil, /** @type {[any, boolean]} */ ([button, true])));
      await page.evaluate(tapUntil, /** @type {[any, boolean]} */ ([button, false]));
    }
  } finally {
    await context.close();
  }
  console.log(`star taps: fastest ${Math.min(...times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms`);
  return [
    {
      figure: '(c) star tap → star filled',
      value: `${median(times).toFixed(1)} ms`,
      how: `median of ${TAPS} taps on a tile's star (${category.name} tab): click → save in sql.js, export persisted to IndexedDB, star re-rendered, next frame; 90th percentile ${percentile(times, 0.9).toFixed(1)} ms`,
    },
  ];
}
