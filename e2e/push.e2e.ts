/*
 * Drives the app in a browser and checks how it reacts to push messages sent through the demo
 * server's local channel. A test opens the app first, because a message counts as sent only once
 * one connected app has received it. The results are then read from two sides: the page, with its
 * bar, overlay and stack of pages, and the demo's request log. That log keeps growing during a
 * test, so it is cleared before steps whose requests are compared exactly. Subscriptions are
 * checked against the server's own list, and the stored preference against the page's local
 * storage.
 */
import type { Page } from '@playwright/test';
import { fixtures, type DemoPost } from '../demo/content.mjs';
import { expect, requestsTo, test, topPage } from './fixtures';

interface Demo {
  url: string;
  requests: { path: string }[];
}

/**
 * The fields sent beside the topic. `openedApp: true` plays a notification tapped while the app
 * was in the background; without it the message arrives in the foreground. Every field is optional
 * because some tests send data without a notification, or a notification without data.
 */
interface Push {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
  openedApp?: boolean;
}

/**
 * The id is repeated as the text '123' in the messages and the expected paths below, so they have
 * to change together.
 */
const POST = fixtures.posts.find((post) => post.id === 123)!;
const postTitle = (post: DemoPost) => post.title;

/**
 * Sends a message to the app's topic through the demo server's local channel. Until the app's stream is
 * connected and subscribed nothing is delivered, so sending again cannot deliver twice.
 */
async function push(demo: Demo, message: Push): Promise<void> {
  // An answer of 0 makes the poll send the message again; the first answer of 1 ends it. With two
  // subscribed apps the answer would not be 1, and the poll would keep sending until it timed out.
  await expect
    .poll(
      async () => {
        const answer = await fetch(`${demo.url}/__push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ topic: 'news', ...message }),
        });
        return ((await answer.json()) as { delivered: number }).delivered;
      },
      { message: 'the app receives pushes on its topic', intervals: [100, 200, 300] },
    )
    .toBe(1);
}

/** Paths of the post requests the demo server received. */
function postRequests(demo: Demo): string[] {
  // The slash after "posts" is required, so requests for single posts match, `posts/null`
  // included, while a list request such as `/posts?page=1` does not.
  return demo.requests.map((request) => request.path).filter((path) => /\/wp-json\/wp\/v2\/posts\//.test(path));
}

/**
 * Counts readers covered by another page as well as the one on top, which is how a second copy in
 * the stack is noticed.
 */
const readers = (page: Page) => page.locator('.nav-page[data-route="/news/post"]');
const bar = (page: Page) => page.getByTestId('snackbar');

test.describe('push messages', () => {
  test('a foreground message plays the sound and shows a bar for 10 seconds; its tap shows "loading..." and opens the post', async ({ page, openApp, demo }) => {
    // The bar's 10 seconds are the page's own clock, moved by the test: a busy machine cannot stretch them.
    await page.clock.install();
    // The clock has to be installed before the app loads, so that the timers the app sets run on
    // it.
    await openApp();
    // The page's time when the bar enters the page, a moment after its timer was set.
    await page.evaluate(() => {
      // The observer is in place before the message is sent, so it cannot miss the bar coming in.
      // It disconnects after the first sighting, which keeps later changes to the page from
      // overwriting the time.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="snackbar"]')) return;
        (window as { barShownAt?: number }).barShownAt = Date.now();
        seen.disconnect();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    // The wait starts before the message goes out; started afterwards, it could miss a sound that
    // was requested at once.
    const sound = page.waitForRequest(/assets\/default\/sounds\/notification\.wav$/);
    await push(demo, { notification: { title: 'ព័ត៌មានបន្ទាន់', body: 'សូមអានអត្ថបទថ្មី' }, data: { post_id: '123' } });
    expect((await (await sound).response())?.ok()).toBe(true);

    await expect(bar(page)).toContainText('ព័ត៌មានបន្ទាន់');
    await expect(bar(page)).toContainText('សូមអានអត្ថបទថ្មី');
    /** Moves the page's clock to `ms` after the bar came in. */
    const moveTo = async (ms: number) => {
      // The installed clock also runs by itself, so only the remainder is skipped. With the bar
      // seen at 5,000 and the page now at 5,300, `moveTo(9_000)` moves 5,000 + 9,000 - 5,300 =
      // 8,700 ms. A target already passed gives zero or less and moves nothing.
      const ahead = await page.evaluate((ms) => (window as { barShownAt?: number }).barShownAt! + ms - Date.now(), ms);
      if (ahead > 0) await page.clock.fastForward(ahead);
    };
    await moveTo(9_000);
    await expect(bar(page)).toBeVisible();
    await moveTo(10_000);
    await expect(bar(page)).toBeHidden();

    // Again, and this time tap it; the post request is held back so the overlay can be seen.
    demo.setFault({ mode: 'slow', delayMs: 1_500, match: '/posts/123' });
    demo.clearRequests();
    await push(demo, { notification: { title: 'ព័ត៌មានបន្ទាន់', body: 'សូមអានអត្ថបទថ្មី' }, data: { post_id: '123' } });
    await bar(page).click();
    await expect(page.locator('ion-loading')).toContainText('loading...');
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    await expect(topPage(page).getByText(postTitle(POST)).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(postRequests(demo)).toEqual(['/wp-json/wp/v2/posts/123']);
  });

  test('a tapped bar while a reader is on top fetches the post but opens no second reader', async ({ page, openApp, demo }) => {
    await openApp();
    await push(demo, { notification: { title: 'ទីមួយ', body: 'ក' }, data: { post_id: '123' } });
    await bar(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');

    // Opening the first reader already asked for this post, so the log is emptied to count the
    // second tap's request alone.
    demo.clearRequests();
    await push(demo, { notification: { title: 'ទីពីរ', body: 'ខ' }, data: { post_id: '123' } });
    await bar(page).click();
    // Waiting for the request proves that the tap was handled. The reader count is 1 beforehand
    // too, so checking it straight away would prove nothing.
    await expect.poll(() => requestsTo(demo, '/posts/123').length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(readers(page)).toHaveCount(1);
  });

  test('a tapped background notification with "post_id" opens the post, even over a reader', async ({ page, openApp, demo }) => {
    await openApp();
    await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { post_id: '123' }, openedApp: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    await expect(topPage(page).getByText(postTitle(POST)).first()).toBeVisible();
    // No bar for a notification the reader already tapped.
    await expect(bar(page)).toHaveCount(0);

    // Another post opens over the reader; the same post again does not stack a second copy of it.
    const other = fixtures.posts[0];
    // This post must not be 123, or the message would repeat the one before and no second reader
    // would be expected.
    await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { post_id: String(other.id) }, openedApp: true });
    await expect(readers(page)).toHaveCount(2);
    await expect(topPage(page).getByRole('heading', { level: 1, name: postTitle(other) })).toBeVisible();
    await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { post_id: String(other.id) }, openedApp: true });
    // The log is not cleared here, so the count covers both taps on this post: the second adds no
    // request.
    await expect.poll(() => postRequests(demo).filter((path) => path.endsWith(`/posts/${other.id}`)).length).toBe(1);
    // The home page, the reader of post 123 and the reader of the other post make three.
    await expect(page.locator('.nav-page')).toHaveCount(3);
  });

  test('a tapped background notification without "post_id" opens /home, unless /home is on top', async ({ page, openApp, demo }) => {
    await openApp();
    await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: {}, openedApp: true });
    // Give the handler time to act, then check it left the stack alone.
    await page.waitForTimeout(500);
    await expect(page.locator('.nav-page')).toHaveCount(1);

    // Puts a reader on top first, so the next message finds something other than /home there.
    await push(demo, { data: { post_id: '123' }, openedApp: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
    await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { other: '1' }, openedApp: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    // Home, reader and a second home: /home is opened over the reader, and the stack is not
    // unwound to the first one.
    await expect(page.locator('.nav-page')).toHaveCount(3);
  });

  // None of these is a plain string of digits, though some begin with digits and the object holds
  // a valid id. The last one is 5,000 + 4 + 5,000 = 10,004 characters long.
  const hostile: [string, unknown][] = [
    ['"../1"', '../1'],
    ['"1 OR 1"', '1 OR 1'],
    ['"12abc"', '12abc'],
    ['an object', { id: 123, toString: '123' }],
    ['a 10 KB string', '1'.repeat(5_000) + '/../' + 'x'.repeat(5_000)],
  ];

  // Registers one test per value. The label becomes part of the title, so labels must differ from
  // each other.
  for (const [name, value] of hostile) {
    test(`"post_id" ${name} requests no path built from it and opens nothing`, async ({ page, openApp, demo }) => {
      await openApp();
      demo.clearRequests();

      // Tapped in the background, then shown as a bar and tapped.
      await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { post_id: value }, openedApp: true });
      // An unusable id is replaced by `null` in the path, and the exact list shows that no part of
      // the value reached the server. Waiting here also keeps this request apart from the one the
      // bar causes next.
      await expect.poll(() => postRequests(demo)).toEqual(['/wp-json/wp/v2/posts/null']);
      await push(demo, { notification: { title: 'ក', body: 'ខ' }, data: { post_id: value } });
      await bar(page).click();
      await expect.poll(() => postRequests(demo)).toEqual(['/wp-json/wp/v2/posts/null', '/wp-json/wp/v2/posts/null']);

      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    });
  }

  test('a tapped bar of a message without "post_id" shows the overlay, asks once for posts/null and opens nothing', async ({ page, openApp, demo }) => {
    await openApp();
    demo.clearRequests();
    // The message has no `data` at all. Tapping its bar takes the same `posts/null` path as an
    // unusable id, whereas a background tap without an id leads to /home.
    await push(demo, { notification: { title: 'ក', body: 'ខ' } });
    await bar(page).click();
    await expect.poll(() => postRequests(demo)).toEqual(['/wp-json/wp/v2/posts/null']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });
});

test.describe('push floods', () => {
  /** Sends many messages at once, once the app's stream is listening. */
  async function flood(demo: Demo, messages: Push[]) {
    // The first message goes through `push`, which waits until the app is listening. The rest are
    // sent in parallel without retries, so sending them earlier could lose them. The function
    // returns when the server has answered, which may be before the page has handled everything.
    await push(demo, messages[0]);
    await Promise.all(
      messages.slice(1).map((message) =>
        fetch(`${demo.url}/__push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ topic: 'news', ...message }) }),
      ),
    );
  }

  test('100 taps on one notification open its post once, with one request', async ({ page, openApp, demo }) => {
    await openApp();
    demo.clearRequests();
    await flood(demo, Array.from({ length: 100 }, () => ({ notification: { title: 'ក', body: 'ខ' }, data: { post_id: '123' }, openedApp: true })));
    await expect(topPage(page).getByRole('heading', { level: 1, name: postTitle(POST) })).toBeVisible();
    // Leaves time for a surplus reader or request to appear before both are counted.
    await page.waitForTimeout(500);
    await expect(readers(page)).toHaveCount(1);
    expect(postRequests(demo)).toEqual(['/wp-json/wp/v2/posts/123']);
  });

  test('100 tapped notifications of different posts leave a bounded stack, and Back goes all the way home', async ({ page, openApp, demo }) => {
    // Three of the waits below may take up to 30 seconds each, so the test gets a longer limit.
    test.setTimeout(90_000);
    await openApp();
    // Each tap's post, once its answer is in the page (answers come in any order, and each opens its reader).
    let answered = 0;
    // Attached before the flood so that no early answer goes uncounted. Only paths ending in a
    // numeric id count, which leaves out `posts/null`.
    page.on('requestfinished', (request) => {
      if (/\/wp-json\/wp\/v2\/posts\/\d+$/.test(new URL(request.url()).pathname)) answered += 1;
    });
    // The fixtures must hold at least 100 posts, or the waits for 100 requests and answers could
    // not be met.
    const hundred = fixtures.posts.slice(0, 100) as { id: number; title: string }[];
    await flood(demo, hundred.map((post) => ({ notification: { title: 'ក', body: 'ខ' }, data: { post_id: String(post.id) }, openedApp: true })));
    await expect.poll(() => postRequests(demo).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(100);
    await expect.poll(() => answered, { timeout: 30_000 }).toBeGreaterThanOrEqual(100);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
    // The stack has taken the last reader in: the same pages over two frames.
    const settledPages = () =>
      page.evaluate(async () => {
        const count = () => document.querySelectorAll('.nav-page').length;
        const before = count();
        // The nested call resolves in the second frame. A stack that grew from 18 to 20 pages
        // meanwhile yields -1, which fails the poll's check and makes it measure again.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return count() === before ? before : -1;
      });
    await expect.poll(settledPages).toBeGreaterThan(0);
    const pages = await settledPages();
    expect(pages).toBeGreaterThan(5);
    // Without a limit, the home page and 100 readers would make 101 pages.
    expect(pages).toBeLessThanOrEqual(20);
    // The browser's Back, page after page, reaches the news home with every step working.
    for (let depth = pages; depth > 1; depth--) {
      await page.goBack();
      await expect(page.locator('.nav-page')).toHaveCount(depth - 1);
    }
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(topPage(page).getByRole('tab', { selected: true })).toBeVisible();
  });

  test('a 3,000-character notification stays a bar of a few lines', async ({ page, openApp, demo }) => {
    await openApp();
    const body = 'ព័ត៌មានថ្មីៗ '.repeat(250);
    // Guards the test's own input: `length` counts UTF-16 units, combining marks included, so the
    // phrase needs at least 12 of them for 250 repeats to reach 3,000.
    expect(body.length).toBeGreaterThanOrEqual(3_000);
    await push(demo, { notification: { title: 'ចំណងជើង '.repeat(40), body }, data: { post_id: '123' } });
    await expect(bar(page)).toBeVisible();
    const box = (await bar(page).boundingBox())!;
    expect(box.height).toBeLessThan(200);
    // The bar's top edge must lie below y = 580, measured from the top of the viewport, so long
    // text does not push it up the page.
    expect(box.y).toBeGreaterThan(800 - 220);
    await page.screenshot({ path: test.info().outputPath('long-notification.png') });
    // The bar still opens the post.
    await bar(page).click();
    await expect(topPage(page).getByRole('heading', { level: 1, name: postTitle(POST) })).toBeVisible();
  });

  test('a data-only message shows no bar; tapped in the background it still opens its post', async ({ page, openApp, demo }) => {
    await openApp();
    await push(demo, { data: { post_id: '123' } });
    // Gives a bar time to appear; checked at once, its absence would mean little.
    await page.waitForTimeout(500);
    await expect(bar(page)).toHaveCount(0);
    await push(demo, { data: { post_id: '123' }, openedApp: true });
    await expect(topPage(page).getByRole('heading', { level: 1, name: postTitle(POST) })).toBeVisible();
  });
});

test.describe('the notification switch', () => {
  // Compares the token stored in this page with the server's list. Token and topic must match in
  // the same entry, so another subscriber or another topic does not count.
  const subscribed = async (demo: Demo, page: Page, topic = 'news') => {
    const token = await page.evaluate(() => localStorage.getItem('push.token'));
    const list = (await (await fetch(`${demo.url}/__push/subscriptions`)).json()) as { token: string; topic: string }[];
    return list.some((entry) => entry.token === token && entry.topic === topic);
  };
  // Returns the stored text, so callers compare with 'true' and 'false' as strings; a missing key
  // gives null. The key is passed as an argument because the function runs in the page and cannot
  // see variables of the test.
  const preference = (page: Page, key = 'NotificationTopicNewsEnabled') =>
    page.evaluate((name) => localStorage.getItem(`prefs.${name}`), key);

  const openDrawer = async (page: Page) => {
    await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
    const toggle = topPage(page).locator('ion-menu').getByRole('switch', { name: 'សារជូនដំណឹង' });
    await expect(toggle).toBeVisible();
    return toggle;
  };

  test('off unsubscribes and stores false, stays off after a reload, and on subscribes again', async ({ page, openApp, demo }) => {
    await openApp();
    // A fresh install subscribes and shows on.
    await expect.poll(() => subscribed(demo, page)).toBe(true);
    expect(await preference(page)).toBe('true');
    let toggle = await openDrawer(page);
    await expect(toggle).toBeChecked();

    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => preference(page)).toBe('false');
    // Waiting for the server's list before reloading makes sure the unsubscribe has arrived, so
    // the reload cannot cut it short.
    await expect.poll(() => subscribed(demo, page)).toBe(false);

    await page.reload();
    await expect(page.locator('.nav-page[data-route="/home"]')).toBeAttached();
    // The reload closed the drawer, so it is opened again to reach the switch.
    toggle = await openDrawer(page);
    await expect(toggle).not.toBeChecked();
    expect(await preference(page)).toBe('false');
    expect(await subscribed(demo, page)).toBe(false);
    // Unsubscribed, the app receives nothing on the topic.
    const answer = await fetch(`${demo.url}/__push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'news', notification: { title: 'ក', body: 'ខ' } }),
    });
    // `push` cannot be used for this message: it repeats until one delivery is reported, and here
    // the expected number is 0.
    expect(((await answer.json()) as { delivered: number }).delivered).toBe(0);

    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => subscribed(demo, page)).toBe(true);
    await expect.poll(() => preference(page)).toBe('true');
  });

  test('the preference key for the topic "breakingNews" is NotificationTopicBreakingnewsEnabled', async ({ page, openApp, demo }) => {
    await openApp({ env: { FIREBASE_MESSAGING_TOPIC: 'breakingNews' } });
    // The server sees the topic with its capitals unchanged. Only the preference key alters them,
    // with the first letter upper case and the rest lower: "breakingNews" becomes "Breakingnews",
    // just as "news" becomes "News".
    await expect.poll(() => subscribed(demo, page, 'breakingNews')).toBe(true);
    expect(await preference(page, 'NotificationTopicBreakingnewsEnabled')).toBe('true');
  });
});
