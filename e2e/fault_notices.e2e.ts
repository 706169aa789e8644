/*
 * Makes requests, start-up files, the push channel or stored data go wrong, and checks that the
 * app shows the matching notice and, where there is a retry, that it brings the missing part.
 * Faults come from three places: the demo server's setFault, Playwright routes that rewrite or
 * hold an answer, and direct changes to localStorage or IndexedDB. A fault in something read at
 * start must be in place before the app is opened, and it is lifted before the retry is pressed.
 * Time limits are passed with Playwright's fake clock, which has to be installed before the page
 * loads.
 */
import type { Page } from '@playwright/test';
import { fixtures, type DemoCategory } from '../demo/content.mjs';
import { expect, listLength, save, test, topPage, unsave } from './fixtures';

// Faults that used to leave something missing without a word: each now says so and offers a way back, and an
// answer that is truly empty still looks empty, not failed.

interface Demo {
  /**
   * Used as the base address for the push calls and for addresses whose requests a test wants to
   * recognise.
   */
  url: string;
  setFault(fault: { mode: string; delayMs?: number; match?: string } | null): void;
}

const HOME = 'ទំព័រដើម';
/**
 * Passed whole as the options of getByRole. The exact match keeps a button with a longer label
 * from being taken for the retry.
 */
const RETRY = { name: 'ព្យាយាមម្ដងទៀត', exact: true } as const;
const POST_NOT_OPENED = 'មិនអាចបើកអត្ថបទនេះបានទេ។';
const NO_CATEGORIES = 'មិនអាចផ្ទុកប្រភេទព័ត៌មានបានទេ។';
const NOT_LOADED = 'មិនអាចផ្ទុកព័ត៌មានបានទេ';
const EMPTY_CATEGORY = 'មិនទាន់មានព័ត៌មាននៅក្នុងប្រភេទនេះទេ។';

const posts = fixtures.posts;
const tabCategories = fixtures.appCategoryPages[0];
/**
 * A title with "&" or "<" could read differently on screen than in the data, and this one is
 * compared as a heading's name. A sticky post is left out too; the exclamation mark assumes the
 * demo content has a post that fits.
 */
const post = posts.find((candidate) => !candidate.sticky && !/[&<]/.test(candidate.title))!;
const postsIn = (category: DemoCategory) => posts.filter((p) => p.categories.includes(category.id));

const bar = (page: Page) => page.getByTestId('snackbar');
/**
 * Leaves out readers lying under another page, so a match means that the post is on top and not
 * merely still in the page stack.
 */
const reader = (page: Page) => page.locator('.nav-page[data-route="/news/post"]:not(.nav-page-under)');
const readerTitle = (page: Page, title: string) => reader(page).getByRole('heading', { level: 1, name: title });
const panel = (page: Page) => topPage(page).getByRole('tabpanel');

/** Sends a message to the app's topic through the demo server's local channel, once the app listens. */
async function push(demo: Demo, message: Record<string, unknown>): Promise<void> {
  // The message is posted again on each poll until the server reports exactly one delivery. A try
  // that reached no listener reports another number and is repeated; the first that reaches the
  // app ends the loop, so the app is not sent a second copy.
  await expect
    .poll(async () => {
      const answer = await fetch(`${demo.url}/__push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ topic: 'news', ...message }) });
      return ((await answer.json()) as { delivered: number }).delivered;
    }, { intervals: [100, 200, 300] })
    .toBe(1);
}

test.describe('a post that cannot be opened', () => {
  // Looks at the path alone, so query parameters do not matter. It is kept in a constant because
  // unroute removes a handler only when given the same function that was passed to route.
  const onePost = (url: URL) => url.pathname.endsWith(`/wp/v2/posts/${post.id}`);

  test('by its address, refused: says so, and the retry opens it once the server is back', async ({ page, openApp, demo }) => {
    // Set before the app opens, because the post in the start address is requested during
    // start-up.
    demo.setFault({ mode: 'refuse', match: `/posts/${post.id}` });
    await openApp({ hash: `#/news/post?id=${post.id}` });
    await expect(bar(page)).toContainText(POST_NOT_OPENED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The count includes pages lying under others, so 1 means that the failed post left no empty
    // reader in the stack.
    await expect(page.locator('.nav-page')).toHaveCount(1);

    demo.setFault(null);
    await bar(page).getByRole('button', RETRY).click();
    await expect(readerTitle(page, post.title)).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });

  test('by its address, an answer that cannot be read (a date that is no date): says so; a post that is gone too', async ({ page, openApp }) => {
    await page.route(onePost, async (route) => {
      const response = await route.fetch();
      // The real answer with one field replaced, so the failure can only come from the date.
      await route.fulfill({ response, json: { ...(await response.json()), date: 'not a date' } });
    });
    await openApp();
    // Only the part after "#" changes, so the browser stays in the running document and the app
    // sees a change of address, not a new start.
    await page.goto(page.url().replace(/#.*$/, '') + `#/news/post?id=${post.id}`);
    await expect(bar(page)).toContainText(POST_NOT_OPENED);
    await page.unroute(onePost);
    await bar(page).getByRole('button', RETRY).click();
    await expect(readerTitle(page, post.title)).toBeVisible();

    // A draft (401) said the same way, over the open reader, which stays.
    await page.goto(page.url().replace(/#.*$/, '') + `#/news/post?id=${fixtures.draftPostId}`);
    await expect(bar(page)).toContainText(POST_NOT_OPENED);
    // Shows that the failed opening neither replaced nor closed the post that was being read.
    await expect(readerTitle(page, post.title)).toBeVisible();
    await bar(page).getByRole('button', { name: 'បិទ' }).click();
    await expect(bar(page)).toHaveCount(0);
  });

  test('by a tapped notification, refused: says so, and the retry opens it', async ({ page, openApp, demo }) => {
    await openApp();
    // Set after the app has opened, so start-up runs undisturbed and only the request for this
    // post fails.
    demo.setFault({ mode: '500', match: `/posts/${post.id}` });
    // openedApp is what separates this message from the one in the next test: here the post is
    // requested without any tap on a bar.
    await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { post_id: String(post.id) }, openedApp: true });
    await expect(bar(page)).toContainText(POST_NOT_OPENED);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    demo.setFault(null);
    await bar(page).getByRole('button', RETRY).click();
    await expect(readerTitle(page, post.title)).toBeVisible();
  });

  test('by the bar of a notification, whose post cannot be read: says so', async ({ page, openApp, demo }) => {
    // Status 200 with JSON that breaks off: the request itself succeeds and the failure arises
    // only when the body is parsed.
    await page.route(onePost, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":' }));
    await openApp();
    await push(demo, { notification: { title: 'ព័ត៌មានបន្ទាន់', body: 'ខ' }, data: { post_id: String(post.id) } });
    // The bar first carries the notification, and tapping it asks for the post. The failure notice
    // then appears under the same test id, so the next check waits for the text to change.
    await bar(page).click();
    await expect(bar(page)).toContainText(POST_NOT_OPENED);
    await page.unroute(onePost);
    await bar(page).getByRole('button', RETRY).click();
    await expect(readerTitle(page, post.title)).toBeVisible();
  });
});

test.describe('the category list at start', () => {
  test('refused: the home tab says so, and its retry brings the tabs and the home sections', async ({ page, openApp, demo }) => {
    // The tabs' list and the home sections' list, not the newest posts.
    demo.setFault({ mode: 'refuse', match: '/wp/v2/categories?page=1&' });
    await openApp();
    // Given a list, toHaveText also checks the number of elements: there must be the home tab and
    // no other.
    await expect(topPage(page).getByRole('tab')).toHaveText([HOME]);
    const notice = panel(page).locator('.first-screen-notice');
    await expect(notice).toHaveText(new RegExp(NO_CATEGORIES));
    // The newest posts do not depend on the category list, so they have to be shown beside the
    // notice.
    await expect(panel(page).locator('.latest-slider')).toBeVisible();

    demo.setFault(null);
    await notice.getByRole('button', RETRY).click();
    await expect(topPage(page).getByRole('tab')).toHaveText([HOME, ...tabCategories.map((c) => c.name)]);
    await expect(panel(page).locator('.home-section').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('a server that ignores "limit" and sends 2,000 categories builds the 20 tabs asked for', async ({ page, openApp }) => {
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/categories') && url.searchParams.get('limit') === '20',
      async (route) => {
        const response = await route.fetch();
        const [first] = (await response.json()) as Record<string, unknown>[];
        // Copies of one real category, each with its own id and name, so that the number of tabs
        // cannot be lowered by dropping duplicates.
        await route.fulfill({ response, json: Array.from({ length: 2_000 }, (_, i) => ({ ...first, id: 50_000 + i, name: `ប្រភេទ ${i}` })) });
      },
    );
    await openApp();
    // nth counts from 0 and the home tab is number 0, so number 20 is the twentieth category,
    // named with index 19. Together with home that makes the 21 tabs counted next.
    await expect(topPage(page).getByRole('tab').nth(20)).toHaveText('ប្រភេទ 19');
    await expect(topPage(page).getByRole('tab')).toHaveCount(21);
    // Handlers may still be waiting for an answer when the test ends; their errors are ignored so
    // that they do not fail it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('a failed list is not an empty one', () => {
  const first = tabCategories[0];

  test('a home section whose posts fail says so under its heading; its retry brings its carousel', async ({ page, openApp, demo }) => {
    // per_page=6 singles out the home section's request, as the category page asks for 15. The "&"
    // after the id ends it, so that id 1 would not also match 12.
    demo.setFault({ mode: '500', match: `per_page=6&categories=${first.id}&` });
    await openApp();
    const section = panel(page).locator('.home-section').first();
    // The heading stays although the posts failed, so the reader can tell which section is
    // missing.
    await expect(section.locator('.home-section-band')).toHaveText(first.name);
    await expect(section.getByRole('status')).toContainText(NOT_LOADED);
    demo.setFault(null);
    await section.getByRole('button', RETRY).click();
    await expect(section.locator('.home-category-slider')).toBeVisible();
    await expect(section.getByRole('status')).toHaveCount(0);
  });

  for (const [name, body] of [
    ['{}', '{}'],
    ['an empty body', ''],
  ] as const) {
    test(`a category page answered ${name} says it could not be loaded and offers a retry`, async ({ page, openApp }) => {
      // Only the request for pages of 15 posts in this category is answered badly; other lists,
      // such as the home section's 6, still load. The predicate is kept in a constant so that
      // unroute can find it again.
      const firstPage = (url: URL) => url.pathname.endsWith('/wp/v2/posts') && url.searchParams.get('categories') === String(first.id) && url.searchParams.get('per_page') === '15';
      await page.route(firstPage, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body }));
      await openApp();
      await topPage(page).getByRole('tab', { name: first.name, exact: true }).click();
      const list = panel(page);
      await expect(list.getByRole('status')).toContainText(NOT_LOADED);
      // Text for an empty category would be wrong here, because the answer was not a list at all.
      await expect(list.getByText(EMPTY_CATEGORY)).toHaveCount(0);
      await page.unroute(firstPage);
      await list.getByRole('button', RETRY).click();
      // A category with fewer than 15 posts ends at its own number: one with 9 posts is expected
      // to show 9.
      await expect.poll(() => listLength(list)).toBe(Math.min(15, postsIn(first).length));
    });
  }

  test('a category answered with no posts says it has none, without a retry', async ({ page, openApp }) => {
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/posts') && url.searchParams.get('categories') === String(first.id),
      (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: '[]' }),
    );
    await openApp();
    await topPage(page).getByRole('tab', { name: first.name, exact: true }).click();
    const list = panel(page);
    await expect(list.getByText(EMPTY_CATEGORY)).toBeVisible();
    // An empty array is a complete answer, so asking again would bring nothing new and no retry is
    // offered.
    await expect(list.getByRole('button', RETRY)).toHaveCount(0);
    await expect(list.getByText(NOT_LOADED)).toHaveCount(0);
  });
});

test.describe('an address that lacks its argument', () => {
  for (const hash of ['#/news/category-posts', '#/news/category-sticky-post']) {
    test(`${hash} opens home, at start and typed into the running app`, async ({ page, openApp }) => {
      // The first half covers the address at start, where home must be the only page in the stack.
      await openApp({ hash });
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
      await expect(topPage(page).getByRole('tab', { name: HOME, exact: true })).toBeVisible();

      // Over a reader: home comes on top, and Back leads back to the reader.
      await page.goto(page.url().replace(/#.*$/, '') + `#/news/post?id=${post.id}`);
      await expect(readerTitle(page, post.title)).toBeVisible();
      await page.goto(page.url().replace(/#.*$/, '') + hash);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
      await expect(topPage(page).getByRole('tab', { name: HOME, exact: true })).toBeVisible();
      // Home was put on top of the reader and did not replace it, so one step back has to show the
      // post again.
      await page.goBack();
      await expect(readerTitle(page, post.title)).toBeVisible();
    });
  }
});

test.describe('texts from the network are bounded', () => {
  test('a 300,000-character title among the newest posts and a 100,000-character category name: the home screen comes in the usual few seconds, each cut short', async ({ page, openApp }) => {
    // The word and its blank are 8 characters, and 8 × 37,500 = 300,000.
    const longTitle = 'ព័ត៌មាន '.repeat(37_500);
    const longName = 'ក'.repeat(100_000);
    const renamed = tabCategories[0];
    // per_page=10 without a category is the request for the newest posts; the sections' and tabs'
    // requests pass untouched.
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/posts') && url.searchParams.get('per_page') === '10' && !url.searchParams.has('categories'),
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { title: { rendered: string } }[];
        await route.fulfill({ response, json: list.map((item, index) => (index === 0 ? { ...item, title: { rendered: longTitle } } : item)) });
      },
    );
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/categories'),
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { id: number; name: string }[];
        // Only the name changes. The id stays, so the tab still belongs to a category that has
        // posts.
        await route.fulfill({ response, json: list.map((category) => (category.id === renamed.id ? { ...category, name: longName } : category)) });
      },
    );
    await openApp({ waitForHome: false });
    // "A few seconds" as the start-up tests count them: from navigation until the news is on screen.
    const slide = panel(page).locator('.latest-slide:not(.swiper-slide-duplicate) .post-slide-title').first();
    // The pattern asks for whole words before the ellipsis. 37 words with their blanks are 295
    // characters, 296 with the ellipsis; a 38th word would bring it to 304, over the 301 allowed
    // below.
    await expect(slide).toHaveText(/^(ព័ត៌មាន )+ព័ត៌មាន…$/, { timeout: 8_000 });
    expect((await slide.innerText()).length).toBeLessThanOrEqual(301);
    const label = await panel(page).locator('.latest-slide .post-slide-open').first().getAttribute('aria-label');
    // The accessible label holds the title as well and must be bounded too, or screen readers
    // would get the full text.
    expect(label!.length).toBeLessThanOrEqual(301);
    const tab = topPage(page).getByRole('tab').nth(1);
    // This name has no blank at which it could be cut, so it ends after exactly 100 characters,
    // followed by the ellipsis.
    await expect(tab).toHaveText(`${'ក'.repeat(100)}…`);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('the kept start picture', () => {
  const KEY = 'quillmark.startPicture';
  const HOST = '#quillmark-start-picture';

  /** Keeps a handle on closed shadow roots (the picture draws in one) and gives their markup. */
  async function watchPictures(page: Page) {
    // An init script runs in each new document before the page's own scripts, so the replaced
    // attachShadow is in place when the picture is drawn. Registered after the navigation, it
    // would miss the root.
    await page.addInitScript(() => {
      const roots: ShadowRoot[] = [];
      (window as unknown as { __pictureMarkup: () => string }).__pictureMarkup = () =>
        roots.filter((root) => root.host.isConnected).map((root) => root.innerHTML).join('');
      // The original is kept and called with the element as this, so shadow roots work as before.
      // Only closed ones are recorded, since an open root can be reached through
      // element.shadowRoot.
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (init) {
        const root = attach.call(this, init);
        if (init.mode === 'closed') roots.push(root);
        return root;
      };
    });
  }

  /** A first start that kept its picture, then a new load with `change` applied to it and the app's code held back. */
  async function startWith(page: Page, openApp: () => Promise<void>, change: (picture: Record<string, unknown>) => unknown) {
    await watchPictures(page);
    await openApp();
    // The picture is stored some time after the home screen appears, so the test polls for the key
    // before reading it.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, KEY), { timeout: 10_000 }).toBe(true);
    const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY))!) as Record<string, unknown>;
    // Starts from a picture the app itself kept, so whatever the next start refuses is due to the
    // change and not to an otherwise incomplete record.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, JSON.stringify(change(kept))]);
    // The app's own code never comes: the picture stays up to be looked at.
    await page.route(/\/assets\/(start_app|shell_components)-[^/]*\.js$/, () => undefined);
    const home = page.url().split('#')[0];
    // Leaving for a blank page makes the next goto a full load, even if the two addresses differ
    // only after "#".
    await page.goto('about:blank');
    // Waits for the parsed document only; the load event can be held up by requests that are left
    // without an answer.
    await page.goto(home, { waitUntil: 'domcontentloaded' });
  }

  test('draws only what the app takes: no script runs and nothing is fetched from a tampered picture', async ({ page, openApp, demo }) => {
    const leak = `${demo.url}/leak`;
    // Collects the address of each request from here on, including those of the first, untampered
    // start.
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    const icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 3h18v18H3z" fill="red"></path></svg>';
    // Each entry tries another way in: extra markup after an icon, foreign elements and handlers
    // inside one, style values with addresses or further declarations, and a script address for an
    // image. Each script writes its own number to __ran, so a failure tells which one ran.
    const tampered = [
      { r: [0, 0, 24, 24], s: {}, svg: `${icon}<img src="x" onerror="window.__ran=1">` },
      { r: [0, 0, 24, 24], s: {}, svg: `<svg xmlns="http://www.w3.org/2000/svg"><image href="${leak}/svg-image"/><foreignObject><img src="x" onerror="window.__ran=2"></foreignObject><path d="M0 0h1v1z" onclick="window.__ran=3"/><script>window.__ran=4</script></svg>` },
      { r: [0, 0, 24, 24], s: { 'background-image': `url(${leak}/style)`, color: 'red;background:url(' + leak + '/decl)' } },
      { r: [0, 0, 1, 1], s: {}, img: 'javascript:window.__ran=5' },
      // The control: an icon and a picture as the app takes them are drawn.
      { r: [0, 0, 24, 24], s: { fill: 'rgb(1, 2, 3)' }, svg: icon, c: 'control-icon' },
      { r: [0, 0, 24, 24], s: {}, img: `${demo.url}/control.png` },
    ];
    // The entries are added after the kept items, so the picture stays within its normal form and
    // is drawn. The background carries a second declaration as well.
    await startWith(page, openApp, (picture) => ({ ...picture, background: `red;background-image:url(${leak}/background)`, items: [...(picture.items as unknown[]), ...tampered] }));
    await expect(page.locator(HOST)).toBeAttached();
    // The order matters: once the control picture has been requested, drawing has reached the last
    // entry. Without this, the checks that something is absent could pass merely because nothing
    // had been drawn yet.
    await expect.poll(() => seen.some((url) => url.endsWith('/control.png')), { message: 'the control picture is fetched' }).toBe(true);
    const markup = await page.evaluate(() => (window as unknown as { __pictureMarkup: () => string }).__pictureMarkup());
    // The icon's end tag is followed directly by the closing div, which shows that the image
    // placed after it was left out.
    expect(markup).toContain('<path d="M3 3h18v18H3z" fill="red"></path></svg></div>');
    expect(markup).toContain('class="control-icon"');
    expect(markup).not.toMatch(/onerror|onclick|<script|<image|foreignObject|javascript:|url\(/i);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(seen.filter((url) => url.startsWith(leak))).toEqual([]);
    // A background that is no colour gives way to white.
    expect(await page.locator(HOST).evaluate((host) => (host as HTMLElement).style.backgroundColor)).toBe('rgb(255, 255, 255)');
  });

  // Each case pairs a name with a change that spoils the picture in one way: by the number of
  // items, by the length of a text, or by a coordinate that is a string carrying a style
  // declaration.
  for (const [name, grow] of [
    ['more items than a screen holds', (picture: Record<string, unknown>) => ({ ...picture, items: Array.from({ length: 601 }, () => (picture.items as unknown[])[0]) })],
    ['a text of a megabyte', (picture: Record<string, unknown>) => ({ ...picture, items: [{ r: [0, 0, 10, 10], s: {}, text: 'ក'.repeat(1_000_000) }] })],
    ['an item placed by a text', (picture: Record<string, unknown>) => ({ ...picture, items: [{ r: ['0;background:url(/leak)', 0, 1, 1], s: {} }] })],
  ] as const) {
    test(`a picture of ${name} is not drawn, and is dropped`, async ({ page, openApp }) => {
      await startWith(page, openApp, grow);
      // The script runs at the end of the body: by the time the document is parsed it has run.
      await expect(page.locator(HOST)).toHaveCount(0);
      // The stored value must go as well, or each later start would read and refuse the same
      // picture again.
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    });
  }
});

test.describe("the app's own files never answering", () => {
  test('a configuration file that never comes: the plain start-failure message, not a white page', async ({ page, servers }) => {
    // Replaces the page's timers, so it has to come before goto; a timer started earlier would run
    // in real time and ignore fastForward.
    await page.clock.install();
    // The wait begins before the navigation and is awaited after it. Started later, it could miss
    // a request that had already gone out.
    const asked = page.waitForRequest(/\/assets\/quillmark\/\.env$/);
    // A handler that neither answers nor aborts leaves the request pending, which stands for a
    // server that accepts and stays silent.
    await page.route('**/assets/quillmark/.env', () => undefined);
    await page.goto(`${servers.appUrl}/`);
    await asked;
    // Jumps 11 seconds only once the request is known to be out, so the app is already waiting for
    // the file when its time limit fires.
    await page.clock.fastForward(11_000);
    await expect(page.getByRole('alert')).toContainText('មិនអាចអានការកំណត់របស់កម្មវិធីបានទេ។');
  });

  test("the publisher's content that never comes: the plain start-failure message", async ({ page, openApp }) => {
    await page.clock.install();
    const asked = page.waitForRequest(/\/assets\/quillmark\/publisher\.json$/);
    await page.route('**/assets/quillmark/publisher.json', () => undefined);
    // Home cannot be waited for here, since the start is expected to end in the failure message.
    await openApp({ waitForHome: false });
    await asked;
    await page.clock.fastForward(11_000);
    // A different text from the one for the configuration file: this start got further and failed
    // at a later step.
    await expect(page.getByRole('alert')).toContainText('មិនអាចបើកកម្មវិធីបានទេ។ សូមព្យាយាមម្ដងទៀត។');
    await expect(page.getByRole('alert')).toBeVisible();
  });
});

test.describe('a push channel that is broken', () => {
  const UNAVAILABLE = 'សារជូនដំណឹងមិនអាចប្រើបាននៅពេលនេះទេ';
  /** A push channel on loopback whose subscription answer starts well and then goes wrong as `mode` says. */
  async function brokenChannel(mode: 'reset' | 'trickle' | 'malformed') {
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => {
      // The app is served from another origin than this channel, so without these headers the
      // browser would block the answer and each mode would fail for the same, wrong reason.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'content-type');
      // A POST with a JSON content type is preceded by a preflight, which has to succeed before
      // the real request is sent.
      if (req.method === 'OPTIONS') return res.writeHead(204).end();
      if (!req.url?.startsWith('/__push/subscribe')) return res.writeHead(404).end();
      // Status and headers are sent as for a good answer, so in all three modes the trouble lies
      // in the body.
      res.writeHead(200, { 'content-type': 'application/json' });
      // The response is complete as far as HTTP goes, but its JSON breaks off in the middle of a
      // key.
      if (mode === 'malformed') return res.end('{"token":"t","subscri');
      res.write('{"token":');
      // The short delay lets the first bytes leave before the connection is cut; an immediate cut
      // could look like a refused request.
      if (mode === 'reset') setTimeout(() => req.socket.destroy(), 50);
      // A trickle: a blank now and then, never the rest.
      else {
        // Blanks are valid between JSON tokens, so the body is not wrong yet, and with data
        // arriving every 200 ms the connection does not look idle. Only a limit on the whole step
        // can end it.
        const timer = setInterval(() => res.write(' '), 200);
        // Stops the timer when the client gives up, or it would go on writing to a closed
        // response.
        res.on('close', () => clearInterval(timer));
      }
    });
    // Port 0 lets the system choose a free port, so workers running side by side do not collide;
    // the chosen number is read from the server afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return { url: `http://127.0.0.1:${port}`, close: () => {
        // close() waits for open connections to end, and a trickle would keep one open, so they
        // are all cut first.
        server.closeAllConnections();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  for (const mode of ['reset', 'trickle', 'malformed'] as const) {
    test(`a subscription answer that is ${mode === 'reset' ? 'reset halfway' : mode === 'trickle' ? 'a trickle' : 'malformed'}: the drawer says notifications are unavailable`, async ({ page, openApp }) => {
      const channel = await brokenChannel(mode);
      try {
        await page.clock.install();
        // Filters for the POST, because the preflight goes to the same address and would otherwise
        // end the wait too early.
        const asked = page.waitForRequest((request) => request.url().startsWith(`${channel.url}/__push/subscribe`) && request.method() === 'POST');
        await openApp({ env: { DEMO_PUSH_URL: channel.url } });
        await asked;
        // Past the push steps' time limit, which ends the trickle.
        await page.clock.fastForward(6_000);
        await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
        const drawer = topPage(page).locator('ion-menu');
        await expect(drawer.getByText(UNAVAILABLE)).toBeVisible();
        // The text alone is not enough: a switch that could still be moved would promise
        // notifications that cannot arrive.
        await expect(drawer.getByRole('switch', { name: 'សារជូនដំណឹង' })).toBeDisabled();
      } finally {
        // In a finally block, so the server is closed after a failed check too and does not
        // outlive the test.
        await channel.close();
      }
    });
  }
});

test.describe('a damaged store of saved news', () => {
  const PATH = 'documents/posts.db';
  // A tab without sticky posts and with more than 15 others, so there are enough tiles for the
  // four saves at positions 0 to 3.
  const longTab = tabCategories.find((c) => c.stickyCount === 0 && postsIn(c).length > 15)!;

  async function saveOnTab(page: Page, count: number, from = 0): Promise<number[]> {
    await topPage(page).getByRole('tab', { name: longTab.name, exact: true }).click();
    const list = panel(page);
    const ids: number[] = [];
    for (let i = from; i < from + count; i++) {
      const tile = list.locator('.post-tile').nth(i);
      await tile.getByRole('button', save).click();
      // Waits for the button to show the post as saved before going on to the next tile, so the
      // saves follow one another and the returned ids are in the order of saving.
      await expect(tile.getByRole('button', unsave)).toHaveAttribute('aria-pressed', 'true');
      ids.push(Number(await tile.getAttribute('data-post-id')));
    }
    return ids;
  }

  /** Drops the journal entry of the save of post `id` from IndexedDB "sqlite-files"; gives its number. */
  function dropEntryOf(page: Page, id: number): Promise<number> {
    // The function runs inside the page and cannot see this file's variables, so the path and the
    // id are handed over as an argument.
    return page.evaluate(
      ([path, id]) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('sqlite-files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const idb = open.result;
            const transaction = idb.transaction(['journal'], 'readwrite');
            const journal = transaction.objectStore('journal');
            let seq = 0;
            // Journal keys are pairs of path and number, and this range covers every number
            // belonging to this path, leaving other stores' entries alone.
            const request = journal.getAll(IDBKeyRange.bound([path, 0], [path, Infinity]));
            request.onsuccess = () => {
              type Entry = { seq: number; statements: { sql: string; args: unknown[] }[] };
              const entry = (request.result as Entry[]).find((candidate) => candidate.statements.some((statement) => statement.sql.startsWith('INSERT') && statement.args.includes(id)))!;
              seq = entry.seq;
              // Only this one entry goes and the others keep their numbers, which is what leaves a
              // gap in the sequence.
              journal.delete([path, entry.seq]);
            };
            // Resolves when the transaction has completed, not when the request succeeded: only
            // then is the deletion certain to be there for the next start.
            transaction.oncomplete = () => {
              idb.close();
              resolve(seq);
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      [PATH, id] as const,
    );
  }

  /** The copies set aside beside the store's path: the numbers of the journal entries each holds. */
  function damagedCopies(page: Page): Promise<{ key: string; entries: number[] }[]> {
    return page.evaluate(
      (path) =>
        new Promise<{ key: string; entries: number[] }[]>((resolve, reject) => {
          const open = indexedDB.open('sqlite-files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const idb = open.result;
            const transaction = idb.transaction(['files'], 'readonly');
            // getAllKeys and getAll both return records in key order, and they run in the same
            // transaction, so equal indexes belong to the same record.
            const keys = transaction.objectStore('files').getAllKeys();
            const values = transaction.objectStore('files').getAll();
            transaction.oncomplete = () => {
              idb.close();
              resolve(
                keys.result
                  .map((key, index) => ({ key: String(key), value: values.result[index] as { journal?: [[string, number], unknown][] } }))
                  .filter(({ key }) => key.startsWith(`${path}#damaged-`))
                  .map(({ key, value }) => ({ key, entries: (value.journal ?? []).map(([entryKey]) => entryKey[1]) })),
              );
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      PATH,
    );
  }

  test('a gap in the journal: the readable saves are listed, the reader is told one was lost, the damaged copy is kept, and saving goes on', async ({ page, openApp }) => {
    await openApp();
    // The ids come in the order of saving, so the one in the middle has an entry on each side of
    // it in the journal.
    const [first, lost, third] = await saveOnTab(page, 3);
    // The journal loses the entry of the second save.
    const removed = await dropEntryOf(page, lost);

    // Unloads the running app, so the next start has to read the changed store from IndexedDB
    // instead of relying on what it holds in memory.
    await page.goto('about:blank');
    await openApp({ hash: '#/favourite' });
    const tiles = topPage(page).locator('.post-tile');
    await expect(tiles).toHaveCount(2);
    // sort() without a comparer orders numbers as text, which does no harm because both sides are
    // sorted the same way; only the set of ids matters here.
    expect((await tiles.evaluateAll((all) => all.map((tile) => Number(tile.getAttribute('data-post-id'))))).sort()).toEqual([first, third].sort());
    const notice = topPage(page).locator('.favourite-recovered');
    await expect(notice).toContainText('កន្លែងរក្សាទុកព័ត៌មាននៅលើឧបករណ៍នេះបានខូច ហើយត្រូវបានជួសជុលវិញ។');
    await expect(notice).toContainText('ការរក្សាទុក ឬការលុបចំនួន ១ ដែលបានធ្វើមុននេះ មិនអាចយកមកវិញបានទេ។');

    // The damaged copy is kept aside as it was: the entries around the gap, and not the one that was gone.
    const copies = await damagedCopies(page);
    expect(copies).toHaveLength(1);
    // If entry 5 was removed, 4 and 6 must be in the copy; further entries are allowed. This shows
    // that the entry after the gap was kept too, not just those before it.
    expect(copies[0].entries).toEqual(expect.arrayContaining([removed - 1, removed + 1]));
    expect(copies[0].entries).not.toContain(removed);

    // Saving goes on, and lasts.
    await notice.getByRole('button', { name: 'បិទ' }).click();
    await expect(notice).toHaveCount(0);
    await page.goto('about:blank');
    await openApp();
    // Starts at the fourth tile, since the first three were used before the damage.
    const [fourth] = await saveOnTab(page, 1, 3);
    await page.goto('about:blank');
    await openApp({ hash: '#/favourite' });
    // The two recovered saves and the new one, read after another full start.
    await expect(tiles).toHaveCount(3);
    expect((await tiles.evaluateAll((all) => all.map((tile) => Number(tile.getAttribute('data-post-id'))))).sort()).toEqual([first, third, fourth].sort());
    // The notice was dismissed and the store is whole again, so a later start must not report the
    // same loss a second time.
    await expect(topPage(page).locator('.favourite-recovered')).toHaveCount(0);
  });
});
