import type { Locator, Page, Request } from '@playwright/test';
import { fixtures, seededRandom, type DemoCategory } from '../demo/content.mjs';
import { DateTime } from '../src/utils/date_time';
import { KhmerConverterUtil } from '../src/utils/khmer_converter_util';
import { test as base, expect, listLength, pullToRefresh, save, topPage, unsave } from './fixtures';
import { storedPostIds } from './stored_database';

// Every screen against a content server that misbehaves: it reaches its empty state (or its content), and
// nothing reaches the console as an unhandled rejection or an uncaught error.

type Demo = { setFault(fault: { mode: string; delayMs?: number; match?: string } | null): void };

type Mode = 'refuse' | 'slow' | '500' | 'malformed' | 'html';
const MODES: Mode[] = ['refuse', 'slow', '500', 'malformed', 'html'];
const WORDPRESS = '/wp-json/';
const YOUTUBE = '/youtube/v3/';
/** A slow answer that never comes while a test runs. */
const HOLD_MS = 10 * 60_000;
/** Past the clients' 50 s connect and 30 s receive time-outs. */
const PAST_TIME_OUTS_MS = 51_000;

const HOME = 'ទំព័រដើម';
const NO_RESULTS = 'មិនមានលទ្ធផល';
const SAVED_NEWS = 'ព័ត៌មានបានរក្សាទុក';
// A listed post's star names its title after the action ("រក្សាទុក៖ …"); the reader's own star the action alone.

const posts = fixtures.posts;
const tabCategories = fixtures.appCategoryPages[0];
const postsIn = (category: DemoCategory) => posts.filter((post) => post.categories.includes(category.id));
const postById = (id: number) => posts.find((post) => post.id === id)!;
// A tab with sticky posts (a carousel when all is well) and one with more than a page of posts.
const stickyTab = tabCategories.find((c) => c.stickyCount >= 4)!;
const longTab = tabCategories.find((c) => c.stickyCount === 0 && postsIn(c).length > 15)!;
const videosEnv = { YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId as string };

const test = base.extend<{ consoleFailures: string[]; issuedRequests: string[] }>({
  // The fixtures fail a test on a page error; an unhandled rejection logged to the console fails it too.
  consoleFailures: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /unhandled|uncaught/i.test(message.text())) seen.push(message.text());
      });
      await use(seen);
      expect(seen, 'unhandled rejections or uncaught errors on the console').toEqual([]);
    },
    { auto: true },
  ],
  issuedRequests: [
    async ({ page }, use) => {
      const seen: string[] = [];
      issued.set(page, seen);
      page.on('request', (request) => seen.push(request.url()));
      await use(seen);
    },
    { auto: true },
  ],
});

/** Addresses of the requests each page has issued (a request still waiting for a free connection included). */
const issued = new WeakMap<Page, string[]>();

function fault(mode: Mode | 'huge', match?: string) {
  return { mode, ...(match ? { match } : {}), ...(mode === 'slow' ? { delayMs: HOLD_MS } : {}) };
}


/** Sets the fault; from here on `passTimeOuts` looks at the requests issued after it. */
function setFault(page: Page, demo: Demo, value: ReturnType<typeof fault>) {
  issued.get(page)?.splice(0);
  demo.setFault(value);
}

/**
 * For the slow fault: once the app has issued every request named in `waitingFor` (a text of the address),
 * moves the page's clock past the time-outs, so the app gives up on them as it would after 50 s. (The server
 * may never see some of them: the browser keeps six connections per server, and held answers fill them.)
 */
async function passTimeOuts(page: Page, waitingFor: string[]) {
  const seen = issued.get(page) ?? [];
  await expect.poll(() => waitingFor.filter((text) => !seen.some((url) => url.includes(text))), { message: 'requests issued by the app' }).toEqual([]);
  // The page's first script sends the first requests before the app has read its own configuration, which has a
  // time limit of its own: the clock moves only once that read is done and the app's shell (its splash or its
  // pages) has come up on it.
  await expect(page.locator('[data-testid="splash"], .nav-page').first()).toBeAttached();
  await page.clock.fastForward(PAST_TIME_OUTS_MS);
}

/** Resolves when the first request whose address contains `text` has finished or failed (within 15 s). */
function settled(page: Page, text: string): Promise<Request> {
  const matches = (request: Request) => request.url().includes(text);
  const done = Promise.race([
    page.waitForEvent('requestfinished', { predicate: matches, timeout: 0 }),
    page.waitForEvent('requestfailed', { predicate: matches, timeout: 0 }),
  ]);
  const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${text} still pending after 15 s`)), 15_000).unref());
  return Promise.race([done, late]);
}

const panel = (page: Page) => topPage(page).getByRole('tabpanel');
const reader = (page: Page) => page.locator('.nav-page[data-route="/news/post"]:not(.nav-page-under)');

async function openTab(page: Page, name: string): Promise<Locator> {
  await topPage(page).getByRole('tab', { name, exact: true }).click();
  await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(name);
  await expect(panel(page)).toBeInViewport({ ratio: 0.9 });
  return panel(page);
}


async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  await expect(topPage(page).locator('ion-menu')).toHaveClass(/show-menu/);
  return topPage(page).locator('ion-menu').getByRole('navigation', { name: 'ម៉ឺនុយ' });
}

/** Saves the first `count` posts of a tab with their stars; gives their ids. */
async function saveFirstPosts(page: Page, count: number): Promise<number[]> {
  const list = await openTab(page, longTab.name);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const tile = list.locator('.post-tile').nth(i);
    await tile.getByRole('button', save).click();
    await expect(tile.getByRole('button', unsave)).toHaveAttribute('aria-pressed', 'true');
    ids.push(Number(await tile.getAttribute('data-post-id')));
  }
  return ids;
}

const fullDate = (date: string) => KhmerConverterUtil.date(DateTime.parse(date), { isShowWeekDay: true, isWeekFullWord: true });
const time = (date: string) => KhmerConverterUtil.time(DateTime.parse(date));

test.describe('one bad record', () => {
  const longest = tabCategories.reduce((a, b) => (postsIn(b).length > postsIn(a).length ? b : a));
  /** Rewrites the posts of one answer in flight; `change` gets each post and its position. */
  async function alterPosts(page: Page, match: (url: URL) => boolean, change: (post: Record<string, unknown>, index: number) => Record<string, unknown>) {
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/posts') && match(url),
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as Record<string, unknown>[];
        await route.fulfill({ response, json: list.map(change) });
      },
    );
  }

  test('an impossible date on page 2 drops that post alone; the rest of the category still pages in', async ({ page, openApp }) => {
    const all = postsIn(longest);
    expect(all.length).toBeGreaterThan(30);
    const bad = all[15 + 4];
    await alterPosts(
      page,
      (url) => url.searchParams.get('categories') === String(longest.id) && url.searchParams.get('page') === '2',
      (post) => (post.id === bad.id ? { ...post, date: '2026-02-30T10:00:00' } : post),
    );
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/wp/v2/posts') && url.searchParams.get('categories') === String(longest.id) && !url.searchParams.has('sticky')) pagesAsked.push(url.searchParams.get('page')!);
    });
    await openApp();
    const list = await openTab(page, longest.name);
    await expect.poll(() => listLength(list)).toBe(15);
    // The list keeps only the rows near the view in the page: note each row's post by its place while scrolling.
    const byPlace = new Map<number, number>();
    const note = async () => {
      const rows = await list.locator('[role="listitem"][aria-posinset]').evaluateAll((elements) =>
        elements.map((element) => [Number(element.getAttribute('aria-posinset')), Number(element.querySelector('.post-tile')?.getAttribute('data-post-id'))]),
      );
      for (const [place, id] of rows) byPlace.set(place, id);
    };
    await page.mouse.move(200, 600);
    await expect(async () => {
      await note();
      await page.mouse.wheel(0, 500);
      await note();
      expect(await listLength(list)).toBe(all.length - 1);
      expect(byPlace.size).toBe(all.length - 1);
    }).toPass({ intervals: [200] });
    expect(pagesAsked).toEqual(['1', '2', '3']);
    const shown = [...byPlace].sort(([a], [b]) => a - b).map(([, id]) => id);
    expect(shown).toEqual(all.filter((post) => post !== bad).map((post) => post.id));
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a category whose id comes as a text is left out alone: every other category keeps its tab', async ({ page, openApp }) => {
    const odd = tabCategories[2];
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/categories') && url.searchParams.get('page') === '1' && url.searchParams.get('limit') === '20',
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { id: number }[];
        await route.fulfill({ response, json: list.map((category) => (category.id === odd.id ? { ...category, id: String(category.id) } : category)) });
      },
    );
    await openApp();
    await expect(topPage(page).getByRole('tab')).toHaveText([HOME, ...tabCategories.filter((c) => c !== odd).map((c) => c.name)]);
    // Answers still being rewritten when the test ends are let go.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('category names with character references', () => {
  test('show decoded in the tab strip, the home headings and the drawer', async ({ page, openApp }) => {
    const renamed = tabCategories[0];
    const sent = 'Arts &amp; Culture &#8211; ១';
    const shown = 'Arts & Culture – ១';
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/categories'),
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { id: number; name: string }[];
        await route.fulfill({ response, json: list.map((category) => (category.id === renamed.id ? { ...category, name: sent } : category)) });
      },
    );
    await openApp();
    await expect(topPage(page).getByRole('tab').nth(1)).toHaveText(shown);
    await expect(panel(page).locator('.home-section-band').first()).toHaveText(shown);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText(shown, { exact: true })).toBeVisible();
    await expect(page.getByText('&amp;')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('the tab screen and the home tab', () => {
  for (const mode of MODES) {
    test(`WordPress ${mode} from the start: the home tab alone, no slider, no sections; strip and banner stay`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      setFault(page, demo, fault(mode, WORDPRESS));
      await openApp({ waitForHome: mode !== 'slow' });
      if (mode === 'slow') {
        await passTimeOuts(page, ['/wp/v2/categories?page=1&limit=20']);
        await expect(page.locator('.nav-page[data-route="/home"]')).toBeAttached();
        await passTimeOuts(page, ['/wp/v2/posts?page=1&per_page=10', '/wp/v2/categories?page=1&limit=15']);
      }
      await expect(topPage(page).getByRole('tab')).toHaveText([HOME]);
      const home = panel(page);
      await expect(home.getByRole('progressbar')).toHaveCount(0);
      await expect(home.locator('.trending-strip')).toContainText('Trending Now');
      await expect(home.locator('.trending-text').first()).not.toBeEmpty();
      await expect(home.locator('.latest-slider')).toHaveCount(0);
      await expect(home.locator('.home-section')).toHaveCount(0);
      await expect(home.locator('.add-banner img')).toBeVisible();
      // The header still works: the search screen opens.
      await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
      await expect(topPage(page).getByRole('searchbox')).toBeVisible();
    });
  }
});

test.describe('a category tab', () => {
  for (const mode of MODES) {
    test(`WordPress ${mode} when the tab opens: no carousel, an empty list; a pull once the server is back loads page 1`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      await openApp();
      setFault(page, demo, fault(mode, WORDPRESS));
      const list = await openTab(page, stickyTab.name);
      if (mode === 'slow') await passTimeOuts(page, [`categories=${stickyTab.id}&_embed=1&sticky=true`, `per_page=15&categories=${stickyTab.id}`]);
      await expect(list.getByRole('progressbar')).toHaveCount(0);
      await expect(list.locator('.sticky-carousel')).toHaveCount(0);
      await expect(list.locator('.post-tile')).toHaveCount(0);
      await expect(list.locator('.add-banner img')).toBeVisible();
      // The failed first page is not taken for an empty category: the list offers to ask again.
      await expect(list.getByRole('button', { name: 'ព្យាយាមម្ដងទៀត', exact: true })).toBeVisible();

      demo.setFault(null);
      await pullToRefresh(page, list.locator('ion-content').first());
      await expect.poll(() => listLength(list)).toBe(Math.min(15, postsIn(stickyTab).length));
      await expect(list.locator('.post-tile').first()).toHaveAttribute('data-post-id', String(postsIn(stickyTab)[0].id));
      // The carousel is not reloaded by the pull.
      await expect(list.locator('.sticky-carousel')).toHaveCount(0);
    });
  }
});

test.describe('a failed page of a category list', () => {
  for (const mode of MODES) {
    test(`WordPress ${mode} on page 2: the first page stays, and a retry row asks for page 2 again`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      await openApp();
      // Only the second page of the tab fails; the list may ask for it as soon as the first page is in.
      const secondPage = `page=2&per_page=15&categories=${longTab.id}`;
      setFault(page, demo, fault(mode, secondPage));
      const list = await openTab(page, longTab.name);
      // The first page, and the second too when the list's end comes near before the test looks.
      await expect.poll(() => listLength(list)).toBeGreaterThanOrEqual(15);
      const retry = list.getByRole('button', { name: 'ព្យាយាមម្ដងទៀត', exact: true });
      await expect(async () => {
        await list.locator('ion-content').first().evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
        if (mode === 'slow') await passTimeOuts(page, [secondPage]);
        await expect(retry).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 20_000 });
      await expect(list.getByText('មិនអាចផ្ទុកព័ត៌មានបន្ថែមបានទេ')).toBeVisible();
      // Right after the jump to the end the list may not have drawn its rows there yet: ask until it has.
      await expect.poll(() => listLength(list)).toBe(15);

      demo.setFault(null);
      demo.clearRequests();
      await retry.click();
      const expected = Math.min(30, postsIn(longTab).length);
      await expect.poll(() => listLength(list)).toBe(expected);
      await expect(retry).toHaveCount(0);
      const asked = demo.requests.filter((request: { method: string; path: string; query: string }) => request.method === 'GET' && request.path.endsWith('/posts') && request.query.includes(secondPage));
      expect(asked).toHaveLength(1);
    });
  }
});

test.describe('the reader', () => {
  for (const mode of MODES) {
    test(`WordPress ${mode} after the list loaded: the post with only its date, no label, no author box; each list says it failed and its retry loads it`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      await openApp();
      const list = await openTab(page, longTab.name);
      const tile = list.locator('.post-tile').first();
      const post = postById(Number(await tile.getAttribute('data-post-id')));
      setFault(page, demo, fault(mode, WORDPRESS));
      const authorAnswered = settled(page, '/wp/v2/users?include=');
      await tile.locator('.post-tile-open').click();

      const open = reader(page);
      await expect(open.getByRole('heading', { level: 1, name: post.title })).toBeVisible();
      if (mode === 'slow') {
        await passTimeOuts(page, ['/wp/v2/users?include=', '/wp/v2/categories?include=', 'sticky=false', 'sticky=true', 'per_page=6&_embed=1&exclude=']);
      }
      await authorAnswered;
      await expect(open.locator('.related-news-skeleton, .post-skeleton')).toHaveCount(0);
      await expect(open.locator('.post-author-line')).toHaveText(`${fullDate(post.date)} ${time(post.date)}`);
      await expect(open.locator('.post-category-label')).toHaveCount(0);
      await expect(open.locator('.post-author-box')).toHaveCount(0);
      // The author's placeholder ends with the failed lookup; nothing shimmers on.
      await expect(open.locator('.post-sticky-skeleton')).toHaveCount(0);
      await expect(open.locator('[aria-busy="true"]')).toHaveCount(0);
      await expect(open.locator('.related-posts')).toHaveCount(0);
      await expect(open.locator('.post-tile')).toHaveCount(0);
      await expect(open.getByText('អត្ថបទថ្មី', { exact: true })).toBeVisible();
      await expect(open.locator('.post-content p').first()).toBeVisible();
      // The related, popular and newest lists each say in their place that they could not be loaded.
      const failed = open.getByRole('status').filter({ hasText: 'មិនអាចផ្ទុកព័ត៌មានបានទេ' });
      await expect(failed).toHaveCount(3);

      if (mode === 'slow') await page.clock.resume();
      demo.setFault(null);
      for (let left = 3; left > 0; left--) {
        await failed.first().getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' }).click();
        await expect(failed).toHaveCount(left - 1);
      }
      await expect(open.locator('.related-posts')).toBeVisible();
      await expect.poll(() => open.locator('.post-tile').count()).toBeGreaterThanOrEqual(2);
      await open.getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
      await expect(page.locator('.nav-page')).toHaveCount(1);
    });
  }

  test('a post of 5 MB opens from its tile and the reader stays responsive: back returns to the list', async ({ page, openApp, demo }) => {
    test.setTimeout(90_000);
    await openApp();
    // Every post list's first post and every single post come with about 5 MB of content.
    setFault(page, demo, fault('huge', WORDPRESS));
    const list = await openTab(page, longTab.name);
    const tile = list.locator('.post-tile').first();
    await expect(tile).toHaveAttribute('data-post-id', String(postsIn(longTab)[0].id));
    await tile.locator('.post-tile-open').click();
    const open = reader(page);
    await expect(open.getByRole('heading', { level: 1 })).toHaveText(postsIn(longTab)[0].title, { timeout: 30_000 });
    const paragraphs = open.locator('.post-content p');
    await expect(paragraphs.first()).toBeVisible({ timeout: 30_000 });
    // The body is drawn in slices after its first screen; all of it arrives.
    await expect.poll(() => paragraphs.count(), { timeout: 30_000 }).toBeGreaterThan(1000);
    // Back while the lists below still take in their own 5 MB answers.
    await open.getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(1, { timeout: 15_000 });
    await expect(list.locator('.post-tile').first()).toBeVisible();
  });
});

test.describe('search', () => {
  // A word of the newest title: without a fault it finds that post.
  const query = posts[0].title.split(' ').find((word) => word.length >= 3)!;
  const failedText = 'មិនអាចស្វែងរកបានទេ';
  for (const mode of [...MODES, 'offline'] as const) {
    test(`WordPress ${mode}: the search says it failed, not "${NO_RESULTS}", and a retry finds the post`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      await openApp();
      // The search screen's code arrives after the first screen; the fault comes once it is open. Offline, the
      // search request finds no network (the app's own files are already there).
      await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
      const field = topPage(page).getByRole('searchbox');
      await expect(field).toBeVisible();
      const offline = (url: URL) => url.pathname.includes(WORDPRESS);
      if (mode === 'offline') await page.route(offline, (route) => route.abort('internetdisconnected'));
      else setFault(page, demo, fault(mode, WORDPRESS));
      await field.fill(query);
      await field.press('Enter');
      if (mode === 'slow') await passTimeOuts(page, ['search=']);
      const failed = topPage(page).getByRole('alert');
      await expect(failed).toContainText(failedText);
      await expect(topPage(page).getByText(NO_RESULTS, { exact: true })).toHaveCount(0);
      await expect(topPage(page).locator('.post-tile')).toHaveCount(0);

      if (mode === 'offline') await page.unroute(offline);
      else demo.setFault(null);
      await failed.getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' }).click();
      await expect(topPage(page).locator(`.post-tile[data-post-id="${posts[0].id}"]`)).toBeVisible();
      await expect(topPage(page).getByText(failedText)).toHaveCount(0);
    });
  }

  test('a server that ignores "per_page" and sends 2,000 results shows the ten asked for', async ({ page, openApp }) => {
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/posts') && url.searchParams.has('search'),
      async (route) => {
        const newest = new URL(route.request().url());
        newest.search = '?page=1&per_page=1&_embed=1';
        const response = await route.fetch({ url: newest.href });
        const [first] = (await response.json()) as Record<string, unknown>[];
        await route.fulfill({ response, json: Array.from({ length: 2_000 }, (_, i) => ({ ...first, id: 100_000 + i })) });
      },
    );
    await openApp();
    await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
    const field = topPage(page).getByRole('searchbox');
    await field.fill(query);
    await field.press('Enter');
    await expect(topPage(page).locator('.post-tile').first()).toBeVisible();
    await expect(topPage(page).locator('.post-tile')).toHaveCount(10);
  });

  test(`a real empty answer still says "${NO_RESULTS}"`, async ({ page, openApp }) => {
    await openApp();
    await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
    const field = topPage(page).getByRole('searchbox');
    await field.fill('qqqzzzxxx');
    await field.press('Enter');
    await expect(topPage(page).getByText(NO_RESULTS, { exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('saved news', () => {
  test('offline: the saved posts are listed from the database', async ({ page, openApp }) => {
    await openApp();
    const saved = await saveFirstPosts(page, 2);
    // The drawer's and saved news' code come a moment after start-up; the network goes away once they are there.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
          return ['post_view', 'favourite_view', 'sidebar_view', 'news_drawer', 'ionic_overlays'].every((chunk) => loaded.some((name) => name.includes(chunk)));
        }),
      )
      .toBe(true);
    await page.context().setOffline(true);
    const drawer = await openDrawer(page);
    await drawer.locator('ion-item').filter({ hasText: SAVED_NEWS }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
    const tiles = topPage(page).locator('.post-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toHaveAttribute('data-post-id', String(saved[0]));
    await expect(tiles.nth(1)).toHaveAttribute('data-post-id', String(saved[1]));
    // A saved post opens from its own stored copy.
    const title = await tiles.nth(0).locator('.post-tile-title').innerText();
    await tiles.nth(0).locator('.post-tile-open').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    await expect(topPage(page).getByText(title, { exact: true }).first()).toBeVisible();
  });

  for (const mode of MODES) {
    test(`a restart with both APIs ${mode}: the saved post is listed`, async ({ page, openApp, demo }) => {
      await openApp();
      const [saved] = await saveFirstPosts(page, 1);
      await page.goto('about:blank');
      if (mode === 'slow') await page.clock.install();
      setFault(page, demo, fault(mode));
      await openApp({ hash: '#/favourite', waitForHome: mode !== 'slow' });
      if (mode === 'slow') {
        await passTimeOuts(page, ['/wp/v2/categories?page=1&limit=20']);
        await passTimeOuts(page, ['/youtube/v3/playlists']);
      }
      await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
      await expect(topPage(page).locator('.post-tile')).toHaveCount(1);
      await expect(topPage(page).locator('.post-tile')).toHaveAttribute('data-post-id', String(saved));
      await expect(topPage(page).getByRole('button', { name: postById(saved).title, exact: true })).toBeVisible();
    });
  }
});

test.describe('videos', () => {
  for (const mode of MODES) {
    test(`YouTube ${mode} from the start: "/videos" shows its title and says the lists failed; a retry brings the tabs`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      setFault(page, demo, fault(mode, YOUTUBE));
      await openApp({ hash: '#/videos', env: videosEnv, waitForHome: mode !== 'slow' });
      if (mode === 'slow') await passTimeOuts(page, ['/youtube/v3/playlists']);
      await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
      await expect(topPage(page).getByText('វីដេអូ', { exact: true })).toBeVisible();
      await expect(topPage(page).getByRole('tablist')).toBeAttached();
      await expect(topPage(page).getByRole('tab')).toHaveCount(0);
      await expect(topPage(page).locator('.video-card')).toHaveCount(0);
      const failed = topPage(page).getByRole('status').filter({ hasText: 'មិនអាចផ្ទុកបញ្ជីវីដេអូបានទេ' });
      await expect(failed).toBeVisible();

      if (mode === 'slow') await page.clock.resume();
      demo.setFault(null);
      await failed.getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' }).click();
      await expect(topPage(page).getByRole('tab')).toHaveText(fixtures.youtube.playlists.map((playlist) => playlist.title));
      await expect(topPage(page).locator('.videos-page:not([inert]) .video-card').first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test('a null playlist is left out alone; the other playlists keep their tabs', async ({ page, openApp }) => {
    const playlists = (url: URL) => url.pathname.endsWith('/youtube/v3/playlists');
    await page.route(playlists, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { items: unknown[] };
      await route.fulfill({ response, json: { ...answer, items: answer.items.map((item, index) => (index === 1 ? null : item)) } });
    });
    await openApp({ hash: '#/videos', env: videosEnv });
    await expect(topPage(page).getByRole('tab')).toHaveText(fixtures.youtube.playlists.filter((_, index) => index !== 1).map((playlist) => playlist.title));
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a playlist item without "snippet" is left out alone; the other videos of the playlist show', async ({ page, openApp }) => {
    const first = fixtures.youtube.playlists[0];
    const items = (url: URL) => url.pathname.endsWith('/youtube/v3/playlistItems') && url.searchParams.get('playlistId') === first.id;
    await page.route(items, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { items: Record<string, unknown>[] };
      await route.fulfill({ response, json: { ...answer, items: answer.items.map((item, index) => (index === 2 ? { kind: item.kind, id: item.id } : item)) } });
    });
    await openApp({ hash: '#/videos', env: videosEnv });
    const shown = topPage(page).locator('.videos-page:not([inert])');
    const expected = first.videos.slice(0, 10).filter((_, index) => index !== 2);
    await expect(shown.locator('.video-card-title')).toHaveText(expected.map((video) => video.title));
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  for (const mode of MODES) {
    test(`a playlist whose videos fail (${mode}) offers a retry that loads them`, async ({ page, openApp, demo }) => {
      if (mode === 'slow') await page.clock.install();
      setFault(page, demo, fault(mode, '/playlistItems'));
      const videosAnswered = settled(page, '/youtube/v3/playlistItems');
      await openApp({ hash: '#/videos', env: videosEnv });
      await expect(topPage(page).getByRole('tab')).toHaveCount(fixtures.youtube.playlists.length);
      if (mode === 'slow') await passTimeOuts(page, ['/youtube/v3/playlistItems']);
      await videosAnswered;
      const shown = topPage(page).locator('.videos-page:not([inert])');
      await expect(shown.locator('ion-spinner')).toHaveCount(0);
      await expect(shown.locator('.video-card')).toHaveCount(0);
      const retry = shown.getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' });
      await expect(retry).toBeVisible();

      demo.setFault(null);
      await retry.click();
      await expect(shown.locator('.video-card')).toHaveCount(Math.min(10, fixtures.youtube.playlists[0].videos.length));
      await expect(retry).toHaveCount(0);
    });
  }
});

// ---------------------------------------------------------------------------------------------------------
// Stars under reloads


test.describe('stars under reloads', () => {
  test('200 toggles with reloads at seeded random points keep exactly the completed saves, openable, without duplicates', async ({ page, openApp }) => {
    test.setTimeout(240_000); // 200 reloads: about 1.5 min alone, more beside other workers
    const random = seededRandom(20261214);
    const candidates = postsIn(longTab).slice(0, 6);
    /** What the store must hold: posts whose last completed toggle was a save. */
    const expected = new Set<number>();
    /** Posts whose toggle was cut off by a reload: either state is right until the store is read again. */
    const undecided = new Set<number>();

    const readStore = async () => new Set(await storedPostIds(page));

    const startOnTab = async () => {
      const list = await openTab(page, longTab.name);
      // The first page, and the second too when the list's end comes near before the test looks.
      await expect.poll(() => listLength(list)).toBeGreaterThanOrEqual(15);
      return list;
    };

    /** The stored file after a reload: the completed toggles exactly; a cut-off one is read as it landed. */
    const checkStore = async () => {
      const stored = await readStore();
      for (const id of undecided) {
        if (stored.has(id)) expected.add(id);
        else expected.delete(id);
      }
      undecided.clear();
      expect([...stored].sort()).toEqual([...expected].sort());
    };

    await openApp();
    let list = await startOnTab();
    let toggles = 0;
    while (toggles < 200) {
      await checkStore();
      // A star is tapped only once it shows what the store holds (it asks the store after its first frame).
      for (const post of candidates) {
        await expect(list.locator(`.post-tile[data-post-id="${post.id}"] button.post-favourite`)).toHaveAttribute('aria-pressed', String(expected.has(post.id)));
      }

      const batch = Math.min(200 - toggles, 1 + Math.floor(random() * 20));
      let cut = false;
      for (let i = 0; i < batch; i++) {
        const post = candidates[Math.floor(random() * candidates.length)];
        const star = list.locator(`.post-tile[data-post-id="${post.id}"] button.post-favourite`);
        const nowSaved = !expected.has(post.id);
        toggles += 1;
        // The last toggle of a batch is sometimes cut off: the reload starts 0–40 ms after the tap, while the
        // write may still be on its way to IndexedDB.
        cut = i === batch - 1 && random() < 0.5;
        if (cut) {
          undecided.add(post.id);
          const reloaded = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() });
          await star.evaluate((button: HTMLElement, delay: number) => {
            button.click();
            setTimeout(() => location.reload(), delay);
          }, Math.floor(random() * 40));
          await reloaded;
          break;
        }
        await star.click();
        await expect(star).toHaveAttribute('aria-pressed', String(nowSaved));
        if (nowSaved) expected.add(post.id);
        else expected.delete(post.id);
      }
      if (!cut) await page.reload();
      await expect(page.locator('.nav-page[data-route="/home"]').first()).toBeAttached();
      list = await startOnTab();
    }

    // After the last reload: the saved-news screen lists the same posts, newest publication first.
    await checkStore();
    await page.goto('about:blank');
    await openApp({ hash: '#/favourite' });
    await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
    const shown = topPage(page).locator('.post-tile');
    const inOrder = posts.filter((post) => expected.has(post.id)).map((post) => String(post.id));
    if (inOrder.length === 0) await expect(topPage(page).getByRole('img', { name: 'មិនទាន់មានព័ត៌មានបានរក្សាទុក' })).toBeVisible();
    else await expect(shown).toHaveCount(inOrder.length);
    expect(await shown.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-post-id')))).toEqual(inOrder);
  });
});
