/*
 * Drives the news tab screens in a real browser against a demo server whose content is known, so
 * each expected tab, post count and heading is worked out from the same fixtures the app is
 * served. Categories with particular post counts are picked while the module loads, and the tests
 * reach their tabs by name. Behaviour is judged from two sides: what the page shows, and the
 * requests the demo server logged. That log belongs to the worker's server and is emptied before
 * each test. Tests that compare before and after empty it again in between, once the first loads
 * have settled.
 */
import type { Locator, Page } from '@playwright/test';
import { fixtures, type DemoCategory } from '../demo/content.mjs';
import type { LoggedRequest } from '../demo/server.mjs';
import { expect, listLength, pullToRefresh, test, topPage, touchDrag } from './fixtures';


const HOME = 'ទំព័រដើម';
/**
 * The same categories in two shapes: the flat list gives the order of the home tab's headings,
 * while the pages show how that list is cut up when loaded. A category found only in a later page
 * has a heading but no tab.
 */
const appCategories = fixtures.appCategories;
const pages = fixtures.appCategoryPages;
// The tab strip holds the categories the content service loaded at start-up: the first page.
const tabCategories = pages[0];
const posts = fixtures.posts;
/**
 * A post listed in several categories counts once in each of them. The filter keeps the order of
 * the posts, so the first entry is the one expected at the top of the category's list.
 */
const postsIn = (category: DemoCategory) => posts.filter((post) => post.categories.includes(category.id));
/**
 * Runs while the module loads, so demo content that lacks a needed category stops the whole file
 * with a clear message instead of failing later on an undefined name. With several matches the
 * first in tab order wins.
 */
const tabWith = (rule: (category: DemoCategory) => boolean, what: string) => {
  const found = tabCategories.find(rule);
  if (!found) throw new Error(`The demo content has no tab category with ${what}`);
  return found;
};
/**
 * The count must match exactly, because the paging tests depend on it with 15 posts to a page: 32
 * gives 15, 15 and 2; 30 fills two pages with nothing over; 0 leaves even the first page empty.
 */
const withPosts = (count: number) => tabWith((c) => postsIn(c).length === count, `${count} posts`);
const thirtyTwo = withPosts(32);
const thirty = withPosts(30);
const empty = withPosts(0);
const sixSticky = tabWith((c) => c.stickyCount === 6, '6 sticky posts');
/**
 * Names that get no section on the home tab. They still take up a place in the tab strip, so
 * section positions and tab positions drift apart after the first of them.
 */
const excluded = new Set(['uncategorized', 'ហោរាសាស្ត្រ']);

/** The WordPress GETs the demo server received for one endpoint, as query parameters. */
function gets(demo: { requests: LoggedRequest[] }, endpoint: 'posts' | 'categories'): URLSearchParams[] {
  // Matches on the end of the path, so the base address in front of it does not matter. Entries
  // stay in the order the server logged them, which lets tests compare whole sequences of page
  // numbers.
  return demo.requests
    .filter((request) => request.method === 'GET' && request.path.endsWith(`/wp/v2/${endpoint}`))
    .map((request) => new URLSearchParams(request.query));
}

/**
 * The page size tells a category tab's list from the home tab's section for the same category,
 * which asks for 6 posts. Repeats are kept: a page fetched twice shows up as [1, 1] and fails an
 * exact comparison.
 */
function postPagesOf(demo: { requests: LoggedRequest[] }, category: DemoCategory): number[] {
  return gets(demo, 'posts')
    .filter((query) => query.get('categories') === String(category.id) && query.get('per_page') === '15')
    .map((query) => Number(query.get('page')));
}

function sectionPages(demo: { requests: LoggedRequest[] }): number[] {
  return gets(demo, 'categories')
    .filter((query) => query.get('limit') === '15')
    .map((query) => Number(query.get('page')));
}

/**
 * A locator is looked up afresh at each use, so this follows whichever screen is on top at that
 * moment, also after a push or a step back.
 */
const selectedTab = (page: Page) => topPage(page).getByRole('tab', { selected: true });
/** The visible tab page (the others are hidden from the accessibility tree). */
const visiblePanel = (page: Page) => topPage(page).getByRole('tabpanel');

/**
 * The returned locator means "the panel now visible", not this category's panel for good: after
 * another tab is opened it points there. The exact name keeps a category whose name contains
 * another's from matching, and the 0.9 ratio waits until the slide to the new page is nearly over.
 */
async function openTab(page: Page, name: string): Promise<Locator> {
  await topPage(page).getByRole('tab', { name, exact: true }).click();
  await expect(selectedTab(page)).toHaveText(name);
  const panel = visiblePanel(page);
  await expect(panel).toBeInViewport({ ratio: 0.9 });
  return panel;
}

/** Scrolls the page under the finger with the mouse wheel, as a reader would, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, { step = 1500, tries = 40 } = {}) {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list. The
  // condition is checked before each turn, so a state that already holds causes no scrolling. The
  // defaults allow 40 turns of 1500 px, 60000 px in all, with at least 6 seconds of pauses; a
  // negative step scrolls up.
  await page.mouse.move(200, 600);
  for (let i = 0; i < tries; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(150);
  }
  throw new Error('Scrolling did not reach the expected state');
}

async function scrollTopOf(panel: Locator): Promise<number> {
  // An ion-content scrolls an inner element, not itself, and hands it out only through an
  // asynchronous call. Reading scrollTop from the ion-content would not give the list's position.
  return panel
    .locator('ion-content')
    .first()
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** The list's scroll position, length and drawn rows, once they stay the same over two frames; null until then. */
async function restingList(panel: Locator) {
  return panel
    .locator('ion-content')
    .first()
    .evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // The row ids are part of the snapshot because the list draws only rows near the view:
      // position and length can already be still while rows are being added or dropped.
      const look = () => ({
        scrollTop: scroller.scrollTop,
        length: content.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ?? null,
        ids: [...content.querySelectorAll('.post-tile')].map((tile) => tile.getAttribute('data-post-id')),
      });
      const first = JSON.stringify(look());
      // The nested callbacks let one full frame pass between the two looks. The comparison and the
      // returned look then run without a pause between them, so the result is the state that was
      // found unchanged.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return JSON.stringify(look()) === first ? look() : null;
    });
}

test.describe('news tabs', () => {
  test('the strip shows the home tab, then every category in list order in bold', async ({ page, openApp }) => {
    await openApp();
    const tabs = topPage(page).getByRole('tab');
    // Given an array, toHaveText checks the number of tabs and their order as well as each text,
    // so an extra or misplaced tab fails here.
    await expect(tabs).toHaveText([HOME, ...tabCategories.map((c) => c.name)]);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.first()).toHaveCSS('font-weight', '400');
    await expect(tabs.nth(1)).toHaveCSS('font-weight', '700');
    await expect(topPage(page).getByRole('tablist')).toHaveCSS('background-color', 'rgb(45, 62, 156)');
    await expect(topPage(page).getByRole('tablist')).toHaveCSS('height', '50px');
  });

  // The address counts categories from 1, leaving out the home tab: '3' is tabCategories[2]. Two
  // navigation pages are expected because the requested screen is pushed on top of the first one.
  test("categoryId '3' opens the third category's tab over the first tab screen", async ({ page, openApp, demo }) => {
    await openApp({ hash: '#/home?categoryId=3' });
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(selectedTab(page)).toHaveText(tabCategories[2].name);
    await expect(visiblePanel(page)).toBeInViewport({ ratio: 0.9 });
    // Its page is built: the category's first page of posts was asked for.
    await expect.poll(() => postPagesOf(demo, tabCategories[2])).toEqual([1]);
  });

  // Values that name no tab: not a number, below 1, past the end of the strip, and '3.0', which
  // equals 3 as a number but is not accepted in that spelling. Each still pushes a second screen,
  // showing the home tab.
  for (const categoryId of ['abc', '0', '-1', '999', '3.0']) {
    test(`categoryId ${JSON.stringify(categoryId)} opens the home tab`, async ({ page, openApp }) => {
      await openApp({ hash: `#/home?categoryId=${encodeURIComponent(categoryId)}` });
      await expect(page.locator('.nav-page')).toHaveCount(2);
      await expect(selectedTab(page)).toHaveText(HOME);
      await expect(visiblePanel(page).locator('.trending-strip')).toBeVisible();
    });
  }

  test('going back from a second tab screen shows a working strip', async ({ page, openApp }) => {
    await openApp({ hash: '#/home?categoryId=2' });
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(selectedTab(page)).toHaveText(tabCategories[1].name);
    await page.goBack();
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(selectedTab(page)).toHaveText(HOME);
    // Opening a tab and finding its posts shows that the uncovered screen still reacts to taps,
    // not merely that it is displayed again.
    await openTab(page, thirtyTwo.name);
    await expect(visiblePanel(page).locator('.post-tile').first()).toBeVisible();
    // The drawer of the screen in view opens.
    await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
    await expect(topPage(page).locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('the search button opens the search screen; back returns to the same tab', async ({ page, openApp }) => {
    await openApp();
    await openTab(page, thirty.name);
    await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(topPage(page)).not.toHaveAttribute('data-route', '/home');
    await page.goBack();
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(selectedTab(page)).toHaveText(thirty.name);
  });

  test('a swipe moves to the next tab and the strip follows', async ({ page, openApp }) => {
    await openApp();
    // Below the newest-posts slider, on the section list, so the page swiper takes the swipe.
    await expect(visiblePanel(page).locator('.home-section').first()).toBeVisible();
    // This holds a promise, awaited in the next line. The finger then goes 20 px below the
    // heading's top edge; 450 is used only when the heading has no box.
    const band = visiblePanel(page).locator('.home-section-heading').first().boundingBox();
    const y = ((await band)?.y ?? 450) + 20;
    // Moves the finger 320 px to the left, which brings in the page on the right: from the home
    // tab, that is the first category.
    await touchDrag(page, { x: 350, y }, { x: 30, y });
    await expect(selectedTab(page)).toHaveText(tabCategories[0].name);
    await expect(visiblePanel(page)).toBeInViewport({ ratio: 0.9 });
  });

  test('on a fresh start the page beside the home tab is drawn from the first swipe, before the swipe ends', async ({ page, openApp }) => {
    await openApp();
    // The finger lands on the section list, below the newest-posts slider, as soon as it is there.
    await expect(visiblePanel(page).locator('.home-section-heading').first()).toBeVisible();
    // Found by attribute and not by role, since a panel out of view is hidden from the
    // accessibility tree and a role lookup would miss it. Index 0 is the home tab, so 1 is its
    // right-hand neighbour.
    const beside = topPage(page).locator('[role="tabpanel"]').nth(1);
    const drawn = '.skeleton-shape, .post-tile, .sticky-carousel img, .add-banner img';
    // Already built (its first screen, or its placeholders) when the finger can first reach it.
    expect(await beside.locator(drawn).count()).toBeGreaterThan(0);
    /** Something of the page beside is drawn inside the screen. */
    const drawnInView = () =>
      beside.locator(drawn).evaluateAll((shown) =>
        shown.some((element) => {
          // checkVisibility tells whether the element is rendered, not where it is. The size and
          // edge tests add that it has an area and that its left edge has come in past the right
          // side of the screen.
          const box = element.getBoundingClientRect();
          return element.checkVisibility() && box.width > 0 && box.height > 0 && box.left < window.innerWidth && box.top < window.innerHeight;
        }),
      );
    const band = await visiblePanel(page).locator('.home-section-heading').first().boundingBox();
    const y = (band?.y ?? 450) + 20;
    // The poll runs while the finger is still down, after a 200 px drag. Content that appeared
    // only once the swipe was let go would come too late for it.
    await touchDrag(page, { x: 350, y }, { x: 150, y }, async () => {
      await expect.poll(drawnInView).toBe(true);
    });
  });

  test('the page beside the shown one is drawn while a swipe moves it in, and skipped while the pages stand still', async ({ page, openApp }) => {
    await openApp();
    // Visiting the neighbour first makes it load its posts, so there is a real tile to watch. Back
    // on the home tab that tile stays in the document but must no longer be rendered.
    await openTab(page, tabCategories[0].name);
    const besideTile = topPage(page).locator('[role="tabpanel"]').nth(1).locator('.post-tile').first();
    await expect(besideTile).toBeAttached();
    await openTab(page, HOME);
    const drawn = () => besideTile.evaluate((tile) => tile.checkVisibility());
    await expect.poll(drawn).toBe(false);

    // Halfway through a swipe, the finger still down.
    const band = await visiblePanel(page).locator('.home-section-heading').first().boundingBox();
    const y = (band?.y ?? 450) + 20;
    // Checked once, without polling: the neighbour has to be drawn already when the finger reaches
    // the halfway point, not some time later.
    await touchDrag(page, { x: 350, y }, { x: 200, y }, async () => {
      expect(await drawn()).toBe(true);
    });

    // Settled on either page, what the pages out of view hold is skipped again.
    const outOfView = () =>
      topPage(page)
        .locator('[role="tabpanel"][inert]')
        .evaluateAll((pages) => pages.map((shown) => shown.firstElementChild?.checkVisibility() ?? false));
    // The half-finished swipe may settle on either page, so the check covers whichever panels are
    // inert rather than a fixed index. It polls because settling takes time after the finger
    // lifts.
    await expect.poll(outOfView).not.toContain(true);
  });

  test('a category page keeps its scroll position and items across tab switches', async ({ page, openApp, demo }) => {
    await openApp();
    const panel = await openTab(page, thirtyTwo.name);
    await expect.poll(() => listLength(panel)).toBe(15);
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 1200);
    await expect.poll(() => scrollTopOf(panel)).toBeGreaterThan(600);
    // The scroll has come to rest, the page it may have asked for is in, and every row near the view is drawn.
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
    let resting: Awaited<ReturnType<typeof restingList>> = null;
    // expect.poll gives no value back, so the callback stores the snapshot in the outer variable
    // on its way. When the poll passes, that variable holds the non-null state used for comparison
    // below.
    await expect.poll(async () => (resting = await restingList(panel))).not.toBeNull();
    const before = resting!;
    // Emptied only after the list has come to rest; otherwise the tab's own first loads would be
    // counted as requests made by switching back.
    demo.clearRequests();

    await openTab(page, HOME);
    const back = await openTab(page, thirtyTwo.name);
    // The position is compared at once, since it must be right as soon as the tab is shown again.
    // The rows are polled for, as they may need a few frames to be drawn.
    expect(await scrollTopOf(back)).toBe(before.scrollTop);
    await expect.poll(() => restingList(back)).toEqual(before);
    // The tab asks for none of its lists again. (The home tab, shown meanwhile, may ask for a section it had not
    // reached yet.)
    await page.waitForTimeout(500);
    // Narrowed to this category's paged list and its sticky posts. The home tab's section for the
    // same category asks for 6 posts and is let through.
    const tabLists = gets(demo, 'posts').filter((query) => query.get('categories') === String(thirtyTwo.id) && (query.get('per_page') === '15' || query.get('sticky') === 'true'));
    expect(tabLists).toEqual([]);
  });
});

test.describe('home tab', () => {
  test('sections arrive in pages of 10, 10 and 3, then the banner; no fourth page', async ({ page, openApp, demo }) => {
    // Swiper warns when a carousel is set to loop with too few slides for it.
    const carouselWarnings: string[] = [];
    // Listening starts before the app opens, because a carousel can warn as soon as it is built.
    page.on('console', (message) => {
      if (message.text().includes('Swiper')) carouselWarnings.push(message.text());
    });
    await openApp();
    const panel = visiblePanel(page);
    await expect(panel.locator('.latest-slider')).toBeVisible();
    await expect.poll(() => sectionPages(demo)).toEqual([1]);
    const banner = panel.locator('.add-banner');
    await scrollUntil(page, async () => (await banner.count()) > 0);
    await expect(banner).toBeVisible();
    expect(sectionPages(demo)).toEqual([1, 2, 3]);
    // Checks the demo content itself: the three requests above only cover the whole list if it
    // really is cut into 10, 10 and 3.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);

    // One heading per category, in list order, without the excluded names.
    const headings = panel.locator('.home-section-band');
    await expect(headings).toHaveText(appCategories.filter((c) => !excluded.has(c.name)).map((c) => c.name));
    for (const name of excluded) await expect(panel.getByRole('button', { name, exact: true })).toHaveCount(0);

    // The pauses and the extra scroll give a wrong fourth request both a cause and the time to
    // reach the server. Without them its absence would prove little.
    await page.waitForTimeout(800);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(800);
    expect(sectionPages(demo)).not.toContain(4);
    expect(carouselWarnings).toEqual([]);
  });

  test('the newest posts advance by themselves while the home tab is shown; sections never do', async ({ page, openApp }) => {
    await openApp();
    // In a looping Swiper carousel a slide's place in the document can change, so slides are
    // compared by the index Swiper writes on them.
    const shownSlide = (carousel: Locator) => carousel.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
    const latest = page.locator('.latest-slider');
    const section = page.locator('.home-category-slider').first();
    await expect(latest).toBeVisible();
    await expect(section).toBeVisible();
    const first = await shownSlide(latest);
    const sectionFirst = await shownSlide(section);
    await expect.poll(() => shownSlide(latest), { timeout: 6000 }).not.toBe(first);
    // Read only after the newest posts have moved on, so the section had the same time to advance
    // and did not use it.
    expect(await shownSlide(section)).toBe(sectionFirst);

    // Out of view, it holds still.
    await openTab(page, thirty.name);
    // The slide is noted after the tab switch, so any advance before that does not count. The
    // slider is looked up on the whole page because it must still be found while its tab is
    // hidden.
    const held = await shownSlide(latest);
    await page.waitForTimeout(5000);
    expect(await shownSlide(latest)).toBe(held);
  });

  test('section carousels are built only as they come near the view', async ({ page, openApp, demo }) => {
    await openApp();
    const panel = visiblePanel(page);
    await expect(panel.locator('.home-section').first()).toBeVisible();
    await expect.poll(() => sectionPages(demo)).toEqual([1]);
    await page.waitForTimeout(800);
    // The page size of 6 marks a home section's request, so the categories listed here are those
    // whose carousel has been built far enough to ask for posts.
    const askedFor = () => gets(demo, 'posts').filter((q) => q.get('per_page') === '6').map((q) => Number(q.get('categories')));
    const last = pages[0][pages[0].length - 1];
    // The first page's last section is far below the first screen.
    expect(askedFor()).not.toContain(last.id);
    expect(askedFor().length).toBeLessThan(pages[0].length);
    await scrollUntil(page, async () => askedFor().includes(last.id), { step: 600 });
  });

  test('a heading opens the tab of its category, counting the categories without a section', async ({ page, openApp }) => {
    await openApp();
    // The third category is "uncategorized" (no section): the fourth heading must open the fourth tab.
    expect(tabCategories[2].name).toBe('uncategorized');
    const fourth = tabCategories[3];
    const heading = visiblePanel(page).getByRole('button', { name: fourth.name, exact: true });
    await scrollUntil(page, async () => heading.isVisible(), { step: 300 });
    await heading.click();
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(page.locator('.nav-page').last()).toHaveAttribute('data-route', '/home');
    await expect(selectedTab(page)).toHaveText(fourth.name);
    await expect(visiblePanel(page)).toBeInViewport({ ratio: 0.9 });
  });

  test('a heading of a category beyond the tabs opens the home tab', async ({ page, openApp }) => {
    await openApp();
    // Taken from the second page of categories, so it has a section on the home tab but no tab to
    // open. Excluded names are passed over because they have no heading to tap.
    const beyond = pages[1].find((c) => !excluded.has(c.name))!;
    const heading = visiblePanel(page).getByRole('button', { name: beyond.name, exact: true });
    await scrollUntil(page, async () => (await heading.count()) > 0 && heading.isVisible(), { step: 600 });
    await heading.click();
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(selectedTab(page)).toHaveText(HOME);
  });

  test('headings take the colour of their category', async ({ page, openApp }) => {
    await openApp();
    const band = (name: string) => visiblePanel(page).locator('.home-section-band', { hasText: name }).locator('.container-to-clip');
    const video = band('វីដេអូ');
    await scrollUntil(page, async () => (await video.count()) > 0, { step: 800 });
    await expect(video).toHaveCSS('background-color', 'rgb(234, 110, 10)');
    await expect(band('Exclusive')).toHaveCSS('background-color', 'rgb(45, 62, 156)');
    await expect(band('កីឡា')).toHaveCSS('background-color', 'rgb(254, 0, 0)');
    // The caption stays white where white reads, and turns black on the lighter colours.
    await expect(band('Exclusive')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(band('កីឡា')).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('the publisher line runs at 50 px/s, and stands still for readers who ask for less motion', async ({ page, openApp }) => {
    await openApp();
    const track = visiblePanel(page).locator('.trending-track');
    await expect(track).toHaveClass(/trending-track-running/);
    // One pass is as long as the track's first child is wide, so the duration must be that width
    // divided by 50: 1000 px would take 20 s. A precision of 1 allows a difference of less than
    // 0.05 s.
    const { duration, pass } = await track.evaluate((element) => ({
      duration: parseFloat(getComputedStyle(element).animationDuration),
      pass: (element.firstElementChild as HTMLElement).offsetWidth,
    }));
    expect(duration).toBeCloseTo(pass / 50, 1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(track).toHaveCSS('animation-name', 'none');
    // Standing still, the whole line can be read: wrapped to the strip's width, and scrolled by keys to its end.
    const still = visiblePanel(page).getByRole('region', { name: 'Trending Now' });
    await expect(track.locator('.trending-text')).toHaveCount(1);
    const line = track.locator('.trending-text');
    const [box, text] = [(await still.boundingBox())!, (await line.boundingBox())!];
    expect(text.x).toBeGreaterThanOrEqual(box.x);
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    /** Whether the line's last word is drawn inside the strip. */
    const endShown = () =>
      line.evaluate((span) => {
        const range = document.createRange();
        const node = span.firstChild!;
        // The range spans only the last character that is not white space: for a trimmed text of
        // 40 characters it runs from 39 to 40. Its box therefore shows where the line ends, which
        // the box of the whole span would not.
        range.setStart(node, node.textContent!.trimEnd().length - 1);
        range.setEnd(node, node.textContent!.trimEnd().length);
        const last = range.getBoundingClientRect();
        const strip = span.closest('.trending-marquee')!.getBoundingClientRect();
        return last.top >= strip.top - 0.5 && last.bottom <= strip.bottom + 0.5;
      });
    // The end has to be out of sight at first, or pressing End would prove nothing.
    expect(await endShown()).toBe(false);
    await still.focus();
    await page.keyboard.press('End');
    await expect.poll(endShown).toBe(true);
    await page.screenshot({ path: test.info().outputPath('trending-still.png') });
  });
});

test.describe('category tabs', () => {
  test('a category with 32 posts loads 15, 15, 2 and stops', async ({ page, openApp, demo }) => {
    await openApp();
    const panel = await openTab(page, thirtyTwo.name);
    await expect.poll(() => listLength(panel)).toBe(15);
    // The length comes from the rows' aria-setsize, so it reaches 32 although only the rows near
    // the view are in the page. The third page brings 2 posts instead of 15, which is what ends
    // the loading.
    await scrollUntil(page, async () => (await listLength(panel)) === 32);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(800);
    expect(await listLength(panel)).toBe(32);
    expect(postPagesOf(demo, thirtyTwo)).toEqual([1, 2, 3]);
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
  });

  test('a category with exactly 30 posts asks for a third page, then stops', async ({ page, openApp, demo }) => {
    await openApp();
    const panel = await openTab(page, thirty.name);
    await expect.poll(() => listLength(panel)).toBe(15);
    // Waits for the request and not for the length: the list already holds 30 after two full
    // pages, and only an empty third page tells that there are no more.
    await scrollUntil(page, async () => postPagesOf(demo, thirty).includes(3));
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(800);
    expect(postPagesOf(demo, thirty)).toEqual([1, 2, 3]);
    expect(await listLength(panel)).toBe(30);
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
  });

  test('a category without posts or sticky posts shows the banner and nothing else', async ({ page, openApp, demo }) => {
    await openApp();
    const panel = await openTab(page, empty.name);
    await expect.poll(() => postPagesOf(demo, empty)).toEqual([1]);
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
    await expect(panel.locator('.post-tile')).toHaveCount(0);
    await expect(panel.locator('.sticky-carousel')).toHaveCount(0);
    const banner = await panel.locator('.add-banner').boundingBox();
    const top = await panel.boundingBox();
    // With nothing above it, the banner starts where the panel does, give or take 2 px. A banner
    // without a box counts as -100, so a missing one cannot pass as aligned.
    expect(Math.abs((banner?.y ?? -100) - (top?.y ?? 0))).toBeLessThan(2);
  });

  test('pull-to-refresh empties the list and asks for page 1 again, not the sticky posts', async ({ page, openApp, demo }) => {
    await openApp();
    const panel = await openTab(page, thirtyTwo.name);
    const tiles = panel.locator('.post-tile');
    await expect.poll(() => listLength(panel)).toBe(15);
    await scrollUntil(page, async () => (await listLength(panel)) === 32);
    // The list is brought back to the very top, since a pull further down would scroll it instead
    // of refreshing. Loading all 32 posts beforehand makes the drop to 15 visible.
    await scrollUntil(page, async () => (await scrollTopOf(panel)) === 0, { step: -4000 });
    demo.clearRequests();

    await pullToRefresh(page, panel.locator('ion-content').first());
    await expect.poll(() => postPagesOf(demo, thirtyTwo)).toEqual([1]);
    await expect.poll(() => listLength(panel)).toBe(15);
    const newest = postsIn(thirtyTwo)[0];
    await expect(tiles.first()).toHaveAttribute('data-post-id', String(newest.id));
    expect(gets(demo, 'posts').filter((q) => q.get('sticky') === 'true')).toEqual([]);
  });

  test("a sticky slide's star does not open the post; a tap elsewhere on it does", async ({ page, openApp }) => {
    await openApp();
    const panel = await openTab(page, sixSticky.name);
    const carousel = panel.locator('.sticky-carousel');
    // The query asks for 4 of the 6 sticky posts.
    await expect(carousel.locator('.swiper-slide')).toHaveCount(4);
    await expect(carousel.locator('.sticky-dot')).toHaveCount(4);
    const slide = carousel.locator('.swiper-slide-active');
    await slide.getByRole('button', { name: 'រក្សាទុក' }).click();
    // The label for removing ends with the label for saving, and a plain string matches part of a
    // name. The longer label is therefore the one that shows the star has changed.
    await expect(slide.getByRole('button', { name: 'លុបចេញពីការរក្សាទុក' })).toBeVisible();
    await page.waitForTimeout(400);
    await expect(page.locator('.nav-page')).toHaveCount(1);

    const title = await slide.locator('.post-slide-title').innerText();
    // Mouse clicks take page coordinates, so the tap point is worked out from the slide's box: a
    // third across and a third down, away from the star.
    const box = (await slide.boundingBox())!;
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 3);
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    expect(title.length).toBeGreaterThan(0);
  });

  for (const route of ['/news/category-posts', '/news/category-sticky-post']) {
    // Without its category the route has nothing to show: its address opens home (see fault_notices.e2e.ts).
    test(`the route ${route} opens home, not an empty page`, async ({ page, openApp }) => {
      await openApp({ hash: `#${route}` });
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expect(page.locator(`.nav-page[data-route="${route}"]`)).toHaveCount(0);
    });
  }
});

test.describe('looks', () => {
  test('home and category tabs at 400 × 800: titles cut after two lines', async ({ page, openApp }) => {
    await openApp();
    const panel = visiblePanel(page);
    const longTitle = posts.slice(0, 10).find((post) => post.features.longTitle);
    expect(longTitle, 'a long title among the newest posts').toBeTruthy();
    // The first 12 characters are enough to find the slide, and the count of 1 below makes sure
    // they fit no other. Text cut off by styling is still in the element, so it can be matched.
    const title = panel.locator('.latest-slider .post-slide-title', { hasText: longTitle!.title.slice(0, 12) });
    await expect(title).toHaveCount(1);
    const { lines, cut } = await title.evaluate((element) => {
      // Height divided by line height gives the lines shown: 48 px at 24 px a line is 2. Content
      // taller than the box means that text was cut, with 1 px allowed for rounding.
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      return { lines: element.clientHeight / lineHeight, cut: element.scrollHeight > element.clientHeight + 1 };
    });
    expect(lines).toBeCloseTo(2, 1);
    expect(cut).toBe(true);
    await expect(panel.locator('.home-category-slider').first()).toBeVisible();
    await page.waitForTimeout(1500);
    // The pictures are saved with the test's results and compared with nothing, so they cannot
    // make the test fail by how they look.
    await page.screenshot({ path: test.info().outputPath('home.png') });

    const category = await openTab(page, thirtyTwo.name);
    await expect(category.locator('.sticky-carousel')).toBeVisible();
    await expect.poll(() => listLength(category)).toBe(15);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: test.info().outputPath('category.png') });
  });
});
