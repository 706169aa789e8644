import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { makeServiceAccount, runCron, startGoogleStandIn, startYouTubeGate } from '../wordpress-plugin/tests/support.mjs';
import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage } from './fixtures';

// Needs the local WordPress with the plugin loaded; `npm run test:plugin` runs it (WORDPRESS_E2E=1).
const SITE = (process.env.WP_SITE_URL ?? 'http://127.0.0.1:8180').replace(/\/$/, '');
const helper = 'wordpress-plugin/tests/wp-helper.php';
/**
 * Runs one helper command synchronously, with the arguments as JSON on standard input, and returns
 * what it prints. A non-zero exit throws, so a failed set-up step stops the test there. Calls
 * without arguments send an empty object.
 */
const wp = (command: string, args: object = {}): string =>
  execFileSync('php', [helper, command], { input: JSON.stringify(args), encoding: 'utf8', env: { ...process.env, SITE_URL: SITE } });

const playlists = fixtures.youtube.playlists as { id: string; title: string; videos: { title: string }[] }[];

test.describe('the app against WordPress with the plugin', () => {
  test.skip(!process.env.WORDPRESS_E2E, 'set WORDPRESS_E2E=1 with the local WordPress running (npm run test:plugin does)');
  // The Playwright configuration sets `fullyParallel`; serial mode keeps this group's tests in
  // order in one worker, since they change the same site settings.
  test.describe.configure({ mode: 'serial' });

  // Names just the parts of the helper's answer used here. The cast through `unknown` below is
  // unchecked, so a change in support.mjs shows up at run time, not in the type check.
  interface YouTubeGate {
    base: string;
    requests: { apiKey: string | null; query: URLSearchParams }[];
    close(): Promise<void>;
  }
  let gate: YouTubeGate | null = null;

  // Runs after a failed test too. The gate may still be null if the test failed before opening it,
  // hence the optional call.
  test.afterEach(async () => {
    wp('clear-cache');
    wp('settings');
    wp('endpoints');
    await gate?.close();
    gate = null;
  });

  test('shows the video section from the site’s cached YouTube endpoint, with a placeholder key in the app', async ({ page, openApp, demo }) => {
    // The site holds the key; its upstream is this worker's YouTube stand-in, which accepts only that key, through a
    // gate that records what the site sends (the key in Google's X-Goog-Api-Key header).
    gate = (await startYouTubeGate(demo.ytBase)) as unknown as YouTubeGate;
    wp('settings', { youtube_api_key: 'demo-youtube-key', youtube_channel_id: fixtures.youtube.channelId });
    wp('endpoints', { QUILLMARK_NEWS_YOUTUBE_API_BASE: gate.base });
    wp('clear-cache');
    // The key and channel here differ from those stored in the site's settings above. If the app's
    // placeholder key were passed on upstream, the `apiKey` check on the gate's requests would
    // fail.
    const env = {
      WORDPRESS_API_URL: `${SITE}/wp-json/wp/v2/`,
      YOUTUBE_API_URL: `${SITE}/wp-json/quillmark/v1/youtube/v3/`,
      YOUTUBE_API_KEY: 'placeholder',
      YOUTUBE_CHANNEL_ID: 'UCnotTheChannel00000000',
    };
    // The listener is attached before the app opens, so the requests of its very first load are
    // caught.
    const fromApp: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/youtube/v3/')) fromApp.push(request.url());
    });
    await openApp({ hash: '#/videos', env });
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
    // Given a list, `toHaveText` demands the same number of tabs in the same order as the
    // fixtures.
    await expect(topPage(page).getByRole('tab')).toHaveText(playlists.map((p) => p.title));
    const firstCards = topPage(page).locator('.videos-page').first().locator('.video-card');
    await expect(firstCards.first()).toBeVisible();
    await expect(firstCards.first()).toContainText(playlists[0].videos[0].title);
    await page.screenshot({ path: test.info().outputPath('videos-from-wordpress.png') });

    // `every` is true for an empty list, so the length is checked first.
    expect(fromApp.length).toBeGreaterThan(0);
    expect(fromApp.every((url) => url.startsWith(`${SITE}/wp-json/quillmark/v1/youtube/v3/`))).toBe(true);
    // A function, because the list grows: each call counts afresh, while `asked` keeps the count
    // of the first load. With 4 requests then, the gate must hold 4 and the count after the reload
    // must still be 4.
    const upstream = () => demo.requests.filter((r: { method: string; path: string }) => r.method === 'GET' && r.path.startsWith('/youtube/v3/'));
    const asked = upstream().length;
    expect(asked).toBeGreaterThan(0);
    expect(gate.requests).toHaveLength(asked);
    expect(gate.requests.every((r) => r.apiKey === 'demo-youtube-key' && r.query.get('key') === null)).toBe(true);

    // A second reader starting the app within the period costs YouTube nothing.
    await page.reload();
    // Waiting for the content first matters: counted straight after the reload, the requests could
    // be unchanged simply because the app had not asked yet.
    await expect(topPage(page).getByRole('tab')).toHaveText(playlists.map((p) => p.title));
    await expect(firstCards.first()).toBeVisible();
    expect(upstream()).toHaveLength(asked);
  });
});

test.describe('the push choice in the block editor', () => {
  test.skip(!process.env.WORDPRESS_E2E, 'set WORDPRESS_E2E=1 with the local WordPress running (npm run test:plugin does)');
  test.describe.configure({ mode: 'serial' });

  // The editor at a desktop size, as editors use it.
  test.use({ viewport: { width: 1280, height: 900 } });

  interface GoogleStandIn {
    url: string;
    sends: { message: { topic: string; notification: { title: string; body: string }; data: { post_id: string } } }[];
    failSend: { status: number; message: string } | null;
    close(): Promise<void>;
  }
  let google: GoogleStandIn;
  // Filled by `publish` and emptied from the site by `afterAll`.
  const made: number[] = [];
  test.beforeAll(async () => {
    const account = makeServiceAccount('quillmark-editor-test');
    google = (await startGoogleStandIn(account.publicKey)) as unknown as GoogleStandIn;
    wp('settings', { push_default: true, push_topic: 'news' });
    // `{project_id}` has no dollar sign, so it goes to the site literally; only `google.url` is
    // filled in here.
    wp('endpoints', { QUILLMARK_NEWS_FCM_TOKEN_URL: `${google.url}/token`, QUILLMARK_NEWS_FCM_SEND_URL: `${google.url}/v1/projects/{project_id}/messages:send` });
    wp('service-account', account.json);
    wp('clear-cache');
  });
  test.afterAll(async () => {
    wp('delete-posts', { ids: made });
    wp('service-account', {});
    wp('settings');
    wp('endpoints');
    wp('clear-cache');
    wp('clear-events');
    await google.close();
  });

  async function logIn(page: Page) {
    // Once in a CI run WordPress answered the form with the login page again, as for a wrong password; the next
    // try got in. Try again rather than wait out the test's time on a page that will not change.
    await expect(async () => {
      await page.goto(`${SITE}/wp-login.php`);
      await page.fill('#user_login', 'admin');
      await page.fill('#user_pass', 'local-admin-pass');
      await page.click('#wp-submit');
      // The 10-second limit makes a refused login throw, which is what lets `toPass` start another
      // try within its 45 seconds.
      await page.waitForURL(/\/wp-admin\//, { timeout: 10_000 });
    }).toPass({ timeout: 45_000 });
  }

  /** A new post in the block editor, with the settings sidebar open; answers the push checkbox. */
  async function newPost(page: Page, title: string) {
    await page.goto(`${SITE}/wp-admin/post-new.php`);
    // The next step destructures `wp.data` and would throw if the editor's scripts had not set it
    // yet.
    await page.waitForFunction(() => Boolean((window as unknown as { wp?: { data?: unknown } }).wp?.data));
    await page.evaluate(() => {
      const { data } = (window as unknown as { wp: { data: { select(s: string): { isFeatureActive(f: string): boolean }; dispatch(s: string): { toggleFeature(f: string): void } } } }).wp;
      // The call flips the feature, so without the check it would open a guide that was already
      // dismissed.
      if (data.select('core/edit-post').isFeatureActive('welcomeGuide')) data.dispatch('core/edit-post').toggleFeature('welcomeGuide');
    });
    const settings = page.getByRole('button', { name: 'Settings', exact: true });
    // The button toggles: clicking it while pressed would close the sidebar.
    if ((await settings.getAttribute('aria-pressed')) !== 'true') await settings.click();
    await page.getByRole('textbox', { name: 'Add title' }).fill(title);
    // WordPress keeps a plugin's panel closed until the editor first opens it (then remembers it for the user).
    const panel = page.getByRole('button', { name: 'Push notification', exact: true });
    if ((await panel.getAttribute('aria-expanded')) !== 'true') await panel.click();
    await expect(panel).toHaveAttribute('aria-expanded', 'true');
    return page.getByRole('checkbox', { name: 'Send a push notification to the app when this post is published' });
  }

  async function publish(page: Page): Promise<number> {
    await page.getByRole('button', { name: 'Publish', exact: true }).first().click();
    // Publishing takes two clicks: the first opens a panel, and this one confirms. The ID is read
    // only after the success message.
    await page.locator('.editor-post-publish-panel__header-publish-button button').click();
    await expect(page.locator('.components-snackbar, .post-publish-panel__postpublish-header').first()).toContainText(/published|is now live/);
    const id = await page.evaluate(() => (window as unknown as { wp: { data: { select(s: string): { getCurrentPostId(): number } } } }).wp.data.select('core/editor').getCurrentPostId());
    made.push(id);
    return id;
  }

  test('sends the push the editor leaves ticked, none when unticked, and shows a refusal on the edit screen', async ({ page }) => {
    await logIn(page);

    const unticked = await newPost(page, 'Left without a push');
    await expect(unticked).toBeChecked();
    await unticked.uncheck();
    await publish(page);
    // Without this run, zero sends would prove nothing, as a wrongly queued push would still be
    // waiting.
    await runCron();
    expect(google.sends).toHaveLength(0);

    const ticked = await newPost(page, 'ព័ត៌មានថ្មី');
    await expect(ticked).toBeChecked();
    const sentId = await publish(page);
    // The publish only queues the push; the checkbox gives way to what became of it.
    await page.reload();
    await expect(page.getByText('The push notification is queued and will be sent shortly.')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Send a push notification to the app when this post is published' })).toHaveCount(0);
    await runCron();
    // Comparing the whole list also shows that the unticked post sent nothing. The body is empty
    // because the post has only a title, and the ID arrives as a string.
    expect(google.sends.map((s) => ({ topic: s.message.topic, notification: s.message.notification, data: s.message.data }))).toEqual([
      { topic: 'news', notification: { title: 'ព័ត៌មានថ្មី', body: '' }, data: { post_id: String(sentId) } },
    ]);
    await page.reload();
    await expect(page.getByText(/^The push notification was sent \(/)).toBeVisible();

    // Set before `runCron`, because the send happens there and not at publishing.
    google.failSend = { status: 400, message: 'Invalid topic name' };
    await newPost(page, 'Refused by Firebase');
    const refusedId = await publish(page);
    await runCron();
    const reason = 'The push notification was not sent: Firebase Cloud Messaging refused the message (400): Invalid topic name';
    await page.reload();
    await expect(page.getByText(reason).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('push-refused-in-editor.png') });
    expect(google.sends.at(-1)?.message.data.post_id).toBe(String(refusedId));
    google.failSend = null;
  });
});
