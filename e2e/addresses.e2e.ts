/*
 * Checks that the browser's Back, typed addresses and reloads keep three things in step: the stack
 * of pages, the address and the history entries. Each test starts the app through openApp, moves
 * with the drawer, changeAddress or goBack, then reads the result from the topmost page and from
 * the number of pages in the stack. A page covered by another stays in the document, so the
 * helpers tell the top one apart from those under it. The order within a test matters, because
 * each step starts from the history the one before it left.
 */
import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, holdRequests, test, topPage } from './fixtures';

interface DemoPost {
  id: number;
  title: string;
  sticky: boolean;
}

/**
 * The tests pair categoryId=2 with index 1 of this list and categoryId=3 with index 2, so they
 * rely on its order.
 */
const tabCategories = (fixtures.appCategoryPages as { name: string }[][])[0];
const posts = fixtures.posts as DemoPost[];
/**
 * Titles holding & or < are passed over, since the title is matched against rendered text, where
 * an entity or a tag would read differently.
 */
const post = posts.find((candidate) => !candidate.sticky && !/[&<]/.test(candidate.title))!;
const otherPost = posts.find((candidate) => candidate.id !== post.id && !/[&<]/.test(candidate.title))!;
const videosEnv = { YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId };

/**
 * Counts covered pages too, so a reader opened over home gives 2.
 */
const pages = (page: Page) => page.locator('.nav-page');
/**
 * Looks in the topmost page only; the menu of a covered page needs its own locator.
 */
const drawer = (page: Page) => topPage(page).locator('ion-menu');
/**
 * With two readers stacked, the covered one is left out and the heading is looked for in the upper
 * one alone.
 */
const reader = (page: Page) => page.locator('.nav-page[data-route="/news/post"]:not(.nav-page-under)');
const readerTitle = (page: Page, title: string) => reader(page).getByRole('heading', { level: 1, name: title });

/** The reader types a new address for the running app: a navigation inside the same page, no reload. */
async function changeAddress(page: Page, hash: string) {
  // The old hash is cut off first, so the new address differs from the current one in its hash
  // alone and the document is not loaded again.
  const base = page.url().replace(/#.*$/, '');
  await page.goto(`${base}${hash}`);
}

async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // Fully open, as a reader sees it once the slide has ended (Ionic ignores a tap beside it before that).
  await expect.poll(() => drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
}

async function expectDrawerClosed(page: Page) {
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

test.describe('Back with the drawer open', () => {
  test('on the first screen it closes the drawer and stays in the app', async ({ page, openApp }) => {
    await openApp();
    const address = page.url();
    await openDrawer(page);
    await page.goBack();
    await expectDrawerClosed(page);
    await expect(pages(page)).toHaveCount(1);
    // This comparison does not retry, so it comes after the checks that wait for the drawer to
    // close.
    expect(page.url()).toBe(address);
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText('ទំព័រដើម');
  });

  test('on a second screen it closes the drawer first, then leaves the screen', async ({ page, openApp }) => {
    await openApp({ hash: '#/videos', env: videosEnv });
    // Starting at the videos leaves home underneath, which gives the second Back a page to return
    // to.
    await expect(pages(page)).toHaveCount(2);
    await openDrawer(page);
    await page.goBack();
    await expectDrawerClosed(page);
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('a page opened from the drawer goes back to the open drawer, and the next Back closes it', async ({ page, openApp }) => {
    await openApp();
    await openDrawer(page);
    await drawer(page).getByText('ព័ត៌មានបានរក្សាទុក').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
    // The drawer was open when the page was pushed over it, so two steps are to be undone: the
    // page first, then the drawer.
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await page.goBack();
    await expectDrawerClosed(page);
    await expect(pages(page)).toHaveCount(1);
  });

  test('a drawer closed by a tap beside it leaves no extra step for Back', async ({ page, openApp }) => {
    await openApp({ hash: '#/home?categoryId=2' });
    await expect(pages(page)).toHaveCount(2);
    await openDrawer(page);
    // The point has to fall outside the menu; a wider menu or a narrower viewport needs another x.
    await page.mouse.click(390, 400);
    await expectDrawerClosed(page);
    // If closing by tap had left an entry behind, this Back would be spent on it and the count
    // would stay at 2.
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    // And the drawer still opens and closes by Back afterwards.
    await openDrawer(page);
    await page.goBack();
    await expectDrawerClosed(page);
    await expect(pages(page)).toHaveCount(1);
  });
});

/** The stack, the address and the history's depth agree: one entry per page, with the page's own address. */
async function expectMirrored(page: Page, count: number, hash: string) {
  // Hash and depth are read in one call, so they belong to the same moment. Depth counts from 1
  // like the pages: two pages with the videos on top give ['#/videos', 2]. An open drawer adds
  // nothing to either number, which lets the callers use this check with the drawer open or
  // closed.
  await expect(pages(page)).toHaveCount(count);
  await expect
    .poll(() => page.evaluate(() => [window.location.hash, (window.history.state as { depth?: number } | null)?.depth]))
    .toEqual([hash, count]);
}

// A drawer left open under a pushed screen closes by itself when the top screen's drawer opens (one open menu at a
// time); Back must still undo one step at a time, on the news tab screens and on the videos screen alike.
test.describe('Back over a drawer that closed under a pushed screen', () => {
  const starts = [
    { name: 'the news tab screen', hash: '', route: '/home', env: {} },
    { name: 'the videos screen', hash: '#/videos', route: '/videos', env: videosEnv },
  ];
  for (const start of starts) {
    for (const firstBack of ['the browser', 'the app bar'] as const) {
      test(`costs no step: over ${start.name}, the first Back from ${firstBack}`, async ({ page, openApp }) => {
        await openApp({ hash: start.hash, env: start.env });
        await expect(topPage(page)).toHaveAttribute('data-route', start.route);
        // This is 1 for the news start and 2 for the videos, which have home below them. From the
        // videos the count then runs 2, 3 with the category, 4 with the saved news, and back
        // through 3 to 2.
        const below = await pages(page).count();
        // Read from the page because the start hash can be empty while the screen shown has an
        // address of its own.
        const belowHash = await page.evaluate(() => window.location.hash);
        const category = tabCategories[1];

        await openDrawer(page);
        await drawer(page).locator('ion-item').filter({ hasText: category.name }).first().click();
        await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(category.name);
        await expectMirrored(page, below + 1, '#/home?categoryId=2');

        await openDrawer(page);
        // The drawer used to pick the category was left open on the page below. It has to be
        // closed by now, and the mirror check after it shows that this closing took no history
        // entry with it.
        await expect(page.locator('.nav-page-under ion-menu.show-menu')).toHaveCount(0);
        await expectMirrored(page, below + 1, '#/home?categoryId=2');
        await drawer(page).getByText('ព័ត៌មានបានរក្សាទុក').click();
        await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
        await expectMirrored(page, below + 2, '#/favourite');

        // The browser moves the history before the app hears of it, while the button starts in the
        // app; both have to end in the same state.
        if (firstBack === 'the browser') await page.goBack();
        else await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
        await expect(topPage(page)).toHaveAttribute('data-route', '/home');
        await expect(drawer(page)).toHaveClass(/show-menu/);
        await expectMirrored(page, below + 1, '#/home?categoryId=2');

        await page.goBack();
        await expectDrawerClosed(page);
        await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(category.name);
        await expectMirrored(page, below + 1, '#/home?categoryId=2');

        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', start.route);
        await expectMirrored(page, below, belowHash);
        // The drawer first opened on this screen must not come back open when its page is
        // uncovered.
        await expectDrawerClosed(page);

        // No spent entry is left behind: the next Back goes on down the stack, or out of the app.
        await page.goBack();
        // From the videos one page remains, home. From the news start nothing is left below, so
        // the browser returns to the blank page it began with.
        if (below > 1) await expectMirrored(page, 1, '#/home');
        else await expect.poll(() => page.url()).toBe('about:blank');
      });
    }
  }
});

test.describe('addresses', () => {
  test('changing the address of the running app opens the screen it names; Back returns', async ({ page, openApp }) => {
    await openApp({ env: videosEnv });
    await changeAddress(page, '#/videos');
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
    await expect(pages(page)).toHaveCount(2);

    await changeAddress(page, '#/home?categoryId=3');
    // Home, the videos, and a second home page showing the third tab: a typed address adds a page
    // even when its route is already in the stack.
    await expect(pages(page)).toHaveCount(3);
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(tabCategories[2].name);

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
  });

  test('an address changed while the splash is up opens once start-up is done', async ({ page, openApp }) => {
    // The playlists are held back until the address has changed, so the splash is still up then.
    const release = await holdRequests(page, /\/youtube\/v3\/playlists/);
    // Home cannot appear while the playlists are held, so waiting for it here would never end
    // before release is called.
    await openApp({ env: videosEnv, waitForHome: false });
    await expect(page.getByTestId('splash')).toBeVisible();
    await changeAddress(page, '#/home?categoryId=3');
    // Checked again after the change, to show that the new address neither ended start-up nor
    // slipped in after it.
    await expect(page.getByTestId('splash')).toBeVisible();
    release();
    await expect(pages(page)).toHaveCount(2);
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(tabCategories[2].name);
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
  });

  test('an address of the screen in view, or of nothing the app knows, changes nothing', async ({ page, openApp }) => {
    await openApp({ hash: '#/home?categoryId=2' });
    await expect(pages(page)).toHaveCount(2);
    // The last of these is a route the app has, but it says nothing of which video to play.
    for (const hash of ['#/home?categoryId=2', '#/no-such-screen', '#/videos/video']) {
      await changeAddress(page, hash);
      // The count is already 2, so the check would pass at once; the pause gives a wrongly opened
      // page time to appear.
      await page.waitForTimeout(300);
      await expect(pages(page)).toHaveCount(2);
    }
  });

  test('a post address opens its reader on a fresh load, and Back shows the home tab', async ({ page, openApp }) => {
    await openApp({ hash: `#/news/post?id=${post.id}` });
    await expect(readerTitle(page, post.title)).toBeVisible();
    await expect(pages(page)).toHaveCount(2);
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('a post address typed into the running app opens its reader; one that names no post opens nothing', async ({ page, openApp }) => {
    await openApp();
    await changeAddress(page, `#/news/post?id=${post.id}`);
    await expect(readerTitle(page, post.title)).toBeVisible();
    await changeAddress(page, `#/news/post?id=${otherPost.id}`);
    await expect(readerTitle(page, otherPost.title)).toBeVisible();
    // Home, the first post's reader and the second's.
    await expect(pages(page)).toHaveCount(3);
    for (const hash of ['#/news/post?id=987654', '#/news/post?id=abc', '#/news/post']) {
      await changeAddress(page, hash);
      // The app puts back the address of what it shows before the next one is typed: else Back would step
      // through the addresses typed instead of the pages.
      await expect(page).toHaveURL(new RegExp(`#/news/post\\?id=${otherPost.id}$`));
      await expect(pages(page)).toHaveCount(3);
    }
    // A single Back reaches the first post, so the three refused addresses left no entries of
    // their own.
    await page.goBack();
    await expect(readerTitle(page, post.title)).toBeVisible();
  });

  test("an open post's address names it, so a reload opens the same post", async ({ page, openApp }) => {
    await openApp();
    await changeAddress(page, `#/news/post?id=${post.id}`);
    await expect(readerTitle(page, post.title)).toBeVisible();
    const related = reader(page).locator('.post-tile').first();
    await related.scrollIntoViewIfNeeded();
    // Read before the tap: afterwards the same locator would find a tile in the newly opened
    // reader.
    const id = await related.getAttribute('data-post-id');
    await related.click();
    // Also holds the reload back until the address names the new post.
    await expect(page).toHaveURL(new RegExp(`#/news/post\\?id=${id}$`));
    await page.reload();
    await expect(reader(page).locator('h1')).toHaveText(posts.find((p) => String(p.id) === id)!.title);
  });
});
