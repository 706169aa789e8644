/*
 * Swipes the app's carousels with a simulated finger and watches which slide is active, to check
 * that two posts wrap round in both directions and that autoplay yields to reduced motion and to
 * touch. The wrapping tests compare titles, and the motion tests compare slide indexes. Autoplay
 * would change slides between two readings, so the wrapping tests ask for reduced motion before
 * the app opens. Each swipe waits for the slide to come to rest, because the next one starts from
 * where it stands.
 */
import type { Locator, Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage, touchDrag } from './fixtures';

interface DemoCategory {
  id: number;
  name: string;
  stickyCount: number;
}

const tabCategories = (fixtures.appCategoryPages as DemoCategory[][])[0];
const twoSticky = tabCategories.find((category) => category.stickyCount === 2)!;
const firstSection = tabCategories.find((category) => !['uncategorized', 'ហោរាសាស្ត្រ'].includes(category.name))!;

/** The real server's answers to one kind of post list, cut to their first `count` posts. */
async function cutPostLists(page: Page, matches: (query: URLSearchParams) => boolean, count: number) {
  // Has to be in place before the app opens, or the first lists arrive whole. The request still
  // goes to the server, and its status and headers are kept; only the body is shortened, so ten
  // posts with a count of 2 become the first two.
  await page.route(
    (url) => url.pathname.endsWith('/wp-json/wp/v2/posts') && matches(url.searchParams),
    async (route) => {
      const answer = await route.fetch();
      const posts = (await answer.json()) as unknown[];
      await route.fulfill({ response: answer, json: posts.slice(0, count) });
    },
  );
}

const shownTitle = (carousel: Locator) => carousel.locator('.swiper-slide-active .post-slide-title').innerText();

/** The carousel's slide stands still: no transition running, and the same place over two frames. */
function settled(carousel: Locator): Promise<boolean> {
  return carousel.evaluate(async (element) => {
    // The locator may point at the Swiper element itself or at a wrapper around it.
    const root = element.classList.contains('swiper') ? element : element.querySelector('.swiper');
    const swiper = (root as (Element & { swiper?: { animating: boolean; translate: number } }) | null)?.swiper;
    // Not set up yet counts as not settled, so a polling caller tries again.
    if (!swiper) return false;
    const before = swiper.translate;
    // The nested request lets a whole frame pass between the readings, so movement that does not
    // set the animating flag still shows as a changed position.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return !swiper.animating && swiper.translate === before;
  });
}

/** Swipes a carousel one slide on with a finger (towards the next, or back towards the one before). */
async function swipe(page: Page, carousel: Locator, towards: 'next' | 'previous') {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 3;
  // The finger moves against the direction of travel: on a carousel 400 wide at x 0, the next
  // slide is reached by dragging from 320 to 80, the previous from 80 to 320.
  const [from, to] = towards === 'next' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  const before = await shownTitle(carousel);
  await touchDrag(page, { x: from, y }, { x: to, y });
  // A changed title is the sign that the swipe took, so neighbouring posts need different titles.
  // It can change while the slide is still moving, hence the second wait.
  await expect.poll(() => shownTitle(carousel)).not.toBe(before);
  await expect.poll(() => settled(carousel), { message: 'the slide has settled before the next swipe' }).toBe(true);
  return shownTitle(carousel);
}

/** Titles met by swiping three times each way from the first slide. */
async function swipeRound(page: Page, carousel: Locator) {
  const start = await shownTitle(carousel);
  // The awaits run in order, so each swipe starts where the last one ended. With two slides, three
  // swipes pass the wrap whichever slide is first.
  const forward = [await swipe(page, carousel, 'next'), await swipe(page, carousel, 'next'), await swipe(page, carousel, 'next')];
  const backward = [await swipe(page, carousel, 'previous'), await swipe(page, carousel, 'previous'), await swipe(page, carousel, 'previous')];
  return { start, forward, backward };
}

test.describe('carousels of two posts', () => {
  test('a home section and the newest posts wrap from the last slide to the first, both ways', async ({ page, openApp }) => {
    // Swiper reports a loop with too few slides on the console, so the listener is attached before
    // the app opens.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Swiper')) warnings.push(message.text());
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The two lists are told apart by their queries: a section asks for 6 posts of its category,
    // the newest for 10 of no category. If the app changes these sizes, the lists stay uncut and
    // the wrap expected below no longer holds.
    await cutPostLists(page, (q) => q.get('categories') === String(firstSection.id) && q.get('per_page') === '6', 2);
    await cutPostLists(page, (q) => !q.has('categories') && q.get('per_page') === '10', 2);
    await openApp();

    for (const carousel of [page.locator('.home-category-slider').first(), page.locator('.latest-slider')]) {
      await expect(carousel).toBeVisible();
      const { start, forward, backward } = await swipeRound(page, carousel);
      const other = forward[0];
      expect(other).not.toBe(start);
      // With A shown first and B second, going forward gives B, A, B. The way back starts on B and
      // gives A, B, A.
      expect(forward).toEqual([other, start, other]);
      expect(backward).toEqual([start, other, start]);
    }
    expect(warnings).toEqual([]);
  });

  test("a category's two sticky posts wrap, and the dots follow the post shown", async ({ page, openApp }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp();
    await topPage(page).getByRole('tab', { name: twoSticky.name, exact: true }).click();
    const carousel = topPage(page).getByRole('tabpanel').locator('.sticky-carousel');
    await expect(carousel.locator('.sticky-dot')).toHaveCount(2);
    // Gives the position of the marked dot, or -1 when none is marked.
    const current = () => carousel.locator('.sticky-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('sticky-dot-current')));
    const start = await shownTitle(carousel);
    const forward = [];
    const dots = [];
    for (let i = 0; i < 3; i++) {
      forward.push(await swipe(page, carousel, 'next'));
      dots.push(await current());
    }
    expect(forward).toEqual([forward[0], start, forward[0]]);
    expect(forward[0]).not.toBe(start);
    // The first post has dot 0, so the three swipes land on 1, 0 and 1 again.
    expect(dots).toEqual([1, 0, 1]);
  });
});

test.describe('carousel motion', () => {
  // The index is that of the post in the list, which stays the same when the loop moves slides
  // about in the document.
  const slideIndex = (carousel: Locator) => carousel.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');

  test('with reduced motion asked for, the carousels do not advance by themselves', async ({ page, openApp }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp();
    const latest = page.locator('.latest-slider');
    await expect(latest).toBeVisible();
    const first = await slideIndex(latest);
    // Standing still gives no event to wait for, so the time itself has to pass, nearly as long as
    // the 6000 ms allowed below for the carousel to move.
    await page.waitForTimeout(5500);
    expect(await slideIndex(latest)).toBe(first);

    // Asking for motion again lets them run.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => slideIndex(latest), { timeout: 6000 }).not.toBe(first);
  });

  test('a touch on the newest posts pauses their autoplay until the reader leaves the tab and returns', async ({ page, openApp }) => {
    await openApp();
    const latest = page.locator('.latest-slider');
    await expect(latest).toBeVisible();
    // Shows that autoplay was running before the touch; otherwise the stillness later would prove
    // nothing.
    await expect.poll(() => slideIndex(latest), { timeout: 6000 }).not.toBe('0');
    await expect.poll(() => settled(latest), { message: 'its slide has settled' }).toBe(true);

    // The reader swipes to the next post by hand.
    const before = await slideIndex(latest);
    const box = (await latest.boundingBox())!;
    const y = box.y + box.height / 3;
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await expect.poll(() => slideIndex(latest)).not.toBe(before);
    await expect.poll(() => settled(latest)).toBe(true);
    // Taken once the swipe has come to rest, so that its own movement is not mistaken for
    // autoplay.
    const held = await slideIndex(latest);
    await page.waitForTimeout(5500);
    expect(await slideIndex(latest)).toBe(held);

    await topPage(page).getByRole('tab').nth(1).click();
    await topPage(page).getByRole('tab').first().click();
    // Compared with the held slide, not the first: any move away from it shows that autoplay has
    // started again.
    await expect.poll(() => slideIndex(latest), { timeout: 6000 }).not.toBe(held);
  });
});
