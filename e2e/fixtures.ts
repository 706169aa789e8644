import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoServer } from '../demo/server.mjs';
import { startStaticApp } from '../demo/static_app.mjs';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

interface Servers {
  demo: DemoServer;
  appUrl: string;
}

export interface OpenAppOptions {
  /** Address fragment to open, e.g. `#/videos?playlistIndex=2`. */
  hash?: string;
  /** Configuration keys to set (string) or remove (null) for this test. */
  env?: Record<string, string | null>;
  /** Wait until the splash has given way to "/home". */
  waitForHome?: boolean;
}

const appDir = process.env.E2E_APP_DIR ?? 'dist';

/** The shipped configuration, pointed at this worker's demo server. */
export function configFor(demo: DemoServer, overrides: Record<string, string | null> = {}): string {
  const shipped = readFileSync(join(appDir, 'assets/quillmark/.env'), 'utf8');
  const values = new Map<string, string>();
  for (const line of shipped.split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) values.set(match[1], match[2]);
  }
  values.set('WORDPRESS_API_URL', demo.wpBase);
  values.set('YOUTUBE_API_URL', demo.ytBase);
  values.set('DEMO_PUSH_URL', demo.url);
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) values.delete(key);
    else values.set(key, value);
  }
  return [...values].map(([key, value]) => `${key}=${value}`).join('\n') + '\n';
}

export const test = base.extend<
  { demo: DemoServer; openApp: (options?: OpenAppOptions) => Promise<void>; pageErrors: string[] },
  { servers: Servers }
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = await startDemoServer();
      const app = await startStaticApp({ dir: appDir });
      await use({ demo, appUrl: app.url });
      await app.close();
      await demo.close();
    },
    { scope: 'worker' },
  ],

  demo: async ({ servers }, use) => {
    servers.demo.setFault(null);
    servers.demo.clearRequests();
    await use(servers.demo);
    servers.demo.setFault(null);
  },

  // Any uncaught error or unhandled rejection in the page fails the test.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  openApp: async ({ page, servers, demo }, use) => {
    await use(async ({ hash = '', env = {}, waitForHome = true } = {}) => {
      await page.route('**/assets/quillmark/.env', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: configFor(demo, env) }),
      );
      await page.goto(`${servers.appUrl}/${hash}`);
      if (waitForHome) await expect(page.locator('.nav-page[data-route="/home"]').first()).toBeAttached();
    });
  },
});

export { expect };

/** A post's star, by its name: bare in the reader's bar, followed by the post's title in lists. */
export const save = { name: /^រក្សាទុក(៖ .+)?$/ } as const;
export const unsave = { name: /^លុបចេញពីការរក្សាទុក(៖ .+)?$/ } as const;

/** The page on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('.nav-page:not(.nav-page-under)');
}

/** API requests the demo server received whose path ends with the given text. */
export function requestsTo(demo: DemoServer, path: string) {
  return demo.requests.filter((request: { path: string }) => request.path.endsWith(path));
}

/** A real finger drag through the browser's touch input; `whileHeld` runs with the finger still down at `to`. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, whileHeld?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await nextFrame(page);
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // A finger moves across frames. The browser acknowledges a move before the page has handled it, and moves
    // queued behind a busy main thread reach the page as one: a gesture that needs two moves then never starts.
    await nextFrame(page);
  }
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls `content` (an ion-content with a refresher) down from near its top, as a reader refreshes a list. The
 * refresher takes the gesture only once it has set itself up on the content, which it does after its first
 * render: until then a pull scrolls the content and is lost.
 */
export async function pullToRefresh(page: Page, content: Locator) {
  await expect(content.locator('ion-refresher').first()).toHaveClass(/refresher-native/);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 400 });
}

/** Waits until the drawer of the screen on top has finished sliding in. */
export async function drawerOpened(page: Page) {
  const menu = topPage(page).locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect
    .poll(() => menu.evaluate((element) => {
      const state = element as HTMLElement & { _isOpen?: boolean; isAnimating?: boolean };
      return state._isOpen === true && state.isAnimating === false;
    }), { message: 'the drawer has slid in' })
    .toBe(true);
}

/** How many answers the app keeps on the device for the next start (0 while it keeps none). */
export function keptAnswerCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('quillmark-kept');
        open.onsuccess = () => {
          const count = open.result.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(0);
      }),
  );
}

/** Holds every request of the page whose address matches until the returned function is called. */
export async function holdRequests(page: Page, address: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(address, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Resolves once the page has drawn a frame, after the input queued before it has been handled. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * How many rows a long list inside `scope` holds. Such a list keeps only the rows near the visible part in the
 * page; each row carries the list's length (aria-setsize), as a screen reader reads it. 0 without rows.
 */
export async function listLength(scope: Locator): Promise<number> {
  const row = scope.locator('[role="listitem"][aria-setsize]').first();
  if ((await row.count()) === 0) return 0;
  return Number(await row.getAttribute('aria-setsize'));
}
