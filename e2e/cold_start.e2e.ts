import type { Page } from '@playwright/test';
import { startStaticApp } from '../demo/static_app.mjs';
import { expect, requestsTo, test as base, topPage } from './fixtures';

const NEWS_TITLE = '.latest-slider .post-slide-title';

/**
 * The app served with its configuration pointed at this worker's demo server, opened without any route of the
 * test's: while Playwright intercepts requests it answers CORS preflights itself, and the server would see none.
 */
const test = base.extend<{ openPlainApp: () => Promise<void> }>({
  openPlainApp: async ({ page, demo }, use) => {
    const app = await startStaticApp({
      dir: process.env.E2E_APP_DIR ?? 'dist',
      env: { WORDPRESS_API_URL: demo.wpBase, YOUTUBE_API_URL: demo.ytBase, DEMO_PUSH_URL: demo.url },
    });
    await use(async () => {
      await page.goto(`${app.url}/`);
      await expect(home(page)).toBeAttached();
    });
    await app.close();
  },
});

/** The tab page in view (the pages beside it are built too, but hidden from the reader). */
const shownTab = (page: Page) => topPage(page).getByRole('tabpanel', { name: 'កីឡា' });
const home = (page: Page) => page.locator('.nav-page[data-route="/home"]').first();

test.describe('a cold first start', () => {
  test('sends no CORS preflight: the content GETs carry only safelisted headers and the push subscription is a simple request', async ({ page, openPlainApp, demo }) => {
    await openPlainApp();
    await expect(topPage(page).locator(NEWS_TITLE).first()).toBeVisible();
    // The first screen's requests, the playlists and the push subscription have all reached the server.
    await expect.poll(() => ['/categories', '/posts', '/playlists'].map((path) => requestsTo(demo, path).length > 0)).toEqual([true, true, true]);
    await expect
      .poll(async () => ((await (await fetch(`${demo.url}/__push/subscriptions`)).json()) as unknown[]).length, { message: 'the app subscribed to its topic' })
      .toBeGreaterThan(0);
    // A tab's posts, asked for later, go the same way.
    await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
    await expect(shownTab(page).locator('.post-tile-title').first()).toBeVisible();

    expect(demo.preflights).toEqual([]);
    expect(demo.requests.filter((request) => request.method === 'OPTIONS')).toEqual([]);
  });

  test('asks for each of its fonts and style sheets once, also after a screen loaded later brings its own code', async ({ page, openPlainApp }) => {
    const asked = new Map<string, number>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(css|woff2?)$/.test(path)) asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    await openPlainApp();
    await expect(topPage(page).locator(NEWS_TITLE).first()).toBeVisible();
    // The reader: a screen of its own, whose chunk imports the entry's modules (and so, for Vite, its style).
    await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
    await shownTab(page).locator('.post-tile-open').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    await expect(topPage(page).locator('h1.post-title')).toBeVisible();

    const fonts = [...asked.keys()].filter((path) => /\.woff2?$/.test(path));
    expect(fonts.length, 'the first screen fetched its fonts').toBeGreaterThan(0);
    expect([...asked].filter(([, times]) => times > 1)).toEqual([]);
  });

  test("sends the first screen's requests from the page's first script, and the app takes their answers instead of asking again", async ({ page, openPlainApp, demo }) => {
    await openPlainApp();
    await expect(topPage(page).locator(NEWS_TITLE).first()).toBeVisible();
    const first = ['/wp-json/wp/v2/categories?page=1&limit=20&exclude=6', '/wp-json/wp/v2/posts?page=1&per_page=10&_embed=1'];
    // Each asked for once: the app's own requests took the answers on their way.
    expect(first.map((address) => demo.requests.filter((request) => `${request.path}?${request.query}` === address).length)).toEqual([1, 1]);
    const timeline = await page.evaluate((addresses) => {
      const mark = (name: string) => performance.getEntriesByName(`quillmark:${name}`)[0]?.startTime ?? null;
      const left = addresses.map((address) => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(address))?.startTime ?? null);
      return { left, config: mark('config') };
    }, first);
    // They left before the app had even read its configuration.
    expect(timeline.config).not.toBeNull();
    for (const left of timeline.left) expect(left).toBeLessThan(timeline.config!);
  });
});
