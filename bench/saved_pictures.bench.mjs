// Saved pictures: how much room 100 saved posts take on the device with the pictures kept for reading them
// offline. The posts are saved the way a reader saves them, by tapping the stars of the category tabs' tiles;
// then the kept pictures (Cache Storage) and the browser's whole storage use for the origin are read.
import { fixtures } from '../demo/content.mjs';

const POSTS = 100;
const MiB = 1024 * 1024;

/** In the page: taps up to `left` outlined stars of the visible tab; gives how many it tapped. */
function tapStars(left) {
  const stars = [...document.querySelectorAll('.nav-page:not(.nav-page-under) [role="tabpanel"] .post-tile button.post-favourite')].map((button) => /** @type {HTMLButtonElement} */ (button)).filter(
    (button) => button.getAttribute('aria-pressed') === 'false' && button.offsetParent !== null,
  );
  const tapped = stars.slice(0, left);
  for (const button of tapped) button.click();
  return tapped.length;
}

const keptUsage = () =>
  caches.open('kept-images-v1').then(async (cache) => {
    let bytes = 0;
    const keys = await cache.keys();
    for (const request of keys) bytes += Number(/** @type {Response} */ (await cache.match(request)).headers.get('x-kept-bytes'));
    const owners = (await (await caches.open('kept-images-owners-v1')).keys()).length;
    return { images: keys.length, bytes, owners };
  });

export async function run({ browser, app }) {
  // No service worker: the build it keeps would count in the storage figures.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.goto(`${app.url}/`);
    await page.locator('.nav-page[data-route="/home"]').first().waitFor({ state: 'attached' });
    const before = await page.evaluate(() => navigator.storage.estimate());
    let saved = 0;
    for (const category of fixtures.appCategoryPages[0]) {
      if (saved >= POSTS) break;
      await page.getByRole('tab', { name: category.name, exact: true }).click();
      await page.waitForTimeout(800);
      for (let round = 0; round < 12 && saved < POSTS; round++) {
        saved += await page.evaluate(tapStars, POSTS - saved);
        await page.waitForTimeout(300);
        await page.evaluate(() => {
          const content = /** @type {HTMLIonContentElement | null} */ (document.querySelector('.nav-page:not(.nav-page-under) [role="tabpanel"][aria-hidden="false"] ion-content, .nav-page:not(.nav-page-under) .swiper-slide-active ion-content'));
          return content?.scrollToBottom?.(0);
        });
        await page.waitForTimeout(700);
      }
    }
    // The pictures follow each save in the background; wait until every saved post has its list.
    await page.waitForFunction(
      async (count) => (await (await caches.open('kept-images-owners-v1')).keys()).length >= count,
      saved,
      { timeout: 120_000, polling: 500 },
    );
    const kept = await page.evaluate(keptUsage);
    const after = await page.evaluate(() => navigator.storage.estimate());
    const origin = after.usage - before.usage;
    console.log(`saved ${saved} posts; ${kept.images} pictures kept for ${kept.owners} posts`);
    return [
      {
        figure: `(h) ${saved} saved posts: kept pictures`,
        value: `${(kept.bytes / MiB).toFixed(1)} MiB`,
        how: `${kept.images} pictures (featured image + content images, each once) of the demo's posts, saved by star taps; bytes as stored in Cache Storage`,
      },
      {
        figure: `(h) ${saved} saved posts: storage used`,
        value: `${(origin / MiB).toFixed(1)} MiB`,
        how: "growth of navigator.storage.estimate() for the app's origin: the pictures, the saved posts' rows in SQLite (IndexedDB) and the browser's own bookkeeping",
      },
    ];
  } finally {
    await context.close();
  }
}
