/*
 * Drives the app's video screens in a browser against the demo content and checks what is shown as
 * well as what is requested. Expected titles, counts and ids come from the same fixtures that
 * describe the demo, so the assertions follow the content. Most tests start through openVideos,
 * find tabs and cards through the small locator helpers, and read the demo's request log through
 * playlistItemRequests. Faults, routes and page scripts have to be in place before the app opens,
 * because the first playlist is requested on opening.
 */
import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage, touchDrag } from './fixtures';

/**
 * The id is what requests carry as playlistId, while key serves here to pick out one playlist
 * whatever its title.
 */
interface DemoPlaylist {
  id: string;
  key: string;
  title: string;
  videos: { id: string; title: string }[];
}

const playlists = fixtures.youtube.playlists as DemoPlaylist[];
/**
 * Tests that open the screen without an index use this playlist's page, so it must also be the
 * first one in the fixture's order.
 */
const daily = playlists.find((p) => p.key === 'daily')!;
// The shipped configuration names a channel of its own; the demo's channel is the one with playlists.
const env = { YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId };

type Demo = { requests: { method: string; path: string; query: string }[] };

/** The playlists whose videos were asked for, one entry per request. */
function playlistItemRequests(demo: Demo): string[] {
  // Order and repeats are kept, so comparing the result with a list of ids checks how often and in
  // which sequence playlists were asked for. A request without a playlistId becomes an empty
  // string and fails such a comparison instead of vanishing from it.
  return demo.requests
    .filter((request) => request.method === 'GET' && request.path.endsWith('/playlistItems'))
    .map((request) => new URLSearchParams(request.query).get('playlistId') ?? '');
}

/**
 * Exact matching keeps a title that is part of a longer one from finding two tabs.
 */
function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: title, exact: true });
}

/** The page of a playlist, in the order of the tabs; only the selected one is reachable. */
function playlistPage(page: Page, title: string) {
  // The title must come from playlists: for an unknown one findIndex gives -1, which nth takes as
  // the last page.
  return topPage(page).locator('.videos-page').nth(playlists.findIndex((playlist) => playlist.title === title));
}

function cards(page: Page, title: string) {
  return playlistPage(page, title).locator('.video-card');
}

/** The playlist's page has slid fully into view (its first card whole on the screen). */
async function settledOn(page: Page, title: string) {
  // The tab alone is not enough, as it can be selected while the page is still moving. A ratio of
  // 1 needs the whole first card on the screen, which fails for a card still partly outside it.
  await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page, title).first()).toBeInViewport({ ratio: 1 });
}

/** A one-finger horizontal swipe, sent as touch events the way a phone's screen sends them. */
async function openVideos(page: Page, openApp: (options: { hash: string; env: Record<string, string> }) => Promise<void>, hash = '#/videos') {
  await openApp({ hash, env });
  // The route shown on the page leaves out the query, so a hash such as #/videos?playlistIndex=2
  // also ends at /videos.
  await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
}

test.describe('the video tabs', () => {
  test('show one tab per playlist, in the channel’s order, under the title', async ({ page, openApp }) => {
    await openVideos(page, openApp);
    await expect(topPage(page).getByText('វីដេអូ', { exact: true })).toBeVisible();
    // Given an array, toHaveText demands the same number of tabs in the same order, so an extra or
    // swapped tab fails.
    await expect(topPage(page).getByRole('tab')).toHaveText(playlists.map((p) => p.title));
    await expect(tab(page, playlists[0].title)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page, playlists[0].title).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('video-tabs.png') });
  });

  test('playlistIndex 2 opens the third playlist, and only its videos are fetched', async ({ page, openApp, demo }) => {
    await openVideos(page, openApp, '#/videos?playlistIndex=2');
    // The index counts from zero, so 2 means the third entry.
    const third = playlists[2];
    await expect(tab(page, third.title)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page, third.title)).toHaveCount(third.videos.length);
    await settledOn(page, third.title);
    await expect(cards(page, third.title).first()).toContainText(third.videos[0].title);
    // An id of the first playlist in this log would mean that its page was loaded on the way to
    // the third.
    expect(playlistItemRequests(demo)).toEqual([third.id]);
    await page.screenshot({ path: test.info().outputPath('video-tabs-third.png') });
  });

  // These are a word, a negative number, two indexes past the end and a fraction. The value 4 is
  // out of range only while the demo has at most four playlists.
  for (const value of ['abc', '-1', '4', '99', '1.5']) {
    test(`playlistIndex ${value} opens the first playlist`, async ({ page, openApp }) => {
      await openVideos(page, openApp, `#/videos?playlistIndex=${value}`);
      await expect(tab(page, playlists[0].title)).toHaveAttribute('aria-selected', 'true');
      await settledOn(page, playlists[0].title);
    });
  }

  test('a playlist of 25 videos shows its first 10, and scrolling to the end asks for nothing more', async ({ page, openApp, demo }) => {
    // Guards the fixture: with ten videos or fewer, the limit checked below would prove nothing.
    expect(daily.videos).toHaveLength(25);
    await openVideos(page, openApp);
    const list = cards(page, daily.title);
    await expect(list).toHaveCount(10);
    await expect(list).toContainText(daily.videos.slice(0, 10).map((v) => v.title));
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await list.first().hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 800);
    await expect(list.last()).toBeInViewport();
    // The count is already 10 at this point and would pass at once; the pause gives a late request
    // or extra cards time to show up.
    await page.waitForTimeout(800);
    await expect(list).toHaveCount(10);
    await expect(playlistPage(page, daily.title).locator('ion-spinner')).toHaveCount(0);
    expect(playlistItemRequests(demo)).toEqual([daily.id]);
  });

  test('switching tabs back and forth, by tap and by swipe, fetches each playlist once', async ({ page, openApp, demo }) => {
    await openVideos(page, openApp);
    const [first, second, third] = playlists;
    await expect(cards(page, first.title).first()).toBeVisible();

    // Opening has already loaded the first playlist, so these four taps may add just two requests,
    // for the second and the third. The round ends on the second because the swipe below starts
    // there.
    for (const next of [second, third, first, second]) {
      await tab(page, next.title).click();
      await settledOn(page, next.title);
    }
    // The second playlist holds a deleted video, which has no thumbnail.
    await page.screenshot({ path: test.info().outputPath('video-tabs-second.png') });

    // A finger swipe to the left, starting on a card, moves on to the next playlist and its tab.
    const box = (await cards(page, second.title).first().boundingBox())!;
    // Start and end share the same height, so the movement is purely horizontal: from 80% to 10%
    // of the card's width.
    await touchDrag(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 });
    await settledOn(page, third.title);
    // And back again, to the page that was loaded before.
    await touchDrag(page, { x: box.x + box.width * 0.2, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.9, y: box.y + box.height / 2 });
    await settledOn(page, second.title);

    await page.waitForTimeout(500);
    // Four taps and two swipes leave three requests, in the order of the first visits.
    expect(playlistItemRequests(demo)).toEqual([first.id, second.id, third.id]);
  });

  test('a progress indicator stands at the end of the list while its videos load', async ({ page, openApp, demo }) => {
    // Two seconds of delay keep the loading state up long enough to be seen, and the longer
    // timeout on the card count below leaves room for it.
    demo.setFault({ mode: 'slow', delayMs: 2000, match: 'playlistItems' });
    await openVideos(page, openApp);
    const spinner = playlistPage(page, daily.title).locator('ion-spinner');
    await expect(spinner).toBeVisible();
    await expect(cards(page, daily.title)).toHaveCount(10, { timeout: 15_000 });
    await expect(spinner).toHaveCount(0);
  });

  test('a playlist that cannot be read offers a retry that asks again', async ({ page, openApp }) => {
    // An answer without "items" is not a transport failure: the list shows its retry button.
    let unreadable = true;
    // The handler reads the flag at each request, so changing it later switches the answer without
    // a new route. With fallback the request goes on as if this handler were not there.
    await page.route('**/youtube/v3/playlistItems?**', (route) =>
      unreadable ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"kind":"youtube#playlistItemListResponse"}' }) : route.fallback(),
    );
    await openVideos(page, openApp);
    const retry = playlistPage(page, daily.title).getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' });
    await expect(retry).toBeVisible();
    await expect(cards(page, daily.title)).toHaveCount(0);
    // Must change before the tap, or the retry would get the same answer without items.
    unreadable = false;
    await retry.click();
    await expect(cards(page, daily.title)).toHaveCount(10);
    await expect(retry).toHaveCount(0);
  });

  test('a playlist whose videos cannot be fetched (server error) asks once, then waits for a tap on retry', async ({ page, openApp, demo }) => {
    demo.setFault({ mode: '500', match: 'playlistItems' });
    await openVideos(page, openApp);
    // Polls because the request leaves some time after the route is shown.
    await expect.poll(() => playlistItemRequests(demo)).toEqual([daily.id]);
    await expect(playlistPage(page, daily.title).locator('ion-spinner')).toHaveCount(0);
    await expect(cards(page, daily.title)).toHaveCount(0);
    const retry = playlistPage(page, daily.title).getByRole('button', { name: 'ព្យាយាមម្ដងទៀត' });
    await expect(retry).toBeVisible();
    await page.waitForTimeout(500);
    // Repeats the earlier check after a pause, so that an automatic second attempt would be
    // noticed.
    expect(playlistItemRequests(demo)).toEqual([daily.id]);
    // The fault is lifted before the tap, so the same id appears twice in the log: once for the
    // failed request and once for the retry.
    demo.setFault(null);
    await retry.click();
    await expect(cards(page, daily.title)).toHaveCount(10);
    expect(playlistItemRequests(demo)).toEqual([daily.id, daily.id]);
  });
});

test.describe('a video card', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's share sheet, replaced by one that records what it is given.
    await page.addInitScript(() => {
      // The window property and the replaced function hold the same array, so the test can read it
      // later. The script runs again on each page load, which starts with an empty list.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Defining the property on navigator itself works whether or not the browser offers share.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
  });

  test('shares the title only, and a tap beside the share icon opens the player', async ({ page, openApp }) => {
    await openVideos(page, openApp);
    const video = daily.videos[0];
    const card = cards(page, daily.title).first();
    await expect(card).toContainText(video.title);

    await card.getByRole('button', { name: 'ចែករំលែក' }).click();
    // Comparing the whole array also rules out a second call or an additional field such as a url.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ text: video.title }]);
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');

    // Just left of the share icon, on the date row.
    const share = (await card.getByRole('button', { name: 'ចែករំលែក' }).boundingBox())!;
    // A click by coordinates lands on whatever is at that point, here 30 pixels left of the icon.
    // The list of shares must still have one entry afterwards.
    await page.mouse.click(share.x - 30, share.y + share.height / 2);
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos/video');
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toHaveLength(1);

    const player = topPage(page).locator('iframe');
    await expect(player).toHaveCount(1);
    // Parsed as a URL so that the order of the parameters does not matter; toMatchObject below
    // also accepts further parameters.
    const src = new URL((await player.getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe(`https://www.youtube.com/embed/${video.id}`);
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      controls: '1',
      playsinline: '1',
      enablejsapi: '1',
      fs: '1',
      rel: '1',
      showinfo: '0',
      iv_load_policy: '1',
      modestbranding: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      hl: 'en',
      disablekb: '1',
      color: 'white',
      start: '0',
      loop: '0',
    });
    const frame = (await player.boundingBox())!;
    expect(frame.width).toBe(400);
    // One digit of precision allows a difference below 0.05 from about 1.778, so at a width of 400
    // a height of 225 fits, and so does anything from about 219 to 231.
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);

    await expect(topPage(page).locator('ion-title')).toHaveText(video.title);
    await expect(topPage(page).locator('.video-description')).toContainText('សង្ខេបព័ត៌មានសំខាន់ៗប្រចាំថ្ងៃ');
    // The way out to YouTube reads "មើលនៅលើ YouTube", with the space between the words drawn.
    const watch = topPage(page).getByRole('link', { name: 'មើលនៅលើ YouTube' });
    await expect(watch).toHaveAttribute('href', `https://www.youtube.com/watch?v=${video.id}`);
    // Measures from the right edge of the last Khmer letter to the left edge of the English word.
    // The range stops before trailing white space, so a space that is not drawn gives a gap near
    // zero. The node before the English element has to be text, as the offsets count characters.
    const gap = await watch.evaluate((link) => {
      const english = link.querySelector('[lang="en"]')!;
      const text = english.previousSibling!;
      const khmer = document.createRange();
      khmer.setStart(text, 0);
      khmer.setEnd(text, text.textContent!.trimEnd().length);
      return english.getBoundingClientRect().left - khmer.getBoundingClientRect().right;
    });
    expect(gap, 'the space before "YouTube"').toBeGreaterThan(2);
    await page.screenshot({ path: test.info().outputPath('video-player.png') });

    await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
    await expect(cards(page, daily.title)).toHaveCount(10);
  });

  test('shows the date in Khmer without a weekday', async ({ page, openApp }) => {
    await openVideos(page, openApp);
    // 2026-12-14: day, full month name and year, joined by hyphens.
    await expect(cards(page, daily.title).first().locator('.video-card-date')).toHaveText('១៤-ធ្នូ-២០២៦');
  });

  test('a video description is rendered without its scripts or handlers', async ({ page, openApp }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and the page would hang on one
    // that is not dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openVideos(page, openApp);
    // The second video of the daily playlist carries a script, a javascript: link and an onerror image.
    await cards(page, daily.title).nth(1).locator('.video-card-title').click();
    const description = topPage(page).locator('.video-description');
    // Waits for text of the description first; the zero counts below would also pass on one that
    // is not yet rendered.
    await expect(description).toContainText('ចុចទីនេះ');
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('[onerror]')).toHaveCount(0);
    expect(await description.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''))).not.toContainEqual(
      expect.stringMatching(/^javascript:/i),
    );
    // A failing image reports its error asynchronously, so a handler that survived needs a moment
    // to open its dialog.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });
});

test('the sidebar opens from the menu button', async ({ page, openApp }) => {
  await openVideos(page, openApp);
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  await expect(topPage(page).locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(topPage(page).getByText('ព័ត៌មានបានរក្សាទុក')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('video-sidebar.png') });
});

test('without playlists (YouTube unreachable at start-up) the screen shows its title and nothing else', async ({ page, openApp, demo }) => {
  // Set before opening, since the list of playlists is asked for at start-up.
  demo.setFault({ mode: 'refuse', match: '/youtube/' });
  await openVideos(page, openApp);
  // The visible title proves that the screen is up, which gives the two zero counts after it their
  // meaning.
  await expect(topPage(page).getByText('វីដេអូ', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('tab')).toHaveCount(0);
  await expect(topPage(page).locator('.video-card')).toHaveCount(0);
});

test('the playlist page opened by its own route has no playlist and shows an empty page', async ({ page, openApp, demo }) => {
  // Opens the app directly because openVideos waits for the route /videos, which this address does
  // not lead to.
  await openApp({ hash: '#/videos/youtube-playlist', env });
  await expect(topPage(page)).toHaveAttribute('data-route', '/videos/youtube-playlist');
  await expect(topPage(page).locator('.video-card')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(playlistItemRequests(demo)).toEqual([]);
});
