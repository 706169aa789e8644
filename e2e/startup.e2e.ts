/*
 * Checks that the app reaches its news screen under good and bad conditions: slow or refused
 * servers, broken push, no IndexedDB, and later starts that draw on what the device kept. Faults
 * are put in place before the load they should affect, through page routes, init scripts or the
 * demo server's fault setting. Tests of a later start first run a healthy one, wait until its
 * answers or its picture are stored, and only then reload. The last group follows the start
 * picture, which is drawn from localStorage and stands in until the real screen can take over.
 */
import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import type { startDemoServer } from '../demo/server.mjs';
import { expect, holdRequests, keptAnswerCount, pullToRefresh, test, topPage } from './fixtures';

test.describe('start-up', () => {
  test('the splash waits for the category list on a first start, then gives way to /home, which replaces it', async ({ page, openApp }) => {
    // The list is asked for during start-up, so the hold has to be in place before the app opens.
    const release = await holdRequests(page, /\/categories\?page=1&limit=20/);
    // /home cannot appear while the list is held, so openApp must not wait for it.
    await openApp({ waitForHome: false });
    await expect(page.getByTestId('splash')).toBeVisible();
    release();
    await expect(page.getByText('កំពុងភ្ជាប់')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    // The splash is gone from the stack: /home is its bottom page.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('start-up reaches /home when the content server is unreachable', async ({ page, openApp, demo }) => {
    demo.setFault({ mode: 'refuse' });
    await openApp();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('the title comes from APP_NAME', async ({ page, openApp }) => {
    await openApp({ env: { APP_NAME: 'ព័ត៌មានសាកល្បង' } });
    await expect(page).toHaveTitle('ព័ត៌មានសាកល្បង');
  });

  test('without a configuration file no screen is shown', async ({ page, servers }) => {
    await page.route('**/assets/quillmark/.env', (route) => route.fulfill({ status: 404, body: '' }));
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.goto(`${servers.appUrl}/`);
    await expect.poll(() => messages.join('\n')).toContain('The app could not start');
    // Read after the failure message has been logged; an earlier zero could simply mean that the
    // start was still under way.
    await expect(page.locator('.nav-page')).toHaveCount(0);
  });
});

test('a screen whose code cannot be loaded shows a message and a way back', async ({ page, openApp }) => {
  // As when the network is gone before the reader's code arrived.
  await page.route('**/assets/post_view-*', (route) => route.abort('internetdisconnected'));
  await openApp();
  await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
  await topPage(page).getByRole('tabpanel').locator('.post-tile-open').first().click();
  // The route changes although the screen's code failed to load: the message stands on a page of
  // its own in the stack, which is why the back button can lead home again.
  await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
  await expect(topPage(page).getByRole('alert')).toHaveText(/មិនអាចបើកទំព័រនេះបានទេ/);
  await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(topPage(page).getByRole('tabpanel').locator('.post-tile-open').first()).toBeVisible();
});

test("text follows the reader's text size", async ({ page, openApp }) => {
  await openApp();
  await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
  const title = topPage(page).getByRole('tabpanel').locator('.post-tile-title').first();
  const size = () => title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const normal = await size();
  // A larger default text size in the browser or the phone's settings.
  await page.addStyleTag({ content: 'html { font-size: 125% !important; }' });
  // Text sized against the root element grows with it: 16 px would become 20. One digit of
  // precision allows a difference below 0.05 px.
  await expect.poll(size).toBeCloseTo(normal * 1.25, 1);
});

const NEWS_TITLE = '.latest-slider .post-slide-title';
const OFFLINE = 'មិនអាចទាញយកព័ត៌មានបានទេ។ សូមពិនិត្យការតភ្ជាប់អ៊ីនធឺណិត។';
const STALE = 'គ្មានការតភ្ជាប់៖ ព័ត៌មាននេះមិនមែនជាព័ត៌មានថ្មីបំផុតទេ។';
/** "Within a few seconds": from navigation until the news or the notice is on screen. */
const FEW_SECONDS = 8000;

const news = (page: Page) => topPage(page).locator(NEWS_TITLE).first();
/**
 * The offline and the stale notice share the role status, so the text decides which one is meant.
 */
const notice = (page: Page, text: string) => topPage(page).getByRole('status').filter({ hasText: text });

/**
 * Returns as soon as the list is visible, without waiting for the slide to end; Playwright's
 * clicks wait for a target to stop moving by themselves.
 */
async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  const drawer = topPage(page).locator('ion-menu').getByRole('navigation', { name: 'ម៉ឺនុយ' });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** A request that is never answered. */
const hang = () => new Promise<void>(() => {});

test.describe('a start-up step that fails or hangs still brings the news', () => {
  type Breaker = { page: Page; demo: Awaited<ReturnType<typeof startDemoServer>> };
  // Each case holds a name, the step that breaks something, and what must then show. The posts
  // come from WordPress, so its two cases end in the offline notice; push, the store and YouTube
  // are side services whose failure must not keep the news away.
  const cases: [string, (b: Breaker) => Promise<unknown>, 'news' | 'offline'][] = [
    ['the push subscription hangs', ({ page }) => page.route('**/__push/subscribe', hang), 'news'],
    ['the push subscription fails', ({ page }) => page.route('**/__push/subscribe', (route) => route.abort('connectionrefused')), 'news'],
    [
      'the store cannot open (no IndexedDB)',
      ({ page }) => page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })),
      'news',
    ],
    ['YouTube hangs', async ({ demo }) => demo.setFault({ mode: 'slow', match: '/youtube/' }), 'news'],
    ['YouTube fails', async ({ demo }) => demo.setFault({ mode: '500', match: '/youtube/' }), 'news'],
    ['WordPress hangs', async ({ demo }) => demo.setFault({ mode: 'slow', match: '/wp-json/' }), 'offline'],
    ['WordPress is unreachable', async ({ demo }) => demo.setFault({ mode: 'refuse', match: '/wp-json/' }), 'offline'],
  ];
  for (const [name, breakIt, shows] of cases) {
    test(`${name}: ${shows === 'news' ? 'the newest posts' : 'the offline notice'} within a few seconds`, async ({ page, openApp, demo }) => {
      // Runs before the app opens, because routes, init scripts and faults have to be there for
      // the very first load.
      await breakIt({ page, demo });
      const started = Date.now();
      await openApp({ waitForHome: false });
      if (shows === 'news') await expect(news(page)).toBeVisible({ timeout: FEW_SECONDS });
      else await expect(notice(page, OFFLINE)).toBeVisible({ timeout: FEW_SECONDS });
      // The timeout above starts only after openApp has returned, so it does not bound the whole
      // wait. If openApp took 3 s and the news another 6 s, the expectation would pass, yet the
      // total of 9000 ms fails here.
      expect(Date.now() - started).toBeLessThan(FEW_SECONDS);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    });
  }

  test('with push broken, the notification switch says notifications are unavailable', async ({ page, openApp }) => {
    await page.route('**/__push/subscribe', (route) => route.abort('connectionrefused'));
    await openApp();
    const drawer = await openDrawer(page);
    await expect(drawer.getByText('សារជូនដំណឹងមិនអាចប្រើបាននៅពេលនេះទេ')).toBeVisible();
    await expect(drawer.getByRole('switch', { name: 'សារជូនដំណឹង' })).toBeDisabled();
  });

  test('without IndexedDB, the saved-news screen says the store could not open', async ({ page, openApp }) => {
    // window.indexedDB has no setter, so a plain assignment would not replace it; defining the
    // property on window does. As an init script it runs before the page's own scripts, and again
    // on each load.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    await openApp();
    await expect(news(page)).toBeVisible();
    const drawer = await openDrawer(page);
    await drawer.locator('ion-item').filter({ hasText: 'ព័ត៌មានបានរក្សាទុក' }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
    await expect(topPage(page).getByRole('alert')).toHaveText('មិនអាចបើកកន្លែងរក្សាទុកព័ត៌មាននៅលើឧបករណ៍នេះបានទេ។');
  });
});

test.describe('an offline first start', () => {
  test('shows a notice with a retry; once the server is back the retry brings the news and the tabs', async ({ page, openApp, demo }) => {
    demo.setFault({ mode: 'refuse' });
    await openApp();
    await expect(notice(page, OFFLINE)).toBeVisible();
    // Without a category list only the home tab exists; the others appear once the retry has
    // fetched the list.
    await expect(topPage(page).getByRole('tab')).toHaveCount(1);

    demo.setFault(null);
    await notice(page, OFFLINE).getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' }).click();
    await expect(news(page)).toBeVisible();
    await expect(notice(page, OFFLINE)).toHaveCount(0);
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toBeVisible();
    await expect(topPage(page).locator('.home-section').first()).toBeVisible();
  });

  test('once the server is back, pulling down on the home tab brings the news', async ({ page, openApp, demo }) => {
    demo.setFault({ mode: 'refuse' });
    await openApp();
    await expect(notice(page, OFFLINE)).toBeVisible();
    demo.setFault(null);
    // Pull-to-refresh arrives just after the first frame.
    await pullToRefresh(page, topPage(page).locator('.news-home-content'));
    await expect(news(page)).toBeVisible();
    await expect(notice(page, OFFLINE)).toHaveCount(0);
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toBeVisible();
  });
});

test.describe('a later start', () => {
  /** A first start that leaves its news kept on the device. */
  async function firstStart(page: Page, openApp: (options?: { waitForHome?: boolean }) => Promise<void>) {
    // The order matters to the callers, who break or slow the server and reload next. The title is
    // read while the server is healthy, for comparison later, and the wait for at least three kept
    // answers ensures that the reload finds something to show.
    await openApp();
    await expect(news(page)).toBeVisible();
    const first = await news(page).textContent();
    // The answers are kept once they arrive; the sections' too, once shown.
    await expect
      .poll(() => keptAnswerCount(page))
      .toBeGreaterThanOrEqual(3);
    return first;
  }

  test('with the server refused, shows the kept newest posts at once with a notice that they are not current', async ({ page, openApp, demo }) => {
    const first = await firstStart(page, openApp);
    demo.setFault({ mode: 'refuse' });
    await page.reload();
    await expect(news(page)).toHaveText(first!);
    await expect(notice(page, STALE)).toBeVisible();
    // The category tabs come from the kept list too.
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toBeVisible();
  });

  test('shows the kept news before the server answers, and a slow fresh answer leaves the selected tab where it is', async ({ page, openApp, demo }) => {
    await firstStart(page, openApp);
    // Set after the healthy start, so the reload has kept answers to draw on while the new ones
    // take three seconds.
    demo.setFault({ mode: 'slow', delayMs: 3000, match: '/wp-json/' });
    await page.reload();
    await expect(news(page)).toBeVisible();
    // Shown from what was kept while the answers are held, with no notice.
    expect(await topPage(page).getByRole('status').count()).toBe(0);
    await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toHaveAttribute('aria-selected', 'true');
    // The fresh answers arrive after the delay; the reader stays on the tab.
    await page.waitForTimeout(3500);
    // The wait of 3500 ms began after the reload and outlasts the delay of 3000 ms, so the
    // selection is checked with the late answers already in.
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toHaveAttribute('aria-selected', 'true');
    await expect(notice(page, STALE)).toHaveCount(0);
  });

  test('a fresh category list that shifts the tabs leaves every tab with its own category\'s posts', async ({ page, openApp }) => {
    const posts = fixtures.posts as { id: number; categories: number[] }[];
    const tabCategories = (fixtures.appCategoryPages as { id: number; name: string }[][])[0];
    // Two neighbouring tabs whose categories have posts: the second is opened, the first takes its place.
    const hasPosts = (category: { id: number }) => posts.some((post) => post.categories.includes(category.id));
    // Finds the first category that has posts and whose right-hand neighbour has some too. The
    // length test comes before the neighbour is read, so the last entry is never compared with one
    // past the end. If indexes 2 and 3 are the first such pair, `at` is 2, `before` is entry 2 and
    // `opened` is entry 3. The fixtures must contain such a pair.
    const at = tabCategories.findIndex((category, index) => hasPosts(category) && index + 1 < tabCategories.length && hasPosts(tabCategories[index + 1]));
    const [before, opened] = [tabCategories[at], tabCategories[at + 1]];
    /** The ids of the posts the tab in view lists that are not of `category`; null while it lists none. */
    const strangers = (category: { id: number }) => async () => {
      // Returning null for an empty tab keeps a poll for [] waiting until tiles are there;
      // otherwise a tab still loading would pass. With tiles 10 and 11, of which only 10 is in the
      // category, the result is [11]. An id not found in the fixtures counts as a stranger too.
      const ids = await topPage(page).getByRole('tabpanel').locator('.post-tile').evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-post-id'))));
      return ids.length === 0 ? null : ids.filter((id) => !posts.find((post) => post.id === id)?.categories.includes(category.id));
    };

    await firstStart(page, openApp);
    // On the next start the server lists one more category, sorted first, and answers late.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/wp-json/wp/v2/categories') && url.searchParams.get('limit') === '20',
      async (route) => {
        // The real answer is fetched first and only its delivery is held, so after the release the
        // new list reaches the app without another trip to the server.
        const answer = await route.fetch();
        const list = (await answer.json()) as Record<string, unknown>[];
        await held;
        // Copying the first entry gives the new one every field a category has; only id, name,
        // slug and count differ. Placed in front, it moves each category one place on, so `before`
        // lands exactly where `opened` was. A tab that kept its posts by position would now show
        // the wrong ones.
        await route.fulfill({ response: answer, json: [{ ...list[0], id: 900, name: 'ក ថ្មី', slug: 'new', count: 0 }, ...list] });
      },
    );
    await page.reload();
    const tab = (category: { name: string }) => topPage(page).getByRole('tab', { name: category.name, exact: true });
    // Opened while the fresh list is held, so these tabs come from the kept one.
    await tab(opened).click();
    await expect(tab(opened)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(strangers(opened)).toEqual([]);

    release();
    // The new tab proves that the fresh list has been applied; the checks that follow would mean
    // nothing before that.
    await expect(topPage(page).getByRole('tab', { name: 'ក ថ្មី' })).toHaveCount(1);
    await expect(tab(opened)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(strangers(opened)).toEqual([]);
    // The category now at the place the opened one had lists its own posts, not the ones shown there before.
    await tab(before).click();
    await expect(tab(before)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(strangers(before)).toEqual([]);
  });
});

test.describe('the start picture', () => {
  const HOST = '#quillmark-start-picture';

  /** Keeps a handle on closed shadow roots (the picture draws in one), and gives the picture's texts. */
  async function watchPictures(page: Page) {
    // A closed shadow root cannot be reached through its host, whose shadowRoot property is null.
    // attachShadow is therefore wrapped before the page's scripts run, and each closed root is
    // remembered as it is made. The wrapper calls the original with the same element and returns
    // its root, so the page notices no difference.
    await page.addInitScript(() => {
      const pictures: ShadowRoot[] = [];
      // Roots whose host has left the document are skipped, so a picture already taken down
      // contributes no texts.
      (window as unknown as { __pictureTexts: () => string[] }).__pictureTexts = () =>
        pictures.filter((root) => root.host.isConnected).flatMap((root) => [...root.querySelectorAll('div')].map((box) => box.textContent ?? ''));
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (init) {
        const root = attach.call(this, init);
        if (init.mode === 'closed') pictures.push(root);
        return root;
      };
    });
  }
  const pictureTexts = (page: Page) => page.evaluate(() => (window as unknown as { __pictureTexts: () => string[] }).__pictureTexts());

  /** A first start that has kept its picture; gives the newest post's title. */
  async function keptPicture(page: Page, openApp: () => Promise<void>) {
    // Installed before the first load, since an init script affects only documents loaded after
    // it; it then holds for the reloads as well.
    await watchPictures(page);
    await openApp();
    const first = (await news(page).textContent())!;
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmark.startPicture') !== null), { timeout: 10_000 }).toBe(true);
    return first;
  }

  /** Holds the app's own code (the shell) until the returned function is called. */
  async function holdShell(page: Page) {
    // Matches both file names with whatever follows the hyphen; excluding slashes keeps the match
    // within one path segment.
    return holdRequests(page, /\/assets\/(start_app|shell_components)-[^/]*\.js$/);
  }

  test('a later start shows the news screen as it was left at once, then the real one takes its place', async ({ page, openApp }) => {
    const first = await keptPicture(page, openApp);
    const release = await holdShell(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The app's own code is held back: what shows is the picture, with the newest post's title and the tabs.
    await expect(page.locator(HOST)).toBeVisible();
    const texts = await pictureTexts(page);
    expect(texts).toContain(first);
    expect(texts).toContain('ទំព័រដើម');
    // With no news view in the document, the title and tab text found above can only have come
    // from the picture.
    expect(await page.locator('.news-view').count()).toBe(0);
    release();
    await expect(page.locator(HOST)).toHaveCount(0);
    await expect(news(page)).toHaveText(first);
    // Taps reach the real screen.
    await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a warm start never trades a picture shown for a placeholder: the picture stays until the screen under it has its own', async ({ page, openApp }) => {
    await keptPicture(page, openApp);
    // From the page's first script on, each frame: is the picture up, and if not, what the real screen shows where
    // the picture had a picture of a post (a decoded image, or a placeholder, a loading skeleton or nothing).
    await page.addInitScript(() => {
      type Frame = { picture: boolean; missing: string[] };
      const frames: Frame[] = [];
      const state = { frames, pictureSeen: false, settled: 0 };
      (window as unknown as { __frames: typeof state }).__frames = state;
      const kept = JSON.parse(localStorage.getItem('quillmark.startPicture') ?? 'null') as { items: { r: number[]; img?: string }[] } | null;
      // Only items that had a real image are followed. An item without one, or with a placeholder,
      // showed no post's picture, so nothing can be lost there.
      const pictured = (kept?.items ?? []).filter((item) => item.img !== undefined && !item.img.includes('placeholder'));
      // elementsFromPoint lists elements from the topmost down, so the first skeleton or image met
      // decides. null means that a loaded image is there; any string names what stands in its
      // place.
      const shownAt = (x: number, y: number): string | null => {
        for (const element of document.elementsFromPoint(x, y)) {
          if (element.closest('.skeleton')) return 'a loading skeleton';
          if (element instanceof HTMLImageElement) {
            if (element.hasAttribute('data-placeholder')) return 'the placeholder picture';
            return element.complete && element.naturalWidth > 0 ? null : 'a picture not loaded';
          }
        }
        return 'nothing';
      };
      const sample = () => {
        const picture = document.getElementById('quillmark-start-picture') !== null;
        if (picture) state.pictureSeen = true;
        const missing: string[] = [];
        // Frames are judged only once the picture is gone and the news view exists. Until then
        // `missing` stays empty.
        if (!picture && document.querySelector('.news-view')) {
          for (const { r: [left, top, width, height], img } of pictured) {
            // The centre of the item's rectangle: [16, 100, 120, 80] gives the point 76, 140.
            // Points outside the window are passed over, because elementsFromPoint finds nothing
            // there.
            const [x, y] = [left + width / 2, top + height / 2];
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            const what = shownAt(x, y);
            if (what) missing.push(`${img} at ${Math.round(x)},${Math.round(y)}: ${what}`);
          }
        }
        frames.push({ picture, missing });
        // Done once the real screen has shown every picture for a while.
        state.settled = !picture && state.pictureSeen && missing.length === 0 && document.querySelector('.news-view') ? state.settled + 1 : 0;
        // Sampling ends after 30 complete frames in a row; a single frame that lacks a picture
        // sets the count back to 0.
        if (state.settled < 30) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    const frames = () => page.evaluate(() => (window as unknown as { __frames: { frames: { picture: boolean; missing: string[] }[]; pictureSeen: boolean; settled: number } }).__frames);
    await expect.poll(async () => (await frames()).settled, { timeout: 20_000 }).toBeGreaterThanOrEqual(30);
    const seen = await frames();
    expect(seen.pictureSeen, 'the picture showed').toBe(true);
    // Frames before the picture was drawn are cut off, and `gone` is then the first frame without
    // it. Flags of no, yes, yes, no, no become yes, yes, no, no, and `gone` is 2. It would be -1
    // if the picture had never left, which the check for more than 0 refuses.
    const afterPicture = seen.frames.slice(seen.frames.findIndex((frame) => frame.picture));
    const gone = afterPicture.findIndex((frame) => !frame.picture);
    expect(gone).toBeGreaterThan(0);
    const flashes = afterPicture.slice(gone).filter((frame) => frame.missing.length > 0);
    expect(flashes.map((frame) => frame.missing), 'frames after the picture went that lack a picture it showed').toEqual([]);
  });

  test('a new text size drops the kept picture, taken in the old one', async ({ page, openApp }) => {
    await keptPicture(page, openApp);
    const drawer = await openDrawer(page);
    await drawer.getByRole('radio', { name: 'ធំ', exact: true }).check();
    // Polled for null because the removal need not be finished when the radio button reports its
    // new state.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmark.startPicture'))).toBeNull();
  });

  test('is not shown for a start at a post, at another width, by another build, or when it cannot be drawn', async ({ page, openApp }) => {
    await keptPicture(page, openApp);
    // The text is kept outside the page, so each trial starts from the same picture whatever the
    // one before it did to the storage.
    const kept = await page.evaluate(() => localStorage.getItem('quillmark.startPicture')!);
    const home = page.url().split('#')[0];
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The hold is never released: the real screen cannot replace the picture, and a count of 0
    // means that it was not shown at all.
    await holdShell(page);
    /** A new start (a new load, not a change of the running page's address) with `picture` kept. */
    const shownAt = async (address: string, picture: (kept: Record<string, unknown>) => Record<string, unknown> = (same) => same) => {
      // Written while a page of the app is still open, because localStorage belongs to the origin
      // and about:blank has no access to it.
      await page.evaluate((text) => localStorage.setItem('quillmark.startPicture', text), JSON.stringify(picture(JSON.parse(kept))));
      // Going from the home address to the same one with another hash would not load a document.
      // Passing through about:blank forces a real start.
      await page.goto('about:blank');
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await page.waitForTimeout(300);
      return page.locator(HOST).count();
    };
    // The control: the picture shows.
    expect(await shownAt(home)).toBe(1);
    expect(await shownAt(`${home}#/news/post?id=1`), 'a link to a post').toBe(0);
    expect(await shownAt(home, (picture) => ({ ...picture, build: 'an earlier build' })), 'another build').toBe(0);
    await page.setViewportSize({ width: 360, height: 800 });
    expect(await shownAt(home), 'another width').toBe(0);
    await page.setViewportSize({ width: 400, height: 800 });
    // The build is unchanged and only the items are replaced, by one without a rectangle or any
    // content.
    expect(await shownAt(home, (picture) => ({ ...picture, items: [{}] })), 'a picture that cannot be drawn').toBe(0);
    // That one is dropped, quietly.
    expect(await page.evaluate(() => localStorage.getItem('quillmark.startPicture'))).toBeNull();
    // A picture that fails to draw must not surface as an uncaught page error in any of the
    // trials.
    expect(errors).toEqual([]);
  });
});
