/*
 * Runs the app in a browser and checks what is painted: computed colours under a dark or light
 * system, font sizes at the four text sizes, and the boxes of tiles and slides at several window
 * sizes. The tests share helpers that work on the page on top: one pair opens and closes the
 * drawer, where scheme and size are chosen, another opens a category tab and measures its tiles.
 * Single reads of a style or box do not retry, so they follow a waiting expect or sit inside
 * toPass. Choices that must last are read again after a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, listLength, test, topPage } from './fixtures';

// The reader's display: colour scheme, text size and the shape of the screen.

const category = (fixtures.appCategoryPages[0] as { name: string; count: number }[]).find((c) => c.count > 15)!;
/**
 * The strict comparison keeps the earlier category when two have the same count. Its count is
 * later used as the exact number of rows the list must reach.
 */
const longest = (fixtures.appCategoryPages[0] as { name: string; count: number }[]).reduce((a, b) => (b.count > a.count ? b : a));
const SCHEME = { system: 'តាមប្រព័ន្ធ', light: 'ភ្លឺ', dark: 'ងងឹត' } as const;
/**
 * The order matters: a name's index is the step whose root font size stands at the same index of
 * the expected sizes, and SIZES[3] is taken as the largest. Some names begin with another one, so
 * radios are looked up with exact: true.
 */
const SIZES = ['ធម្មតា', 'ធំ', 'ធំជាង', 'ធំបំផុត'] as const;
/**
 * Written the way getComputedStyle gives a colour back, since the tests compare strings and a hex
 * value would not match.
 */
const DARK_PAGE = 'rgb(18, 18, 18)';
const LIGHT_PAGE = 'rgb(255, 255, 255)';

/**
 * Resolves once the menu carries its show-menu class, so a caller can look up radios in the
 * returned locator straight away.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  await expect(topPage(page).locator('ion-menu')).toHaveClass(/show-menu/);
  return topPage(page).locator('ion-menu');
}

async function closeDrawer(page: Page) {
  const menu = topPage(page).locator('ion-menu');
  // A menu still sliding open ignores close(); ask again until it has gone.
  await expect
    .poll(async () => {
      // Runs on every poll, followed by a fresh look at the class; the function returns once
      // show-menu is gone, so that the next click does not land on the drawer.
      await menu.evaluate((element) => (element as HTMLIonMenuElement).close());
      return menu.evaluate((element) => element.classList.contains('show-menu'));
    })
    .toBe(false);
}

/** The painted background: an IonContent paints it inside its shadow root. */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element.shadowRoot?.querySelector('#background-content') ?? element).backgroundColor);
/**
 * Reads the element itself and not its shadow root, unlike the background helper: text colour is
 * inherited, so the element's own computed value is the one its text gets.
 */
const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
/**
 * A locator is looked up again at each use, so the same call gives the current tab's tiles after a
 * reload or a change of tab.
 */
const tiles = (page: Page) => topPage(page).getByRole('tabpanel').locator('.post-tile');

/** The boxes of the open tab's first `count` tiles; throws while one of them is not drawn. */
async function tileBoxes(page: Page, count: number) {
  const boxes = [];
  for (let i = 0; i < count; i++) {
    // boundingBox gives null for an element that is not visible and fails after a second if there
    // is none. Both end in an error, which the callers' toPass answers with another try.
    const box = await tiles(page).nth(i).boundingBox({ timeout: 1_000 });
    if (!box) throw new Error(`tile ${i} is not drawn`);
    boxes.push(box);
  }
  return boxes;
}

/**
 * Waits for the first tile, so callers can read its styles at once. The name is matched exactly,
 * because one category's name may be contained in another's.
 */
async function openCategory(page: Page) {
  await topPage(page).getByRole('tab', { name: category.name, exact: true }).click();
  await expect(tiles(page).first()).toBeVisible();
}

test.describe('colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('follows a dark system; "light" and "dark" in the drawer override it and are kept for the next start', async ({ page, openApp }) => {
    await openApp();
    await openCategory(page);
    const tile = tiles(page).first();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // A single read without retry. It is sound here because the line before has waited for the
    // palette class on the html element.
    expect(await background(tile)).toBe(DARK_PAGE);
    expect(await colour(tile.locator('.post-tile-title'))).toBe('rgb(255, 255, 255)');
    // The star and share icons follow the text colour instead of staying black on the dark page.
    expect(await colour(tile.getByRole('button', { name: /^រក្សាទុក៖ / }))).toBe('rgb(255, 255, 255)');

    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('radio', { name: SCHEME.system })).toBeChecked();
    await drawer.getByRole('radio', { name: SCHEME.light, exact: true }).check();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    expect(await background(drawer.locator('ion-content'))).toBe(LIGHT_PAGE);
    await closeDrawer(page);
    expect(await background(tile)).toBe(LIGHT_PAGE);

    // A reload drops all state held in memory while the browser still reports a dark system, so a
    // light tile afterwards can only come from the stored choice.
    await page.reload();
    await openCategory(page);
    expect(await background(tiles(page).first())).toBe(LIGHT_PAGE);
    await expect((await openDrawer(page)).getByRole('radio', { name: SCHEME.light, exact: true })).toBeChecked();

    // Back to the system's choice, which the app then follows as it changes.
    await topPage(page).locator('ion-menu').getByRole('radio', { name: SCHEME.system }).check();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    // The emulated system is light by now, so the palette class coming back shows the explicit
    // choice winning in the other direction too.
    await topPage(page).locator('ion-menu').getByRole('radio', { name: SCHEME.dark }).check();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  });

  test('the reader, its content, the skeletons and the splash are drawn for the dark page', async ({ page, openApp }) => {
    // The start-up and then the sticky posts are held back, so the splash and the placeholders can be looked at.
    let release: () => void = () => {};
    // A Promise runs its executor at once, so release already holds the real resolve function when
    // this line is done; the empty function before it only satisfies the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    let startUp: () => void = () => {};
    const starting = new Promise<void>((resolve) => (startUp = resolve));
    await page.route('**/wp-json/wp/v2/categories**', async (route) => {
      await starting;
      // fallback passes the request on to any handler registered earlier, where continue would
      // send it straight to the network.
      await route.fallback();
    });
    await page.route('**/wp-json/wp/v2/posts?**', async (route) => {
      // Other post requests pass at once; just those with "sticky" in their address wait for
      // release().
      if (route.request().url().includes('sticky')) await held;
      await route.fallback();
    });
    await openApp({ waitForHome: false });
    const splashTitle = page.locator('.splash-title');
    await expect(splashTitle).toBeVisible();
    expect(await colour(splashTitle)).toBe('rgb(255, 255, 255)');
    expect(await page.locator('.splash').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(20, 31, 53)');
    // Lets the categories answer go, but only after the splash has been measured; called earlier,
    // the splash could be gone before its colours are read.
    startUp();
    await expect(page.locator('.nav-page[data-route="/home"]').first()).toBeAttached();
    // openCategory ends by waiting for a tile, which may not come while the sticky posts are held.
    // That failure is swallowed, since the tab only has to be open for its placeholders; the check
    // on the skeleton shape below still fails if it is not.
    await openCategory(page).catch(() => undefined);
    const bone = topPage(page).getByRole('tabpanel').locator('.skeleton-shape').first();
    await expect(bone).toBeVisible();
    expect(await background(bone)).toBe('rgb(58, 58, 58)');
    release();

    await topPage(page).getByRole('tab', { name: 'ទំព័រដើម', exact: true }).click();
    await topPage(page).locator('.post-slide-open').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    const title = topPage(page).locator('.post-title');
    expect(await colour(title)).toBe('rgba(255, 255, 255, 0.87)');
    expect(await colour(topPage(page).locator('.safe-html').first())).toBe('rgba(255, 255, 255, 0.87)');
    expect(await background(topPage(page).locator('ion-content'))).toBe(DARK_PAGE);
  });

  test('a post whose content sets dark text on its own keeps it readable on the dark page', async ({ page, openApp }) => {
    await page.route('**/wp-json/wp/v2/posts?**', async (route) => {
      const answer = await route.fetch();
      const posts = (await answer.json()) as { content: { rendered: string } }[];
      // The paragraph is put in front of the real content with black text on white set inline, the
      // form that wins over ordinary style sheet rules.
      for (const post of posts) post.content.rendered = `<p style="color: #000000; background-color: #ffffff">ខ្មៅលើស</p>${post.content.rendered}`;
      await route.fulfill({ response: answer, json: posts });
    });
    await openApp();
    await topPage(page).locator('.post-slide-open').first().click();
    const styled = topPage(page).getByText('ខ្មៅលើស', { exact: true });
    await expect(styled).toBeVisible();
    expect(await colour(styled)).toBe('rgba(255, 255, 255, 0.87)');
    // Fully transparent: the inline white background is dropped as well, so the light text does
    // not end up on a white box.
    expect(await background(styled)).toBe('rgba(0, 0, 0, 0)');
  });
});

test.describe('text size', () => {
  test('four steps from the app\'s size to 1.6×: titles, the reader and lists grow, boxes grow with them, the choice is kept', async ({ page, openApp }, testInfo) => {
    await openApp();
    // The root font size in pixels for each entry of SIZES: 16 times 1, 1.2, 1.4 and 1.6.
    const expected = [16, 19.2, 22.4, 25.6];
    for (const [step, name] of SIZES.entries()) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('radio', { name, exact: true }).check();
      await closeDrawer(page);
      const root = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
      expect(root).toBeCloseTo(expected[step], 1);

      // Home: the slide's text block stays inside its slide, the heading band holds its caption.
      await topPage(page).getByRole('tab', { name: 'ទំព័រដើម', exact: true }).click();
      const slide = topPage(page).locator('.latest-slider .swiper-slide-active .post-slide');
      await expect(slide).toBeVisible();
      const [slideBox, textBox] = [await slide.boundingBox(), await slide.locator('.post-slide-text').boundingBox()];
      expect(textBox!.y).toBeGreaterThanOrEqual(slideBox!.y - 1);
      const slideTitle = slide.locator('.post-slide-title');
      // The title is 18 px at the default size and must scale with the root: at the last step 18 ×
      // 25.6 / 16 = 28.8 px.
      expect(parseFloat(await slideTitle.evaluate((element) => getComputedStyle(element).fontSize))).toBeCloseTo(18 * (expected[step] / 16), 1);
      const band = topPage(page).locator('.container-to-clip').first();
      const caption = band.locator('span').first();
      const [bandBox, captionBox] = [await band.boundingBox(), await caption.boundingBox()];
      expect(captionBox!.height).toBeLessThanOrEqual(bandBox!.height + 0.5);
      // A home section's date line keeps its time at every size: no part of it is cut, and it stays in its slide.
      const section = topPage(page).locator('.home-category-slider .swiper-slide-active .post-slide').first();
      await expect(section.locator('.post-slide-date')).toContainText('ម៉ោង');
      const cut = await section.evaluate((slide) => {
        const box = slide.getBoundingClientRect();
        const line = slide.querySelector('.post-slide-date')!;
        return [line, ...line.querySelectorAll('*')]
          .filter((part) => {
            const drawn = part.getBoundingClientRect();
            return part.scrollWidth > part.clientWidth + 0.5 || drawn.top < box.top - 0.5 || drawn.bottom > box.bottom + 0.5 || drawn.right > box.right + 0.5;
          })
          .map((part) => part.textContent);
      });
      // The list holds the texts of the offending parts, so a failure prints what was cut and not
      // just that something was.
      expect(cut, 'parts of the date line cut or outside the slide').toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`home-size-${step}.png`) });

      // A list: the row is as tall as its two title lines and date need.
      await openCategory(page);
      const tile = tiles(page).first();
      const fits = await tile.evaluate((row) => {
        const text = row.querySelector('.post-tile-text') as HTMLElement;
        return text.getBoundingClientRect().height <= row.getBoundingClientRect().height + 0.5;
      });
      expect(fits).toBe(true);
      // A long list lays out rows it has not drawn yet at the tile's least height: the drawn row must be exactly
      // that tall, or drawing each row moves every row below it.
      const { height, least } = await tile.evaluate((row) => ({ height: row.getBoundingClientRect().height, least: parseFloat(getComputedStyle(row).minHeight) }));
      expect(height).toBeCloseTo(least, 1);
      // Worked through: at a root of 16 the text needs 4.8875 × 16 + 5 = 83.2, so the floor of 100
      // applies and the row is 114 px. At 25.6 it needs 130.12, and 144.12 rounds up to 145 px.
      // The same formula is used in the long list test, so both must change together.
      expect(least).toBe(Math.ceil(Math.max(100, 4.8875 * root + 5) + 14));
      const tileTitle = tile.locator('.post-tile-title');
      expect(parseFloat(await tileTitle.evaluate((element) => getComputedStyle(element).fontSize))).toBeCloseTo(expected[step], 1);
      await page.screenshot({ path: testInfo.outputPath(`list-size-${step}.png`) });
    }
    // The loop ended on the largest size, so that is the one the reload has to bring back.
    await page.reload();
    await expect(topPage(page).locator('.post-slide').first()).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('25.6px');
  });
});

test.describe('text size in a long list', () => {
  test('a list already open follows a new text size: its rows stand one tile apart down to the last post', async ({ page, openApp }) => {
    await openApp();
    await topPage(page).getByRole('tab', { name: longest.name, exact: true }).click();
    const panel = topPage(page).getByRole('tabpanel');
    // The first page of 15 posts must be in before the size changes, as the test is about rows
    // that were laid out at the old size.
    await expect.poll(() => listLength(panel)).toBe(15);
    const drawer = await openDrawer(page);
    await drawer.getByRole('radio', { name: SIZES[3], exact: true }).check();
    await closeDrawer(page);

    // Down to the end of the list, every page in.
    await page.mouse.move(200, 600);
    // Each try scrolls another 800 px and checks again, so pages load as the end comes near. It
    // passes only when the list has its full length and the last post's lower edge is inside the
    // window.
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      expect(await listLength(panel)).toBe(longest.count);
      const last = panel.locator('[role="listitem"]').last();
      await expect(last).toHaveAttribute('aria-posinset', String(longest.count));
      expect(await last.evaluate((row) => row.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
    }).toPass({ intervals: [200] });

    // Everything is measured in one call inside the page, so no scroll or redraw can come between
    // the reads. Tops are taken relative to the list, which makes them independent of the scroll
    // position.
    const layout = await panel.locator('.virtual-list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const rows = [...list.querySelectorAll('[role="listitem"]')].map((row) => ({
        place: Number(row.getAttribute('aria-posinset')),
        top: row.getBoundingClientRect().top - top,
        height: row.getBoundingClientRect().height,
      }));
      return { rows, height: list.getBoundingClientRect().height, least: parseFloat(getComputedStyle(list.querySelector('.post-tile')!).minHeight) };
    });
    expect(layout.least).toBe(Math.ceil(Math.max(100, 4.8875 * 25.6 + 5) + 14));
    expect(layout.rows.length).toBeGreaterThan(3);
    for (const row of layout.rows) {
      expect(row.height).toBeCloseTo(layout.least, 0);
      // Places count from 1, so the row at place 3 starts two tiles down, at 290 px when a tile is
      // 145 px high.
      expect(row.top).toBeCloseTo((row.place - 1) * layout.least, 0);
    }
    expect(layout.rows[0].place).toBeGreaterThan(1); // rows above the view have left the page
    // The list keeps the height of all its posts although only some rows are drawn; otherwise the
    // scroll bar and the rows' places would not agree.
    expect(layout.height).toBeCloseTo(longest.count * layout.least, 0);
  });
});

test.describe('screen shapes', () => {
  test('at 800 × 1280 lists show two columns and the slider is capped; at 400 × 800 one column', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await openApp();
    const slider = topPage(page).locator('.latest-slider');
    await expect(slider).toBeVisible();
    expect((await slider.boundingBox())!.height).toBeLessThanOrEqual(340);
    const section = topPage(page).locator('.home-category-slider').first();
    await section.scrollIntoViewIfNeeded();
    expect((await section.boundingBox())!.height).toBeLessThanOrEqual(260);
    await openCategory(page);
    // The list draws a row a frame and draws them again when the window changes: each check reads the boxes anew.
    await expect(async () => {
      const [first, second, third] = await tileBoxes(page, 3);
      expect(second.y).toBeCloseTo(first.y, 0);
      expect(second.x).toBeGreaterThanOrEqual(first.x + first.width - 1);
      // Half of the 800 px window, with one pixel allowed for rounding.
      expect(first.width).toBeLessThanOrEqual(401);
      expect(third.y).toBeGreaterThan(first.y);
    }).toPass();

    await page.setViewportSize({ width: 400, height: 800 });
    await expect(async () => {
      const [first, second] = await tileBoxes(page, 2);
      expect(second.y - first.y).toBeGreaterThan(50);
      expect(first.width).toBeGreaterThan(390);
    }).toPass();
  });

  test('in landscape at phone height the slider keeps its label and title in view', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 800, height: 400 });
    await openApp();
    const slide = topPage(page).locator('.latest-slider .swiper-slide-active .post-slide');
    const label = slide.locator('.post-slide-label');
    // Waits for text that is not blank before measuring, since an empty label could have a box
    // that says nothing about the final layout.
    await expect(label).toHaveText(/\S/);
    const [slideBox, labelBox, titleBox] = [await slide.boundingBox(), await label.boundingBox(), await slide.locator('.post-slide-title').boundingBox()];
    expect(labelBox!.y).toBeGreaterThanOrEqual(slideBox!.y);
    expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(slideBox!.y + slideBox!.height);
    // A ratio of 1 asks for the whole label to be inside the window, where the default accepts any
    // visible part.
    await expect(label).toBeInViewport({ ratio: 1 });
  });
});
