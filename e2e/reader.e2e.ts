/*
 * Drives the app in a browser against the demo server and checks what a reader of a news post
 * sees, what the reader requests, and that markup in a post body cannot act on the page. The posts
 * under test are picked from the demo fixtures by property, so the expected texts come from the
 * same data the server answers with. A test starts the app, opens a post through search (a fixture
 * as it is, or one altered on the way to the browser) and then looks at the topmost reader. Tests
 * that count requests clear the server's log between the search results and the tap, so that what
 * remains belongs to the reader. Browser requests beyond loopback are refused unless a route
 * registered later answers them.
 */
import type { Page, Route } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import type { LoggedRequest } from '../demo/server.mjs';
import { hostileCases } from '../src/testing/hostile_html_cases';
import { FRAME_SANDBOX, OTHER_FRAME_SANDBOX } from '../src/app/widgets/html/sanitize_html';
import { DateTime } from '../src/utils/date_time';
import { KhmerConverterUtil } from '../src/utils/khmer_converter_util';
import { expect, test, topPage } from './fixtures';

/**
 * Types just the two fields the helpers rely on. Whatever else the server sends stays `unknown`,
 * so a test that needs the author or the categories has to cast.
 */
type PostJson = Record<string, unknown> & { id: number; title: { rendered: string } };

const posts = fixtures.posts;
const users = fixtures.users;
const special = fixtures.specialPosts;
/**
 * The `!` hides a failed lookup: an id absent from the fixtures gives undefined here and surfaces
 * later, where a property of the post is first read.
 */
const postById = (id: number) => posts.find((post) => post.id === id)!;
const userById = (id: number) => users.find((user) => user.id === id)!;

/**
 * The fixtures list post ids under the feature they show; the first id of a list is enough for one
 * test.
 */
const youtubePost = postById(special.youtubeParagraph[0]);
const embedPost = postById(special.youtubeEmbed[0]);
const noscriptPost = postById(special.noscriptImage[0]);
const unsafePost = postById(special.unsafeHtml[0]);
const framePost = postById(special.iframeEmbed[0]);
// An author whose SEO block has no picture, and one whose block has one.
const plainAuthorPost = posts.find((post) => userById(post.author).yoast === 'empty' && post.media)!;
/**
 * `media` is required because tests using this post look at its header image and tap it. The
 * search runs while the file loads, so a post whose author is missing from the fixtures would
 * throw here, before a test starts.
 */
const pictureAuthorPost = posts.find((post) => userById(post.author).yoast === 'image' && post.media && !post.sticky)!;

/**
 * Values are strings because `searchParams.get` returns strings. The `origin` parameter is checked
 * apart from this table, since it depends on the address the app is served from.
 */
const PLAYER_TABLE: [string, string][] = [
  ['autoplay', '1'], ['mute', '0'], ['controls', '1'], ['playsinline', '1'], ['enablejsapi', '1'], ['fs', '1'],
  ['rel', '1'], ['showinfo', '0'], ['iv_load_policy', '1'], ['modestbranding', '1'], ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'], ['start', '0'], ['disablekb', '1'], ['color', 'white'], ['hl', 'en'], ['loop', '0'],
];

/**
 * Readers can be stacked, and the lower one stays in the document with the class `nav-page-under`.
 * Leaving it out makes this match the reader on top. A locator is resolved again at each use, so
 * after going back the same expression means the reader that was underneath.
 */
const reader = (page: Page) => page.locator('.nav-page[data-route="/news/post"]:not(.nav-page-under)');
const content = (page: Page) => reader(page).locator('.post-content');

/**
 * Keeps the order of the log and includes the search requests, so a caller that counts the
 * reader's own lists has to drop those itself.
 */
function postQueries(demo: { requests: LoggedRequest[] }): URLSearchParams[] {
  return demo.requests
    .filter((request) => request.method === 'GET' && request.path.endsWith('/wp/v2/posts'))
    .map((request) => new URLSearchParams(request.query));
}

/**
 * What a reader of `post` asked the server for, by kind, and what it should have asked for: each once. An answer
 * shown does not mean every request has reached the server's log yet (the author's and the category's may still be
 * on their way): poll `asked` until it equals `once`, then check again at the end.
 */
type ReaderPost = { id: number; categories: number[]; author: number };

/**
 * The log does not say which part of the screen sent a request, so requests are told apart by
 * their parameters. For post 12 in category 5, `per_page=2&categories=5&sticky=false&exclude=12`
 * counts as related alone: it is not sticky, and having `categories` keeps it out of the newest
 * list.
 */
function readerRequests(demo: { requests: LoggedRequest[] }, post: ReaderPost) {
  const id = String(post.id);
  // Needs a post with at least one category. With an empty list this would become the text
  // "undefined" and the expected category request would make no sense.
  const category = String(post.categories[0]);
  // A function rather than a value, so that each poll reads the log as it stands then. Category
  // requests with a `page` parameter belong to the list of all categories and are left out, as the
  // reader looks up its category with `include`.
  const asked = () => {
    // The reader is reached through search, whose requests use the same path and would otherwise
    // be sorted in with its lists.
    const queries = postQueries(demo).filter((query) => !query.has('search'));
    return {
      related: queries.filter((query) => query.get('per_page') === '2').map((query) => [query.get('categories'), query.get('sticky'), query.get('exclude')]),
      popular: queries.filter((query) => query.get('sticky') === 'true' && !query.has('categories')).map((query) => query.get('per_page')),
      newest: queries.filter((query) => query.get('exclude') === id && !query.has('categories')).map((query) => query.get('per_page')),
      authors: demo.requests.filter((request) => request.path.endsWith('/wp/v2/users')).map((request) => new URLSearchParams(request.query).get('include')),
      categories: demo.requests.filter((request) => request.path.endsWith('/wp/v2/categories') && !new URLSearchParams(request.query).has('page')).map((request) => request.query),
    };
  };
  // Lists rather than sets: a request sent twice gives two entries and fails the comparison. The
  // category entry is compared as the raw query string, so an additional parameter would fail it
  // too.
  const once = {
    related: [[category, 'false', id]],
    popular: ['6'],
    newest: ['6'],
    authors: [String(post.author)],
    categories: [`include=${category}`],
  };
  return { asked, once };
}

/** How many answers the app has kept on the device for its next start. */
function keptAnswers(): Promise<number> {
  // Handed to `page.evaluate`, which sends the function's source to the browser, so the body may
  // use browser globals but nothing from this module.
  return new Promise((resolve) => {
    const open = indexedDB.open('quillmark-kept');
    open.onsuccess = () => {
      const count = open.result.transaction('answers').objectStore('answers').count();
      count.onsuccess = () => resolve(count.result);
    };
    // A database that cannot be opened counts as nothing kept, which lets the caller's poll try
    // again until it runs out of time.
    open.onerror = () => resolve(0);
  });
}

/**
 * Built with the app's own converter, so the tests check that the right date is shown with the
 * right options, not that the conversion to Khmer itself is correct.
 */
const fullDate = (date: string) => KhmerConverterUtil.date(DateTime.parse(date), { isShowWeekDay: true, isWeekFullWord: true });
const time = (date: string) => KhmerConverterUtil.time(DateTime.parse(date));

// Nothing leaves loopback: the YouTube player gets a stand-in page (the later route wins), anything else is refused.
async function keepOffline(page: Page) {
  // On the context, so that pages the app opens in new tabs are held to it as well.
  const context = page.context();
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  // Covers the embed path alone; other pages of the same host still fall to the route above and
  // are aborted.
  await context.route(/^https:\/\/www\.youtube\.com\/embed\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title><body style="background:#222"></body>' }),
  );
}

/** Opens a post the way a reader finds one: search for its title, tap its row. */
async function openBySearch(page: Page, title: string, beforeTap?: () => void) {
  await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
  // `topPage` is asked again after each step because the tap may have put another page on top.
  const field = topPage(page).getByRole('searchbox');
  await field.fill(title);
  await field.press('Enter');
  // The exact match keeps a row whose title merely contains this one from being taken as well,
  // which would make the locator ambiguous.
  const row = topPage(page).getByRole('button', { name: title, exact: true });
  await row.waitFor();
  // Runs once the results are on screen and before the tap. Clearing the log here removes what the
  // start and the search asked for without losing a request of the reader.
  beforeTap?.();
  await row.click();
  await expect(reader(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Serves `craft` of a real post as the only search result, then opens it from the results. */
async function openCrafted(page: Page, title: string, craft: (post: PostJson) => PostJson, beforeTap?: () => void) {
  // Catches post requests that carry a `search` parameter and nothing else, so the reader's own
  // lists and lookups still reach the demo server. It has to be in place before the search is
  // sent.
  await page.route(
    (url) => url.pathname.endsWith('/wp/v2/posts') && url.searchParams.has('search'),
    async (route: Route) => {
      // The newest post of the site stands in; the server would find nothing for the crafted title.
      const newest = new URL(route.request().url());
      // This fetch goes to the demo server and is logged there without `search`. It is finished
      // before the result row can appear, so clearing the log in `beforeTap` removes it too.
      newest.search = '?page=1&per_page=1&_embed=1';
      const response = await route.fetch({ url: newest.href });
      const [first] = (await response.json()) as PostJson[];
      // Status and headers of the real answer are kept and only the body changes. The post also
      // keeps its real id, author and categories unless `craft` changes them, so later lookups
      // find data. `craft` must leave the title alone, because the row is found by it.
      await route.fulfill({ response, json: [craft({ ...first, title: { rendered: title } })] });
    },
  );
  await openBySearch(page, title, beforeTap);
}

// Set up before a test calls `openApp`, so the first load is held to it as well. Routes a test
// adds afterwards take precedence over these.
test.beforeEach(async ({ page }) => {
  await keepOffline(page);
});

test.describe('the post reader', () => {
  test('shows the post: title, author line with the Khmer date, image, content, category and author box', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, pictureAuthorPost.title);
    const author = userById(pictureAuthorPost.author);
    const line = reader(page).locator('.post-author-line');
    // The whole text of the line is compared, so the name and date follow "by" directly: what
    // separates them on screen is layout, not characters.
    await expect(line).toHaveText(`by${author.name}${fullDate(pictureAuthorPost.date)} ${time(pictureAuthorPost.date)}`);
    await expect(line.getByText('by', { exact: true })).toHaveAttribute('lang', 'en');
    await expect(line.getByText('by', { exact: true })).toHaveCSS('color', 'rgb(117, 117, 117)');
    await expect(line.getByText(author.name)).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(line.locator('img')).toHaveCount(1);
    const avatar = await line.locator('img').boundingBox();
    // A missing box gives two undefined values, which fail the comparison with a readable message
    // instead of throwing.
    expect([avatar?.width, avatar?.height]).toEqual([20, 20]);

    const header = reader(page).getByRole('button', { name: 'មើលរូបភាពពេញអេក្រង់' }).locator('img');
    // `complete` is also true for an image that failed to load, so the natural width on the next
    // line is what proves that a picture was decoded.
    await expect(header).toHaveJSProperty('complete', true);
    expect(await header.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    const category = fixtures.categories.find((c) => c.id === pictureAuthorPost.categories[0])!;
    await expect(reader(page).locator('.post-category-label')).toHaveText(category.name);
    const box = reader(page).locator('.post-author-box');
    await expect(box.locator('img')).toHaveCount(1);
    await expect(box.getByText(author.name)).toHaveCSS('font-weight', '700');

    // The star and the share button of the header, in white.
    const toolbar = reader(page).locator('ion-header');
    await expect(toolbar.getByRole('button', { name: 'រក្សាទុក' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(toolbar.getByRole('button', { name: 'ចែករំលែក' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: test.info().outputPath('reader-top.png') });
  });

  test('a paragraph that is only a YouTube watch address becomes a 16:9 player with the whole parameter table', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, youtubePost.title);
    const frame = content(page).locator('iframe');
    await expect(frame).toHaveCount(1);
    await frame.scrollIntoViewIfNeeded();
    const address = new URL((await frame.getAttribute('src'))!);
    expect(`${address.origin}${address.pathname}`).toBe('https://www.youtube.com/embed/M7lc1UVf-VE');
    // The name is passed as the message, so a failure says which parameter was wrong.
    for (const [name, value] of PLAYER_TABLE) expect(address.searchParams.get(name), name).toBe(value);
    expect(address.searchParams.get('origin')).toBe(new URL(page.url()).origin);
    await expect(frame).toHaveAttribute('allow', /autoplay/);
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    const size = (await frame.boundingBox())!;
    // One digit of precision allows a difference below 0.05, so ratios from about 1.73 to 1.83
    // pass for 16/9 (1.778). That leaves room for rounded pixel sizes.
    expect(size.width / size.height).toBeCloseTo(16 / 9, 1);
    // The address itself is no longer shown as text.
    await expect(content(page).getByText('https://www.youtube.com/watch?v=M7lc1UVf-VE')).toHaveCount(0);
    // The address is gone as text but has to stay reachable through the link that comes with the
    // player.
    await expect(content(page).getByRole('link', { name: /YouTube/ })).toHaveAttribute('href', 'https://www.youtube.com/watch?v=M7lc1UVf-VE');
    await page.screenshot({ path: test.info().outputPath('reader-video.png') });
  });

  test('a block-editor YouTube embed, whose address stands between line breaks, plays in place too', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, embedPost.title);
    const frame = content(page).locator('iframe');
    await expect(frame).toHaveCount(1);
    // A video id is eleven letters, digits, underscores or hyphens. The pattern is anchored at
    // both ends, so a leftover line break or extra text in the path would fail.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toMatch(/^\/embed\/[_\-a-zA-Z0-9]{11}$/);
  });

  test('a watch address without a valid id becomes the black player box with its message, and no frame', async ({ page, openApp }) => {
    await openApp();
    // "too-short" has nine characters where an id has eleven, so no player can be built from it.
    // The paragraph before it shows that the rest of the content survives.
    const html = '<p>Before the video.</p><p>https://www.youtube.com/watch?v=too-short</p>';
    await openCrafted(page, 'A broken video', (post) => ({ ...post, content: { rendered: html, protected: false } }));
    const box = content(page).locator('.youtube-player-empty');
    await expect(box).toHaveText('មិនអាចចាក់វីដេអូនេះបានទេ');
    await expect(box).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(content(page).locator('iframe')).toHaveCount(0);
    await expect(content(page).getByText('Before the video.')).toBeVisible();
  });

  test('a lazy-loaded image shows once, in its place: no blank placeholder above its noscript copy', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, noscriptPost.title);
    // The post holds a placeholder image with the real address in data-src, and a noscript copy after it.
    await expect(content(page).locator('figure img')).toHaveCount(1);
    // Matched by the end of `src`, because the fixture holds a path and the element may hold a
    // full address. With the count of one image in the figure, this shows that the one left is the
    // real picture, not the placeholder.
    const image = content(page).locator(`img[src$="${noscriptPost.media!.path}"]`);
    await expect(image).toHaveCount(1);
    // An image loaded lazily may not be fetched until it is near the visible area, so waiting for
    // its width without scrolling could wait in vain.
    await image.scrollIntoViewIfNeeded();
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  });

  test('an author without og_image shows "by" and the name without an avatar, and a box without a picture', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, plainAuthorPost.title);
    const author = userById(plainAuthorPost.author);
    const line = reader(page).locator('.post-author-line');
    // The name is awaited first: before the author has arrived there is no avatar either, and the
    // zero count below would pass without proving anything.
    await expect(line.getByText(author.name)).toBeVisible();
    await expect(line.getByText('by', { exact: true })).toBeVisible();
    await expect(line.locator('img')).toHaveCount(0);
    const box = reader(page).locator('.post-author-box');
    await expect(box.getByText(author.name)).toBeVisible();
    await expect(box.locator('img')).toHaveCount(0);
  });

  test('an author picture that cannot be loaded gives way to the placeholder, in the line and in the box', async ({ page, openApp }) => {
    const author = userById(pictureAuthorPost.author) as { avatars: Record<string, string> };
    // Registered before the app starts, so that no earlier load of the picture can succeed and be
    // reused.
    await page.route(`**${author.avatars[96]}`, (route) => route.fulfill({ status: 404, body: '' }));
    await openApp();
    await openBySearch(page, pictureAuthorPost.title);
    for (const picture of [reader(page).locator('.post-author-line img'), reader(page).locator('.post-author-box img')]) {
      await expect(picture).toHaveAttribute('src', /placeholder\.png$/);
      // The placeholder must itself load, not merely be named in `src`; otherwise one broken
      // picture would have replaced another.
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    }
  });

  test('asks for the author, the category and the three lists once each, and shows at most 2, 6 and 6 posts', async ({ page, openApp, demo }) => {
    await openApp();
    await openBySearch(page, pictureAuthorPost.title, () => demo.clearRequests());
    const id = String(pictureAuthorPost.id);
    await expect(reader(page).locator('.related-post').first()).toBeVisible();
    await expect(reader(page).locator('.post-newest .post-tile').first()).toBeVisible();
    await expect(reader(page).locator('.post-skeleton')).toHaveCount(0);

    const { asked, once } = readerRequests(demo, pictureAuthorPost);
    await expect.poll(asked).toEqual(once);

    // Repeats the server's selection on the fixtures: same first category, not sticky, not the
    // open post, first two. It relies on the fixtures standing in the order in which the server
    // lists posts.
    const relatedPosts = posts.filter((post) => post.categories.includes(pictureAuthorPost.categories[0]) && !post.sticky && post.id !== pictureAuthorPost.id).slice(0, 2);
    await expect(reader(page).locator('.related-post-title')).toHaveText(relatedPosts.map((post) => post.title));
    // The related date line joins date and time with " ម៉ោង ".
    await expect(reader(page).locator('.related-post-date').first()).toHaveText(`${fullDate(relatedPosts[0].date)} ម៉ោង ${time(relatedPosts[0].date)}`);
    await expect(reader(page).locator('.post-newest .post-tile')).toHaveCount(6);
    await expect(reader(page).locator('.post-newest .post-tile[data-post-id="' + id + '"]')).toHaveCount(0);
    // With four sticky posts the popular list should have four tiles, with nine it should stop at
    // six. The child selector below leaves out the tiles of the newest list, which sit deeper,
    // inside `.post-newest`.
    const stickyCount = posts.filter((post) => post.sticky).length;
    await expect(reader(page).locator('.post-body > .post-tile')).toHaveCount(Math.min(6, stickyCount));
    // Checked again after the lists have been looked at, to catch a duplicate request that came in
    // after the poll had already matched.
    expect(asked()).toEqual(once);

    await reader(page).getByText('Related Post').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('reader-related.png') });
    await reader(page).getByText('អត្ថបទថ្មី').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('reader-lists.png') });
  });

  test('a news screen built again under the reader while it is first drawn (a late fresh category list) asks for none of its lookups again', async ({ page, openApp, demo }) => {
    // A first start keeps the news, so that the next one shows the kept category list and takes the fresh one later.
    await openApp();
    await expect(topPage(page).getByRole('tab', { name: 'កីឡា' })).toBeVisible();
    // Reloading before the answers are stored would start the app without a kept category list,
    // and no late replacement of it could be observed.
    await expect.poll(() => page.evaluate(keptAnswers)).toBeGreaterThanOrEqual(3);
    // The fresh list, one category short so that the screen under the reader visibly changes, is held in the page
    // until the reader asks for its related posts, which it does while it is first drawn (a long post makes that
    // take a while): the news screen then takes the list while the reader is still being drawn.
    await page.addInitScript(() => {
      // An init script runs from the next document on, ahead of the page's own scripts. The page
      // already open keeps the plain `fetch`; the wrapper counts from the reload below.
      const send = window.fetch.bind(window);
      let release: () => void = () => {};
      // The promise runs its executor at once, so `release` is the real resolver before the first
      // request can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        // Two posts per page is the mark of the related list, the same one `readerRequests` sorts
        // by. Releasing more than once does no harm, since a promise settles a single time.
        if (url.searchParams.get('per_page') === '2') release();
        // Only the first page of the category list is held back. The reader's own lookup uses
        // `include` without `page` and passes straight through; holding it too would disturb the
        // very request being counted.
        if (!url.pathname.endsWith('/wp/v2/categories') || url.searchParams.get('page') !== '1') return send(input, init);
        const response = await send(input, init);
        const list = (await response.json()) as unknown[];
        await held;
        // The last category is dropped, so eight would become seven. The tab count further down
        // relies on this difference of one.
        return new Response(JSON.stringify(list.slice(0, -1)), { status: response.status, headers: response.headers });
      };
    });
    // The reader's code arrives after the tap, as on a first reader opened soon after the start, so that it is drawn
    // in a render React may interrupt (one drawn at once from code already in cannot be).
    let tapped!: () => void;
    const tap = new Promise<void>((resolve) => (tapped = resolve));
    await page.route(/\/assets\/post_view-[^/]*\.js$/, async (route: Route) => {
      // Also holds the file if the app asks for it before the tap; it goes out once `beforeTap`
      // calls `tapped`.
      await tap;
      await route.continue();
    });
    await page.reload();
    // Found by its route and not through `topPage`, because the tabs are counted again while the
    // reader lies over this screen.
    const tabs = page.locator('.nav-page[data-route="/home"] [role="tab"]');
    await expect(tabs.first()).toBeVisible();
    // Counted while the fresh list is still held, so this is the number of tabs drawn from the
    // kept list.
    const keptTabs = await tabs.count();
    let opened: PostJson | undefined;
    const paragraphs = Array.from({ length: 4000 }, (_, index) => `<p>Paragraph <b>${index}</b> of a <i>long</i> post.</p>`).join('');
    await openCrafted(
      page,
      'A long post',
      (post) => {
        // Remembers the post actually served: the expected requests depend on its id, author and
        // first category, which are known only once the server has answered.
        opened = post;
        return { ...post, content: { rendered: paragraphs } };
      },
      () => {
        // Both steps belong before the tap. The log must be empty before the reader can ask for
        // anything, and the file must be let go here because `openBySearch` then waits for the
        // heading, which cannot appear without the reader's code.
        demo.clearRequests();
        tapped();
      },
    );
    // Shows that the fresh list did reach the news screen under the reader. Without this, the
    // request counts below could pass although nothing had been rebuilt.
    await expect(tabs).toHaveCount(keptTabs - 1);

    await expect(reader(page).locator('.related-post').first()).toBeVisible();
    await expect(reader(page).locator('.post-newest .post-tile').first()).toBeVisible();
    await expect(reader(page).locator('.post-skeleton, .related-news-skeleton')).toHaveCount(0);
    const { asked, once } = readerRequests(demo, opened as unknown as ReaderPost);
    await expect.poll(asked).toEqual(once);
    expect(asked()).toEqual(once);
  });

  test('tapping a related post opens a second reader over the first; back shows the first again', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, pictureAuthorPost.title);
    const first = reader(page).locator('.related-post').first();
    // Read before the tap, because `first` goes through `reader` and would afterwards point into
    // the second reader. Once back, it points into the first one again, as the last check needs.
    const relatedTitle = (await first.locator('.related-post-title').textContent())!;
    await first.scrollIntoViewIfNeeded();
    await first.click();
    await expect(reader(page).getByRole('heading', { level: 1, name: relatedTitle })).toBeVisible();
    // Counts both pages by route, without leaving out the covered one, to show that the second
    // reader was added and did not replace the first.
    await expect(page.locator('.nav-page[data-route="/news/post"]')).toHaveCount(2);
    await reader(page).locator('ion-header').getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
    await expect(page.locator('.nav-page[data-route="/news/post"]')).toHaveCount(1);
    await expect(reader(page).getByRole('heading', { level: 1, name: pictureAuthorPost.title })).toBeVisible();
    // The first reader kept its place: it is still scrolled down to its related posts.
    await expect(first).toBeInViewport();
  });

  test('tapping the header image opens the black full-screen view; a tap returns', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, pictureAuthorPost.title);
    const header = reader(page).getByRole('button', { name: 'មើលរូបភាពពេញអេក្រង់' });
    const source = await header.locator('img').getAttribute('src');
    await header.click();
    const view = topPage(page).locator('.full-screen-image');
    await expect(view).toBeVisible();
    await expect(view).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const image = view.locator('img');
    await expect(image).toHaveAttribute('src', source!);
    // The shared-element name that lets the image move between the two pages.
    await expect(image).toHaveCSS('view-transition-name', 'imageHero');
    // Centred on the screen, once the page has finished moving in.
    await expect
      .poll(async () => {
        // Takes the middle of the image: one 400 wide and 225 high at x 0 and y 287.5 gives 200
        // and 400. Polled because the box changes while the page moves in.
        const box = (await image.boundingBox())!;
        return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
      })
      .toEqual([200, 400]);
    await page.screenshot({ path: test.info().outputPath('reader-full-screen.png') });
    await view.click({ position: { x: 200, y: 100 } });
    await expect(reader(page).getByRole('heading', { level: 1, name: pictureAuthorPost.title })).toBeVisible();
    await expect(page.locator('.full-screen-image')).toHaveCount(0);
    // Once the image is back, the reader's copy gives the name up again (another reader may need it).
    await expect(header.locator('img')).toHaveCSS('view-transition-name', 'none');
  });

  test('a post without content, image or categories shows what it has and asks for no category', async ({ page, openApp, demo }) => {
    await openApp();
    await openCrafted(page, 'A bare post', (post) => ({ ...post, content: null, featured_media_src_url: null, categories: [] }), () => demo.clearRequests());
    await expect(reader(page).locator('.post-author-line')).toContainText('by');
    await expect(reader(page).locator('.post-content')).toHaveCount(0);
    await expect(reader(page).getByRole('button', { name: 'មើលរូបភាពពេញអេក្រង់' })).toHaveCount(0);
    await expect(reader(page).locator('.post-category-label')).toHaveCount(0);
    await expect(reader(page).locator('.related-post, .related-news-skeleton')).toHaveCount(0);
    // The newest list needs neither content nor a category, so a tile here shows that the reader
    // went on to load its lists. The log is read after that.
    await expect(reader(page).locator('.post-newest .post-tile').first()).toBeVisible();
    const asked = demo.requests.map((request: LoggedRequest) => `${request.path}?${request.query}`);
    // Looks for a missing id that was turned into text, such as `include=undefined`. The next
    // check is stricter and allows no category request at all.
    expect(asked.filter((address: string) => /categor(y|ies)/.test(address) && /undefined|null|NaN/.test(address))).toEqual([]);
    expect(demo.requests.filter((request: LoggedRequest) => request.path.endsWith('/wp/v2/categories'))).toEqual([]);
  });

  test('the publisher\'s widget with a script, a handler and a javascript link runs nothing', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, unsafePost.title);
    await expect(content(page).getByText('ចុចប៊ូតុងខាងក្រោម ដើម្បីចូលរួមការស្ទង់មតិ។')).toBeVisible();
    const link = content(page).getByText('ចូលរួមការស្ទង់មតិ', { exact: true });
    // Passes when `href` is absent or empty. The link is then tapped to show that nothing else
    // hangs on it.
    await expect(link).not.toHaveAttribute('href', /.+/);
    await link.click();
    await expect(content(page).getByRole('button')).toHaveCount(0);
    // The title and the `injected` data attribute are the marks looked for here; finding neither
    // means that the widget's code left no trace in the page.
    expect(await page.title()).not.toBe('injected');
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
  });

  test('a link in the content opens in a new tab, outside the app\'s page', async ({ page, openApp }) => {
    await openApp();
    await openBySearch(page, framePost.title);
    // The poll frame of the publisher's own site is not a video host: it became a link to the poll.
    await expect(content(page).locator('iframe')).toHaveCount(0);
    const link = content(page).getByRole('link', { name: /\/embed\/poll\// });
    await link.scrollIntoViewIfNeeded();
    // The wait starts before the click. Started afterwards, it could miss a tab that opened
    // quickly and then time out.
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(popup.url()).toMatch(/\/embed\/poll\/1$/);
    await popup.close();
    await expect(reader(page).getByRole('heading', { level: 1, name: framePost.title })).toBeVisible();
  });
});

test.describe('frames and authors', () => {
  test('a frame of another https host shows in place, sandboxed: it reaches neither the app, its storage nor the top page, and posts no form', async ({ page, openApp }) => {
    // Collects the address of each request to the poll host that is not a GET, so a form that got
    // out would show in the final check.
    const posted: string[] = [];
    // Set on the context, so a new tab is covered too, and later than `keepOffline`, so it wins
    // over the rule that aborts foreign hosts.
    await page.context().route('https://polls.example.test/**', async (route) => {
      if (route.request().method() !== 'GET') {
        posted.push(route.request().url());
        return route.fulfill({ status: 200, body: 'ok' });
      }
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body><p id="state">poll ready</p><form id="vote" method="post" action="https://polls.example.test/vote" target="_top"><input name="a" value="1"></form><script>
          const state = document.getElementById('state');
          const tried = [];
          try { top.__pwned = 1; tried.push('top written'); } catch { tried.push('top closed'); }
          try { localStorage.setItem('x', '1'); tried.push('storage open'); } catch { tried.push('storage closed'); }
          try { document.getElementById('vote').submit(); } catch {}
          try { top.location.href = 'https://polls.example.test/away'; } catch {}
          state.textContent = 'poll ready: ' + tried.join(', ');
        </script></body>`,
      });
    });
    await openApp();
    await openCrafted(page, 'Poll post', (post) => ({
      ...post,
      content: { rendered: '<p>Before the poll</p><iframe src="https://polls.example.test/embed/1" width="600" height="300"></iframe><p>After the poll</p>', protected: false },
    }));
    const frame = content(page).locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', OTHER_FRAME_SANDBOX);
    await frame.scrollIntoViewIfNeeded();
    // The frame writes this text as its last step, after trying the top page, storage, the form
    // and a navigation. It therefore proves two things: scripts do run in the frame, and the first
    // two attempts were refused.
    await expect(page.frameLocator('.post-content iframe').locator('#state')).toHaveText('poll ready: top closed, storage closed');
    await expect(content(page).getByText('https://polls.example.test/embed/1')).toHaveCount(0);
    // A form post or a navigation would take effect a little later. There is nothing to wait for
    // when neither happens, so a fixed pause precedes the checks.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(posted).toEqual([]);
    await expect(reader(page).getByRole('heading', { level: 1, name: 'Poll post' })).toBeVisible();
    await expect(page).toHaveURL(/127\.0\.0\.1/);
    await page.screenshot({ path: test.info().outputPath('poll-frame.png') });
  });

  const unknownAuthor = posts.find((post) => userById(post.author).yoast === 'none')!;
  // `as const` keeps each pair a tuple, so `craft` stays a function instead of widening to string
  // or function. Author 1 must stay unused in the fixtures, or the first case would test an
  // ordinary author.
  for (const [what, craft] of [
    ['an author the site does not list', (post: PostJson) => ({ ...post, author: 1 })],
    ['an author without an SEO block', (post: PostJson) => ({ ...post, author: unknownAuthor.author })],
  ] as const) {
    test(`the author box ends, with nothing shimmering on, for ${what}`, async ({ page, openApp }) => {
      await openApp();
      // Starts listening before the post is opened, since the answer may come while `openCrafted`
      // is still waiting for the heading.
      const answered = page.waitForResponse((response) => response.url().includes('/wp/v2/users?include='));
      await openCrafted(page, 'Author post', craft);
      // Before the answer there is no author box anyway, so the checks below mean something only
      // after it.
      await answered;
      await expect(reader(page).locator('.post-sticky-skeleton')).toHaveCount(0);
      await expect(reader(page).locator('.post-author-box')).toHaveCount(0);
      await expect(reader(page).locator('.post-author-line')).not.toContainText('by');
      await expect(reader(page).locator('[aria-busy="true"]')).toHaveCount(0);
    });
  }
});

test.describe('hostile post content in Chromium', () => {
  // The page's content security policy would block inline handlers on its own; without it, these show
  // that the sanitiser alone keeps every payload from running.
  test.use({ bypassCSP: true });

  test('the canary trips when markup is not sanitised, so a miss would show', async ({ page, openApp }) => {
    await openApp();
    // Puts markup straight into the page, past the sanitiser. It shows that a handler can run
    // under these settings and that the mark the later tests look for would be seen.
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.innerHTML = '<img src="x:" onerror="window.__pwned=1">';
      document.body.append(host);
    });
    // The error event fires after the image has failed to load, not during the insertion, hence
    // the poll.
    await expect.poll(() => page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBe(1);
  });

  // One test per case, titled by its name, so names must be unique: Playwright refuses two tests
  // with the same title in a file.
  for (const hostile of hostileCases) {
    test(`${hostile.name}: nothing runs, the reader stands, the benign part shows`, async ({ page, openApp }) => {
      // The limit for the whole test has to be longer than the 120 seconds a single wait below may
      // take, or the test would end before that wait does.
      if (hostile.heavy) test.setTimeout(180_000);
      await openApp();
      await openCrafted(page, 'Hostile post', (post) => ({ ...post, content: { rendered: hostile.html, protected: false } }));
      // Attached is enough here: once the markup has been stripped, a payload without a benign
      // part may leave nothing visible.
      await expect(content(page)).toBeAttached({ timeout: hostile.heavy ? 120_000 : 10_000 });
      if (hostile.benign) {
        const benign = content(page).getByText(hostile.benign);
        // A huge body comes in slices; its end arrives after its first screen.
        await expect(benign.first()).toBeAttached({ timeout: hostile.heavy ? 120_000 : undefined });
        await benign.first().scrollIntoViewIfNeeded();
        await expect(benign.first()).toBeVisible();
      }
      // Links the payloads offer are tapped too.
      for (const link of await content(page).locator('a').all()) {
        // Listening starts before the click. A link that opens no tab runs into the one-second
        // limit, which becomes null instead of an error, so such a link costs a second and the
        // loop goes on.
        const popup = page.waitForEvent('popup', { timeout: 1000 }).catch(() => null);
        // `force` skips the checks for visibility and covering, so that links a payload hides or
        // overlaps are clicked as well.
        await link.click({ force: true });
        await (await popup)?.close();
      }
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      await expect(reader(page).getByRole('heading', { level: 1, name: 'Hostile post' })).toBeAttached();
      // Nothing covers the app: the back button still takes a tap.
      await reader(page).locator('ion-header').getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click({ trial: true });
      // Walks the finished document in the browser, where this module's constants do not exist, so
      // the two sandbox values are passed in as an argument. Findings are collected rather than
      // thrown, so a failure lists them together.
      const found = await content(page).evaluate((root, sandboxes) => {
        const problems: string[] = [];
        const forbidden = root.querySelectorAll('script, style, link, meta, base, form, input, button, textarea, select, object, embed, svg, math, template');
        for (const element of Array.from(forbidden)) problems.push(`element ${element.tagName}`);
        for (const element of Array.from(root.querySelectorAll('*'))) {
          for (const attribute of Array.from(element.attributes)) {
            // Matches attribute names that begin with "on" in either case, and `srcdoc`, which
            // would carry a whole document of its own.
            if (/^on/i.test(attribute.name) || attribute.name === 'srcdoc') problems.push(`${element.tagName} ${attribute.name}`);
            // Leading blanks and capitals are allowed for, because browsers accept them: `
            // JavaScript:x` is reported. A `data:text` address is reported too, while `data:image`
            // is not.
            if (/^(href|src|action|formaction)$/.test(attribute.name) && /^\s*(javascript|vbscript|data:text)/i.test(attribute.value)) {
              problems.push(`${element.tagName} ${attribute.name}=${attribute.value}`);
            }
          }
          // Reads the computed style, so a position is found however it was set.
          const position = getComputedStyle(element).position;
          // `&&` binds tighter than `||`: a fixed element is reported wherever it is, an absolute
          // one only outside the player box.
          if (position === 'fixed' || position === 'absolute' && !element.closest('.youtube-player')) problems.push(`${element.tagName} ${position}`);
        }
        for (const frame of Array.from(root.querySelectorAll('iframe'))) {
          // Frames inside the player box are made by the app and carry no expectation here; the
          // rules below are for frames that came with the content.
          if (frame.closest('.youtube-player')) continue;
          const url = new URL(frame.src);
          const player = /(^|\.)(youtube\.com|youtube-nocookie\.com|player\.vimeo\.com|facebook\.com)$/.test(url.hostname);
          if (url.protocol !== 'https:') problems.push(`frame over ${url.protocol} ${frame.src}`);
          if (frame.getAttribute('sandbox') !== (player ? sandboxes.player : sandboxes.other)) problems.push(`frame without its sandbox: ${frame.src}`);
        }
        return problems;
      }, { player: FRAME_SANDBOX, other: OTHER_FRAME_SANDBOX });
      expect(found).toEqual([]);
    });
  }
});
