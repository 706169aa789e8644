/*
 * Exercises the search screen in a browser against the demo server. Each test opens the app,
 * enters the search through openSearch, usually enters text through submit, and then checks up to
 * three places: the page on top, the recent searches kept in localStorage, and the requests the
 * demo server logged. Start-up traffic lands in the same log, so the tests that count searches
 * clear it once the screen is open. The result counts rest on the demo fixtures, which hold enough
 * matching posts to fill a page.
 */
import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import type { LoggedRequest } from '../demo/server.mjs';
import { expect, holdRequests, test, topPage } from './fixtures';

const SHORT_QUERY = 'សូមបញ្ចូលពាក្យគន្លឹះចាប់ពី៣តួរឡើងទៅ។';
const NO_RESULTS = 'មិនមានលទ្ធផល';
const titles = fixtures.posts.map((post) => post.title);
// A word in more than ten titles, so a search for it fills the one page the screen asks for.
const commonWord = 'ខេត្ត';

/**
 * Locators are resolved again at each use, and starting from the page on top keeps the pages
 * stacked beneath it from matching.
 */
const field = (page: Page) => topPage(page).getByRole('searchbox');
const suggestionRows = (page: Page) => topPage(page).locator('.search-suggestion');
const resultRows = (page: Page) => topPage(page).locator('.post-tile');

/** The search texts the demo server was asked for, decoded. */
function searches(demo: { requests: LoggedRequest[] }): string[] {
  // The path alone does not single out a search, so only requests with a search parameter count.
  // URLSearchParams undoes the encoding: a query of search=a%20b&page=1 gives 'a b'. The order of
  // the log is kept and a repeated search appears twice, which lets a test prove that just one was
  // sent.
  return demo.requests
    .filter((request) => request.method === 'GET' && request.path.endsWith('/wp/v2/posts'))
    .map((request) => new URLSearchParams(request.query))
    .filter((query) => query.has('search'))
    .map((query) => query.get('search')!);
}

/**
 * Gives the raw JSON text, or null while the key is absent; the tests use that null to tell that
 * no entry was ever written.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('prefs.recentSearches'));

async function openSearch(page: Page) {
  await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
  await expect(field(page)).toBeFocused();
}

/** Types and submits; done once the entry is stored and the results show (the field gives up the focus then). */
async function submit(page: Page, text: string) {
  // fill replaces what the field held, so successive submits never join two texts. Waiting for the
  // lost focus lets callers read the stored list straight afterwards without polling.
  await field(page).fill(text);
  await field(page).press('Enter');
  await expect(field(page)).not.toBeFocused();
}

test.beforeEach(async ({ page }) => {
  // Aborts http and https requests whose host is not the local machine, so no result depends on
  // the network. The lookahead wants a colon or a slash right after the host: localhost with a
  // port passes, while a longer name that merely begins with localhost is aborted. Set on the
  // context, it also covers pages opened from this one.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

test.describe('the search screen', () => {
  test('has the standard layout: back, a field with the default hint, clear; it starts empty', async ({ page, openApp }) => {
    await openApp();
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'ស្វែងរក');
    await expect(field(page)).toHaveValue('');
    await expect(topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'សម្អាត' })).toBeVisible();
    await expect(suggestionRows(page)).toHaveCount(0);
    expect(await stored(page)).toBeNull();
  });

  test("submitting 'ab' stores it and asks the reader for three characters, without a request", async ({ page, openApp, demo }) => {
    await openApp();
    await openSearch(page);
    // Cleared after start-up, so the empty list expected below speaks for this submit alone.
    demo.clearRequests();
    await submit(page, 'ab');
    await expect(topPage(page).getByText(SHORT_QUERY)).toBeVisible();
    expect(await stored(page)).toBe(JSON.stringify(['ab']));
    expect(searches(demo)).toEqual([]);
  });

  test('a Khmer query is measured in UTF-16 code units: two letters are too short, three are searched', async ({ page, openApp, demo }) => {
    await openApp();
    await openSearch(page);
    demo.clearRequests();
    await submit(page, 'កខ');
    await expect(topPage(page).getByText(SHORT_QUERY)).toBeVisible();
    // Drawn as one cluster, this is three code units: a letter, the subscript sign and a second
    // letter. It reaches the minimum of three, which the two plain letters above miss.
    await submit(page, 'ក្ខ');
    await expect(topPage(page).getByText(SHORT_QUERY)).toHaveCount(0);
    // Losing the focus does not prove that the request has reached the server, so the log is
    // polled.
    await expect.poll(() => searches(demo)).toEqual(['ក្ខ']);
  });

  test("'abc' is searched once; nothing matches, so the hourglass and the no-results text show", async ({ page, openApp, demo }) => {
    await openApp();
    await openSearch(page);
    demo.clearRequests();
    await submit(page, 'abc');
    await expect(topPage(page).getByText(NO_RESULTS)).toBeVisible();
    await expect(topPage(page).getByText(NO_RESULTS)).toHaveCSS('color', 'rgb(117, 117, 117)');
    const hourglass = await topPage(page).locator('.search-empty-icon').boundingBox();
    expect([hourglass?.width, hourglass?.height]).toEqual([100, 100]);
    const query = demo.requests.find((request: LoggedRequest) => request.query.includes('search='))!;
    expect(new URLSearchParams(query.query).get('per_page')).toBe('10');
    expect(new URLSearchParams(query.query).get('page')).toBe('1');
    expect(searches(demo)).toEqual(['abc']);
    await page.screenshot({ path: test.info().outputPath('search-no-results.png') });
  });

  test('three blanks are searched as they are, not trimmed', async ({ page, openApp, demo }) => {
    await openApp();
    await openSearch(page);
    demo.clearRequests();
    // Three spaces have length 3 and pass the minimum; trimmed they would have length 0 and bring
    // up the short-query text instead.
    await submit(page, '   ');
    await expect.poll(() => searches(demo)).toEqual(['   ']);
    expect(await stored(page)).toBe(JSON.stringify(['   ']));
  });

  test('a query matching many posts shows the first ten as tiles; a tile opens the reader over the search', async ({ page, openApp }) => {
    // A condition on the fixtures: with only ten matches, ten tiles would not show that the list
    // stops after one page.
    expect(titles.filter((title) => title.includes(commonWord)).length).toBeGreaterThan(10);
    await openApp();
    await openSearch(page);
    await submit(page, commonWord);
    await expect(resultRows(page)).toHaveCount(10);
    await page.screenshot({ path: test.info().outputPath('search-results.png') });
    const firstTitle = (await resultRows(page).first().locator('.post-tile-title').textContent())!;
    await resultRows(page).first().getByRole('button', { name: firstTitle, exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    await expect(topPage(page).getByRole('heading', { level: 1, name: firstTitle })).toBeVisible();
    await topPage(page).locator('ion-header').getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
    await expect(field(page)).toHaveValue(commonWord);
    await expect(resultRows(page)).toHaveCount(10);
  });

  test('shows the search placeholder while the answer is on its way, and says so when the search fails', async ({ page, openApp, demo }) => {
    await openApp();
    await openSearch(page);
    // The answer is held back until the placeholder has been seen.
    const release = await holdRequests(page, /search=/);
    await submit(page, commonWord);
    await expect(topPage(page).locator('.post-search-skeleton')).toBeVisible();
    release();
    await expect(resultRows(page)).toHaveCount(10);
    await page.unroute(/search=/);
    demo.setFault({ mode: '500', match: 'search=' });
    await submit(page, 'សេដ្ឋកិច្ច');
    await expect(topPage(page).getByRole('alert')).toContainText('មិនអាចស្វែងរកបានទេ');
    await expect(topPage(page).getByText(NO_RESULTS)).toHaveCount(0);
  });

  test("recent searches 'cat','dog': submitting 'dog' gives 'dog','cat', then 'bird' gives 'bird','dog','cat'", async ({ page, openApp }) => {
    await openApp();
    await openSearch(page);
    await submit(page, 'dog');
    await submit(page, 'cat');
    expect(JSON.parse((await stored(page))!)).toEqual(['cat', 'dog']);
    await submit(page, 'dog');
    // Whether 'dog' matches a post does not matter here; either outcome means the search has
    // ended. first() is needed because the combined locator can match several tiles, which a
    // strict check refuses.
    await expect(resultRows(page).or(topPage(page).getByText(NO_RESULTS)).first()).toBeVisible();
    // A repeated query moves to the front and is not stored twice: 'cat','dog' becomes
    // 'dog','cat'.
    expect(JSON.parse((await stored(page))!)).toEqual(['dog', 'cat']);
    await submit(page, 'bird');
    expect(JSON.parse((await stored(page))!)).toEqual(['bird', 'dog', 'cat']);
    // Back in the suggestions with an empty query: every entry, most recent first.
    await topPage(page).getByRole('button', { name: 'សម្អាត' }).click();
    await field(page).focus();
    await expect(suggestionRows(page)).toHaveText(['bird', 'dog', 'cat']);
  });

  test("typing 'c' with 'covid','cake','sport' lists 'covid','cake'; 'Co' lists none; the list survives a reload", async ({ page, openApp }) => {
    await openApp();
    await openSearch(page);
    for (const text of ['sport', 'cake', 'covid']) await submit(page, text);
    await field(page).fill('');
    await field(page).focus();
    await expect(suggestionRows(page)).toHaveText(['covid', 'cake', 'sport']);
    await field(page).fill('c');
    await expect(suggestionRows(page)).toHaveText(['covid', 'cake']);
    await page.screenshot({ path: test.info().outputPath('search-suggestions.png') });
    // The filter respects case: 'covid' begins with 'co' but not with 'Co'.
    await field(page).fill('Co');
    await expect(suggestionRows(page)).toHaveCount(0);

    await page.reload();
    // openSearch presses a button of the home screen, so that page has to be back after the reload
    // first.
    await expect(page.locator('.nav-page[data-route="/home"]').first()).toBeAttached();
    await openSearch(page);
    await expect(suggestionRows(page)).toHaveText(['covid', 'cake', 'sport']);
  });

  test('tapping a suggestion searches it and moves it to the front', async ({ page, openApp, demo }) => {
    await openApp();
    await openSearch(page);
    for (const text of [commonWord, 'sport']) await submit(page, text);
    await field(page).fill('');
    await field(page).focus();
    demo.clearRequests();
    await suggestionRows(page).filter({ hasText: commonWord }).click();
    await expect(field(page)).toHaveValue(commonWord);
    await expect(resultRows(page)).toHaveCount(10);
    expect(searches(demo)).toEqual([commonWord]);
    expect(JSON.parse((await stored(page))!)).toEqual([commonWord, 'sport']);
  });

  test('focusing the field again returns to the suggestions; clear empties it', async ({ page, openApp }) => {
    await openApp();
    await openSearch(page);
    await submit(page, 'ab');
    await expect(topPage(page).getByText(SHORT_QUERY)).toBeVisible();
    await field(page).click();
    await expect(topPage(page).getByText(SHORT_QUERY)).toHaveCount(0);
    await expect(suggestionRows(page)).toHaveText(['ab']);
    await topPage(page).getByRole('button', { name: 'សម្អាត' }).click();
    await expect(field(page)).toHaveValue('');
    // Clearing empties the query only; the stored entry is still offered.
    await expect(suggestionRows(page)).toHaveText(['ab']);
  });

  test('an empty submit stores nothing', async ({ page, openApp }) => {
    await openApp();
    await openSearch(page);
    await field(page).press('Enter');
    // Length 0 counts as too short as well. Waiting for the text also ensures that the submit was
    // handled before the storage is read, so the null is not just an early reading.
    await expect(topPage(page).getByText(SHORT_QUERY)).toBeVisible();
    expect(await stored(page)).toBeNull();
    await field(page).focus();
    await expect(suggestionRows(page)).toHaveCount(0);
  });

  test('the back button closes the search and returns to the news screen', async ({ page, openApp }) => {
    await openApp();
    await openSearch(page);
    await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(page.getByRole('searchbox')).toHaveCount(0);
  });
});
