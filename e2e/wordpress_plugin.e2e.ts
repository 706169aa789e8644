import { execFileSync } from 'node:child_process';
import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage } from './fixtures';

// Needs the local WordPress with the plugin loaded; `npm run test:plugin` runs it (WORDPRESS_E2E=1).
const SITE = (process.env.WP_SITE_URL ?? 'http://127.0.0.1:8180').replace(/\/$/, '');
const helper = 'wordpress-plugin/tests/wp-helper.php';
const wp = (command: string, args: object = {}) =>
  execFileSync('php', [helper, command], { input: JSON.stringify(args), encoding: 'utf8', env: { ...process.env, SITE_URL: SITE } });

const playlists = fixtures.youtube.playlists as { id: string; title: string; videos: { title: string }[] }[];

test.describe('the app against WordPress with the plugin', () => {
  test.skip(!process.env.WORDPRESS_E2E, 'set WORDPRESS_E2E=1 with the local WordPress running (npm run test:plugin does)');
  test.describe.configure({ mode: 'serial' });

  test.afterEach(() => {
    wp('clear-cache');
    wp('settings');
  });

  test('shows the video section from the site’s cached YouTube endpoint, with a placeholder key in the app', async ({ page, openApp, demo }) => {
    // The site holds the key; its upstream is this worker's YouTube stand-in, which accepts only that key.
    wp('settings', { youtube_api_key: 'demo-youtube-key', youtube_channel_id: fixtures.youtube.channelId, youtube_api_base: demo.ytBase });
    wp('clear-cache');
    const env = {
      WORDPRESS_API_URL: `${SITE}/wp-json/wp/v2/`,
      YOUTUBE_API_URL: `${SITE}/wp-json/quillmark/v1/youtube/v3/`,
      YOUTUBE_API_KEY: 'placeholder',
      YOUTUBE_CHANNEL_ID: 'UCnotTheChannel00000000',
    };
    const fromApp: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/youtube/v3/')) fromApp.push(request.url());
    });
    // The browser build carries pushes over its content server's push channel, a stand-in for Firebase that a
    // WordPress site does not have: those requests go to the demo server.
    await page.route(`${SITE}/__push/**`, (route) => route.continue({ url: demo.url + new URL(route.request().url()).pathname + new URL(route.request().url()).search }));
    await openApp({ hash: '#/videos', env });
    await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
    await expect(topPage(page).getByRole('tab')).toHaveText(playlists.map((p) => p.title));
    const firstCards = topPage(page).locator(`.videos-page[aria-label="${playlists[0].title}"] .video-card`);
    await expect(firstCards.first()).toBeVisible();
    await expect(firstCards.first()).toContainText(playlists[0].videos[0].title);
    await page.screenshot({ path: test.info().outputPath('videos-from-wordpress.png') });

    expect(fromApp.length).toBeGreaterThan(0);
    expect(fromApp.every((url) => url.startsWith(`${SITE}/wp-json/quillmark/v1/youtube/v3/`))).toBe(true);
    const upstream = () => demo.requests.filter((r: { method: string; path: string }) => r.method === 'GET' && r.path.startsWith('/youtube/v3/'));
    const asked = upstream().length;
    expect(asked).toBeGreaterThan(0);
    expect(upstream().every((r: { query: string }) => new URLSearchParams(r.query).get('key') === 'demo-youtube-key')).toBe(true);

    // A second reader starting the app within the period costs YouTube nothing.
    await page.reload();
    await expect(topPage(page).getByRole('tab')).toHaveText(playlists.map((p) => p.title));
    await expect(firstCards.first()).toBeVisible();
    expect(upstream()).toHaveLength(asked);
  });
});
