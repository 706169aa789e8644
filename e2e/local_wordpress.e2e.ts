/*
 * Opens the app against a real WordPress and compares the home tab with what the same API returns
 * to the test itself. It runs only when an environment variable gives the API address.
 */
import { expect, test, topPage } from './fixtures';

// Against a real WordPress on this machine (../shared/wordpress), opt-in: `npm run test:wordpress`.
const wordpress = process.env.QUILLMARK_LOCAL_WORDPRESS;

test.describe('a developer’s local WordPress on loopback', () => {
  test.skip(!wordpress, 'set QUILLMARK_LOCAL_WORDPRESS (npm run test:wordpress) to run against a local WordPress');

  test('starts normally: the home tab with its categories and newest posts, and no push channel is guessed', async ({ page, openApp }) => {
    // The address must end with a slash, because the endpoint names are appended to it directly.
    const base = wordpress!;
    const [categories, posts] = await Promise.all([
      fetch(`${base}categories?page=1&limit=20&exclude=6`).then((r) => r.json() as Promise<{ name: string }[]>),
      fetch(`${base}posts?page=1&per_page=10&_embed=1`).then((r) => r.json() as Promise<{ title: { rendered: string } }[]>),
    ]);
    const origin = new URL(base).origin;
    const guessed: string[] = [];
    // Listening starts before the app opens, so a push request made during start-up is recorded as
    // well.
    page.on('request', (request) => {
      if (request.url().startsWith(`${origin}/__push`)) guessed.push(request.url());
    });

    // As a developer would set it up: the site's address, and no demo push channel.
    await openApp({ env: { WORDPRESS_API_URL: base, DEMO_PUSH_URL: null } });
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(topPage(page).getByRole('tab', { name: categories[0].name })).toBeVisible();
    // A site may have no posts, and then there is no slide title to wait for.
    if (posts.length > 0) {
      await expect(topPage(page).locator('.latest-slider .post-slide-title').first()).toBeVisible();
    }
    await expect(topPage(page).getByRole('status')).toHaveCount(0);
    expect(guessed).toEqual([]);
  });
});
