import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage } from './fixtures';

interface DemoPost {
  id: number;
  title: string;
}
const posts = fixtures.posts as DemoPost[];
const post = (id: number) => posts.find((p) => p.id === id)!;

type AppPlugin = {
  notifyListeners(event: string, data: unknown): Promise<void>;
  hasListeners(event: string): Promise<boolean>;
};

/**
 * Marks when the App plugin's browser side exists: it is created on the plugin's first use, and a use racing the
 * app's first one would create a second instance, without the app's listener. Its constructor is the one that
 * listens for visibility changes to report "appStateChange".
 */
async function watchAppPlugin(page: Page) {
  await page.addInitScript(() => {
    const add = Document.prototype.addEventListener;
    Document.prototype.addEventListener = function (this: Document, type: string, listener: unknown, options?: unknown) {
      if (type === 'visibilitychange' && String(listener).includes('appStateChange')) {
        (window as unknown as { appPluginCreated: boolean }).appPluginCreated = true;
      }
      return add.call(this, type, listener as EventListener, options as AddEventListenerOptions);
    };
  });
}

/** Hands an address to the app the way the shells do: Capacitor's App plugin fires "appUrlOpen". */
async function openLink(page: Page, url: string) {
  await page.waitForFunction(() => (window as unknown as { appPluginCreated?: boolean }).appPluginCreated === true);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App.hasListeners('appUrlOpen')))
    .toBe(true);
  await page.evaluate(
    (address) => (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App.notifyListeners('appUrlOpen', { url: address }),
    url,
  );
}

/** The address WordPress gives the post (`link`), read from the demo server as the site would share it. */
async function linkOf(wpBase: string, id: number): Promise<string> {
  const answer = await fetch(`${wpBase}posts/${id}`);
  return ((await answer.json()) as { link: string }).link;
}

test.describe('an address of the site handed to the app', () => {
  test.beforeEach(({ page }) => watchAppPlugin(page));

  test('opens the post it names in the reader, found by its slug, Khmer slugs included', async ({ page, openApp, demo }) => {
    await openApp();
    for (const [index, id] of [123, 483].entries()) {
      const link = await linkOf(demo.wpBase, id);
      demo.clearRequests();
      await openLink(page, link);
      // Each link opens a reader of its own, over what was there.
      await expect(page.locator('.nav-page[data-route="/news/post"]')).toHaveCount(index + 1);
      await expect(topPage(page).locator('h1.post-title')).toHaveText(post(id).title);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const asked = demo.requests.filter((r: { method: string; path: string }) => r.method === 'GET' && r.path === '/wp-json/wp/v2/posts');
      const slug = new URL(link).pathname.split('/').filter(Boolean).at(-1)!.toLowerCase();
      expect(asked.some((r: { query: string }) => new URLSearchParams(r.query).get('slug') === slug && new URLSearchParams(r.query).get('_embed') === '1')).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('linked-post.png') });
  });

  test('that arrives during start-up opens its post over the news home once start-up is done', async ({ page, openApp, demo }) => {
    // The splash waits for the category list while the link arrives.
    demo.setFault({ mode: 'slow', delayMs: 4_000, match: '/categories' });
    await openApp({ waitForHome: false });
    const link = await linkOf(demo.wpBase, 123);
    await openLink(page, link);
    await expect(topPage(page)).toHaveAttribute('data-route', '');
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post', { timeout: 15_000 });
    await expect(topPage(page).locator('h1.post-title')).toHaveText(post(123).title);
    await expect(page.locator('.nav-page[data-route="/home"]')).toBeAttached();
  });

  test('that is not a post, or names no post, opens in the browser and leaves the app where it was', async ({ page, openApp, demo }) => {
    await openApp();
    for (const path of ['/category/sport/', '/2025/07/21/no-such-post/']) {
      const popup = page.waitForEvent('popup');
      await openLink(page, demo.url + path);
      expect((await popup).url()).toBe(demo.url + path);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    }
  });
});
