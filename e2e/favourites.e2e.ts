import type { Locator, Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { fixtures } from '../demo/content.mjs';
import { configFor, expect, listLength, requestsTo, save, test, topPage, unsave } from './fixtures';
import { putStoredDatabaseFile, storedPostIds } from './stored_database';

// A category of the demo content with more than one page of posts.
const category = fixtures.appCategories.find((c) => c.count >= 20)!;

// A listed post's star names its title after the action ("រក្សាទុក៖ …"); the reader's own star the action alone.
const savedNewsTitle = 'ព័ត៌មានបានរក្សាទុក';
const deletedMessage = 'ព័ត៌មានដែលរក្សាទុកត្រូវបានលុប';
const emptyPicture = 'មិនទាន់មានព័ត៌មានបានរក្សាទុក';

async function openCategoryTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: category.name, exact: true }).click();
  // The tab page in view (the pages beside it hold tiles too).
  const tiles = topPage(page).getByRole('tabpanel', { name: category.name }).locator('.post-tile');
  await expect(tiles.first()).toBeVisible();
  return tiles;
}

const titleOf = (tile: Locator) => tile.locator('.post-tile-open').innerText();

/** Starts the app afresh on the saved-news screen (a hash change alone would not restart it). */
async function openSavedNews(openApp: (options: { hash: string }) => Promise<void>, page: Page): Promise<Locator> {
  await page.goto('about:blank');
  await openApp({ hash: '#/favourite' });
  await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
  await expect(topPage(page).getByText(savedNewsTitle)).toBeVisible();
  return topPage(page).locator('.post-tile');
}

/** A horizontal mouse drag across the middle of the element. */
async function swipe(page: Page, element: Locator, dx: number, { release = true } = {}): Promise<void> {
  const box = (await element.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 60 : box.x + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  if (release) await page.mouse.up();
}

test.describe('saving posts', () => {
  test('a post saved with its star stays saved after a reload, is listed, and a swipe deletes it for good', async ({ page, openApp }) => {
    await openApp();
    let tiles = await openCategoryTab(page);
    const tile = tiles.first();
    const title = await titleOf(tile);
    // In a list each star and share names its post.
    await expect(tile.getByRole('button', { name: `ចែករំលែក៖ ${title}`, exact: true })).toBeVisible();
    await tile.getByRole('button', { name: `រក្សាទុក៖ ${title}`, exact: true }).click();
    await expect(tile.getByRole('button', { name: `លុបចេញពីការរក្សាទុក៖ ${title}`, exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The tap on the star did not open the post.
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');

    await page.reload();
    tiles = await openCategoryTab(page);
    await expect(tiles.first().getByRole('button', unsave)).toBeVisible();

    const saved = await openSavedNews(openApp, page);
    await expect(saved).toHaveCount(1);
    await expect(saved.first().getByRole('button', { name: title, exact: true })).toBeVisible();
    await expect(saved.first().getByRole('button', unsave)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('widgets-saved-news.png') });

    await swipe(page, saved.first(), -180, { release: false });
    await expect(page.getByText('លុបព័ត៌មានដែលរក្សាទុក')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('widgets-swiping.png') });
    await page.mouse.up();

    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toHaveText(deletedMessage);
    await expect(snackbar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(saved).toHaveCount(0);

    await page.reload();
    await expect(topPage(page).getByText(savedNewsTitle)).toBeVisible();
    await expect(topPage(page).getByRole('img', { name: emptyPicture })).toBeVisible();
  });

  test('saved posts are listed newest publication first, whatever the order they were saved in', async ({ page, openApp }) => {
    await openApp();
    const tiles = await openCategoryTab(page);
    // The tab lists newest first; save the oldest of three, then the newest, then the middle one.
    const titles = await Promise.all([0, 1, 2].map((index) => titleOf(tiles.nth(index))));
    for (const index of [2, 0, 1]) {
      await tiles.nth(index).getByRole('button', save).click();
      await expect(tiles.nth(index).getByRole('button', unsave)).toBeVisible();
    }

    const saved = await openSavedNews(openApp, page);
    await expect(saved).toHaveCount(3);
    // A tile's title is drawn once it has been fitted to its width, a frame after the tile.
    await expect.poll(() => Promise.all([0, 1, 2].map((index) => titleOf(saved.nth(index))))).toEqual(titles);

    // A swipe to the right deletes as well, and the others keep their order.
    await swipe(page, saved.nth(1), 250);
    await expect(page.getByTestId('snackbar')).toHaveText(deletedMessage);
    await expect(saved).toHaveCount(2);
    expect(await Promise.all([0, 1].map((index) => titleOf(saved.nth(index))))).toEqual([titles[0], titles[2]]);

    // A drag that stops short puts the row back and deletes nothing.
    await swipe(page, saved.nth(0), -60);
    await expect(saved).toHaveCount(2);

    // Without a swipe: the bin button, from the keyboard.
    await saved.nth(0).locator('xpath=ancestor::*[@role="listitem"]').getByRole('button', { name: 'លុប', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(saved).toHaveCount(1);
    await expect(saved.first().getByRole('button', { name: titles[2], exact: true })).toBeVisible();
    // The list lets go of a collapsed row before the store is asked to delete it; reload once the store has done so.
    await expect.poll(() => storedPostIds(page).then((ids) => ids.length)).toBe(1);
    await page.reload();
    await expect(topPage(page).locator('.post-tile')).toHaveCount(1);
  });

  test('the star of a saved tile removes the post from the store; the tile stays until a refresh', async ({ page, openApp }) => {
    await openApp();
    const tiles = await openCategoryTab(page);
    for (const index of [0, 1]) await tiles.nth(index).getByRole('button', save).click();
    await expect(tiles.nth(1).getByRole('button', unsave)).toBeVisible();

    const saved = await openSavedNews(openApp, page);
    await expect(saved).toHaveCount(2);
    await saved.first().getByRole('button', unsave).click();
    await expect(saved.first().getByRole('button', save)).toBeVisible();
    await expect(saved).toHaveCount(2);

    // Pull to refresh.
    const content = topPage(page).locator('ion-content');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
    await page.mouse.up();
    await expect(saved).toHaveCount(1);
  });

  test('a tap on a saved tile opens the post', async ({ page, openApp }) => {
    await openApp();
    const tiles = await openCategoryTab(page);
    await tiles.first().getByRole('button', save).click();
    await expect(tiles.first().getByRole('button', unsave)).toBeVisible();
    const saved = await openSavedNews(openApp, page);
    // A tap on the date line, away from the title, reaches the row's tap target over it.
    await saved.first().locator('.post-tile-date').click({ force: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
  });

  test('with nothing saved the screen shows the newspaper picture at half the screen width', async ({ page, openApp }) => {
    await openApp({ hash: '#/favourite' });
    const picture = topPage(page).getByRole('img', { name: emptyPicture });
    await expect(picture).toBeVisible();
    expect((await picture.boundingBox())?.width).toBe(200);
    await expect(topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('widgets-saved-news-empty.png') });
  });
});

test.describe('where the store runs', () => {
  /** Saves the first tile's post, reloads, and expects it still starred and stored. */
  async function saveSurvivesReload(page: Page): Promise<void> {
    const tile = (await openCategoryTab(page)).first();
    await tile.getByRole('button', save).click();
    await expect(tile.getByRole('button', unsave)).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect((await openCategoryTab(page)).first().getByRole('button', unsave)).toBeVisible();
    expect(await storedPostIds(page)).toHaveLength(1);
  }

  test('the database works in a worker of the page, off its main thread', async ({ page, openApp }) => {
    await openApp();
    await saveSurvivesReload(page);
    expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/sqlite_worker/));
  });

  test('when the worker cannot be loaded, the database runs in the page and saves still last', async ({ page, openApp }) => {
    await page.route(/sqlite_worker/, (route) => route.abort());
    await openApp();
    await saveSurvivesReload(page);
    expect(page.workers()).toHaveLength(0);
  });
});

test.describe('post tiles', () => {
  test('share without a share sheet copies the link and says so', async ({ page, openApp, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp();
    const tiles = await openCategoryTab(page);
    const id = await tiles.first().getAttribute('data-post-id');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await tiles.first().getByRole('button', { name: 'ចែករំលែក' }).click();
    await expect(page.getByText('បានចម្លងតំណ')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`\\?p=${id}$`));
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('an image already shown is not fetched again by another tile', async ({ page, openApp }) => {
    const imageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-content/uploads/')) imageRequests.push(request.url());
    });
    await openApp();
    const tiles = await openCategoryTab(page);
    await expect(tiles.first().locator('.cached-network-image img:not([data-placeholder])')).toBeVisible();
    const address = await tiles.first().locator('.cached-network-image img').getAttribute('src');
    expect(address).toMatch(/^blob:/);
    await tiles.first().getByRole('button', save).click();
    await expect(tiles.first().getByRole('button', unsave)).toBeVisible();
    const before = [...imageRequests];
    expect(new Set(before).size).toBe(before.length);

    // The saved-news screen opens over the tab in the same session.
    await page.evaluate(() => {
      window.location.hash = '#/favourite';
    });
    const saved = topPage(page).locator('.post-tile');
    await expect(saved.first().locator('.cached-network-image img:not([data-placeholder])')).toBeVisible();
    // Saving fetches the post's other pictures to keep them; none already shown is fetched a second time.
    expect(imageRequests.filter((address) => before.includes(address))).toEqual(before);
  });

  test('the date line stays on one line and no smaller than 12 pixels on a narrow screen', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp();
    const tiles = await openCategoryTab(page);
    const line = tiles.first().locator('.post-tile-date');
    const metrics = await line.evaluate((element) => ({
      // The size the text is drawn at: the line's own, scaled down inside it.
      size: parseFloat(getComputedStyle(element.firstElementChild!).fontSize),
      height: element.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(element).lineHeight),
    }));
    expect(metrics.size).toBeGreaterThanOrEqual(12);
    expect(metrics.size).toBeLessThan(14);
    expect(metrics.height).toBeLessThanOrEqual(metrics.lineHeight + 1);
  });

  test('a category list pages in as the reader scrolls: each page once, each image once, far images only when near', async ({ page, openApp, demo }) => {
    const imageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-content/uploads/')) imageRequests.push(request.url());
    });
    await openApp();
    const tiles = await openCategoryTab(page);
    const shown = tiles.locator('.cached-network-image img:not([data-placeholder])');
    await expect(shown.first()).toBeVisible();
    const content = tiles.first().locator('xpath=ancestor::ion-content');
    await expect.poll(() => listLength(content)).toBeGreaterThan(0);
    const firstPage = await listLength(content);
    // Images more than a screen below the visible part wait until they come near.
    await expect.poll(() => shown.count()).toBeGreaterThan(3);
    expect(await shown.count()).toBeLessThan(firstPage - 1);

    await expect(async () => {
      await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
      expect(await listLength(content)).toBe(category.count);
    }).toPass({ timeout: 45_000 });
    // The tab's own list (the home tab's carousels ask for the same category with other page sizes).
    const pages = () =>
      requestsTo(demo, '/posts')
        .map((request: { query: string }) => new URLSearchParams(request.query))
        .filter((query: URLSearchParams) => query.get('categories') === String(category.id) && query.get('per_page') === String(firstPage))
        .map((query: URLSearchParams) => Number(query.get('page')));
    // Full pages let the next one be asked for once the reader is near the end again (the last full page may have
    // arrived after the last scroll); the answer past the end closes the list.
    const fullPages = Math.floor(category.count / firstPage);
    await expect
      .poll(async () => {
        await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
        return pages();
      })
      .toEqual(Array.from({ length: fullPages + 1 }, (_, index) => index + 1));
    await page.waitForTimeout(500);
    expect(pages()).toHaveLength(fullPages + 1);

    // The last tiles' pictures are in; scrolling back over the first ones asks for none of them again.
    await expect(tiles.last().locator('.cached-network-image img:not([data-placeholder])')).toBeVisible();
    const before = [...imageRequests];
    expect(new Set(before).size).toBe(before.length);
    await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
    await expect(tiles.first()).toBeInViewport();
    await expect(shown.first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(imageRequests).toEqual(before);
  });
});

test.describe('loading placeholders', () => {
  test('post rows are fractions of the screen, fit a lower host box, and shimmer unless motion is reduced', async ({ page, openApp, demo }) => {
    await openApp();
    demo.setFault({ mode: 'slow', delayMs: 30_000 });
    await page.getByRole('tab', { name: category.name, exact: true }).click();
    // The category page of the tab in view, once built: before, the tab shows a stand-in of the same shapes, and
    // the pages beside it show theirs.
    const shown = topPage(page).getByRole('tabpanel', { name: category.name }).locator('ion-content.category-posts');
    await expect(shown).toBeInViewport({ ratio: 0.9 });
    const rows = shown.locator('.post-skeleton');
    await expect(rows.first()).toHaveAccessibleName('កំពុងផ្ទុក');
    // The placeholder's box stands at once; its shapes are drawn once it is in view.
    const widths = () =>
      rows.first().locator('.skeleton-row').first().locator('.skeleton-shape').evaluateAll((shapes) =>
        shapes.map((shape) => Math.round(shape.getBoundingClientRect().width)),
      );
    await expect.poll(widths).toEqual([80, 240, 200]);

    // The sticky carousel's host box is a quarter of the screen high; the placeholder keeps inside it.
    const sticky = shown.locator('.post-sticky-skeleton').first();
    const host = (await sticky.locator('xpath=..').boundingBox())!;
    const box = (await sticky.boundingBox())!;
    expect(host.height).toBeLessThan(0.4 * 800);
    expect(box.height).toBeCloseTo(host.height, 0);
    expect(box.y).toBeGreaterThanOrEqual(host.y - 0.5);

    const shimmer = () =>
      rows.first().locator('.skeleton-shape').first().evaluate((shape) => {
        const style = getComputedStyle(shape, '::after');
        return [style.animationName, style.animationDuration, style.animationIterationCount];
      });
    expect(await shimmer()).toEqual(['skeleton-shimmer', '1s', 'infinite']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect((await shimmer())[0]).toBe('none');
  });
});

test.describe('damaged rows', () => {

  test('a saved post whose stored copy cannot be read is left out; the others are listed, newest first', async ({ page, openApp, demo }) => {
    // A database file with two good rows and a damaged one between them, put where the browser build keeps it.
    const answer = await fetch(`${demo.wpBase}posts?per_page=2&_embed=1`);
    const posts = (await answer.json()) as { id: number; date: string; title: { rendered: string }; content: { rendered: string } }[];
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE posts (id INTEGER PRIMARY KEY, title TEXT, body TEXT, datetime TEXT, data_json TEXT,language TEXT)');
    db.run('PRAGMA user_version = 1');
    const insert = (id: number, title: string, datetime: string, dataJson: string) =>
      db.run('INSERT INTO posts (id, title, body, datetime, data_json) VALUES (?, ?, ?, ?, ?)', [id, title, '', datetime, dataJson]);
    for (const post of posts) insert(post.id, post.title.rendered, `${post.date.replace('T', ' ')}.000`, JSON.stringify(post));
    // Between the two in publication order, so it is neither the first row read nor the last.
    const [newer, older] = posts.map((post) => post.date.replace('T', ' '));
    expect(newer > older).toBe(true);
    insert(999_001, 'damaged', `${older}.500`, '{"id": 999001, "categories": [');
    const bytes = db.export();
    db.close();

    // Written from a plain page of the app's origin, with the app itself not running.
    await openApp();
    await page.goto(`${new URL(page.url()).origin}/assets/quillmark/publisher.json`);
    await putStoredDatabaseFile(page, bytes);

    const saved = await openSavedNews(openApp, page);
    await expect(saved).toHaveCount(2);
    expect(await saved.evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-post-id'))))).toEqual(posts.map((post) => post.id));
    expect(await storedPostIds(page)).toEqual([...posts.map((post) => post.id), 999_001].sort((a, b) => a - b));
  });
});

test.describe('two tabs', () => {
  /** Another tab of the same browser showing the app with the same configuration. */
  async function secondTab(page: Page, demo: Parameters<typeof configFor>[0]): Promise<Page> {
    const other = await page.context().newPage();
    await other.route('**/assets/quillmark/.env', (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: configFor(demo) }));
    await other.goto(page.url());
    return other;
  }

  test('toggling stars in turn, with reloads, keeps exactly the saves each tab made; each tab’s stars follow the other’s', async ({ page, openApp, demo }) => {
    test.setTimeout(120_000);
    await openApp();
    const other = await secondTab(page, demo);
    const tabs = [page, other];
    const ids = await Promise.all(tabs.map(async (tab) => (await openCategoryTab(tab)).evaluateAll((tiles) => tiles.slice(0, 4).map((tile) => Number(tile.getAttribute('data-post-id'))))));
    expect(ids[1]).toEqual(ids[0]);
    const star = (tab: Page, id: number) => topPage(tab).locator(`.post-tile[data-post-id="${id}"] button.post-favourite`);

    // [tab, post] per tap; the first tab saves and removes posts 0–1, the second 2–3, and both touch post 1.
    const taps: [number, number][] = [[0, 0], [1, 2], [0, 1], [1, 3], [1, 1], [0, 0], [1, 2], [0, 1], [0, 0], [1, 3], [1, 1], [0, 3]];
    const expected = new Set<number>();
    for (const [step, [tabIndex, post]] of taps.entries()) {
      const id = ids[0][post];
      const tab = tabs[tabIndex];
      const nowSaved = !expected.has(id);
      await expect(star(tab, id)).toHaveAttribute('aria-pressed', String(!nowSaved));
      await star(tab, id).click();
      await expect(star(tab, id)).toHaveAttribute('aria-pressed', String(nowSaved));
      if (nowSaved) expected.add(id);
      else expected.delete(id);
      // The other tab's star follows without a reload.
      await expect(star(tabs[1 - tabIndex], id)).toHaveAttribute('aria-pressed', String(nowSaved));
      if (step % 3 === 2) {
        const reloaded = tabs[step % 2];
        await reloaded.reload();
        await openCategoryTab(reloaded);
        for (const each of ids[0]) await expect(star(reloaded, each)).toHaveAttribute('aria-pressed', String(expected.has(each)));
      }
    }

    const stored = await storedPostIds(page);
    expect(stored).toEqual([...expected].sort((a, b) => a - b));
    // The saved-news screen of either tab lists them, each once.
    for (const tab of tabs) {
      await tab.goto(`${new URL(tab.url()).origin}/#/favourite`);
      await expect(topPage(tab)).toHaveAttribute('data-route', '/favourite');
      await expect(topPage(tab).locator('.post-tile')).toHaveCount(expected.size);
      const listed = await topPage(tab).locator('.post-tile').evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-post-id'))));
      expect([...listed].sort((a, b) => a - b)).toEqual(stored);
    }
  });

  test('a tab that slept through a rewrite of the stored snapshot starts again from it and keeps the other tab’s saves', async ({ page, openApp, demo }) => {
    test.setTimeout(120_000);
    await openApp();
    const other = await secondTab(page, demo);
    const [firstIds] = await Promise.all([page, other].map(async (tab) => (await openCategoryTab(tab)).evaluateAll((tiles) => tiles.slice(0, 3).map((tile) => Number(tile.getAttribute('data-post-id'))))));
    const star = (tab: Page, id: number) => topPage(tab).locator(`.post-tile[data-post-id="${id}"] button.post-favourite`);
    await expect(star(other, firstIds[2])).toHaveAttribute('aria-pressed', 'false');

    // Enough writes in the first tab for its next start to rewrite the snapshot and drop the journal's entries.
    await star(page, firstIds[0]).evaluate(async (button: HTMLElement) => {
      for (let toggle = 0; toggle < 201; toggle++) {
        const pressed = button.getAttribute('aria-pressed');
        await new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (button.getAttribute('aria-pressed') === pressed) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(button, { attributes: true, attributeFilter: ['aria-pressed'] });
          button.click();
        });
      }
    });
    await expect(star(page, firstIds[0])).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await openCategoryTab(page);
    await expect
      .poll(() => page.evaluate(() => new Promise<number>((resolve) => {
        const open = indexedDB.open('sqlite-files');
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('documents/posts.db');
          get.onsuccess = () => (open.result.close(), resolve((get.result as { seq?: number } | undefined)?.seq ?? 0));
        };
      })), { timeout: 30_000 })
      .toBeGreaterThan(200);

    // The second tab has read nothing since its start; its next write must see the first tab's save.
    await star(other, firstIds[1]).click();
    await expect(star(other, firstIds[1])).toHaveAttribute('aria-pressed', 'true');
    await expect(star(page, firstIds[1])).toHaveAttribute('aria-pressed', 'true');
    expect(await storedPostIds(page)).toEqual([firstIds[0], firstIds[1]].sort((a, b) => a - b));
    await other.reload();
    await openCategoryTab(other);
    for (const [index, pressed] of [true, true, false].entries()) await expect(star(other, firstIds[index])).toHaveAttribute('aria-pressed', String(pressed));
  });
});
