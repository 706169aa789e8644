import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, save, test, topPage, unsave } from './fixtures';

// A category of the demo content with more than a page of posts.
const category = (fixtures.appCategoryPages[0] as { name: string; count: number }[]).find((c) => c.count > 15)!;
// A listed post's star names its title after the action ("រក្សាទុក៖ …"); the reader's own star the action alone.

/** The addresses kept on the device, as the page's Cache Storage holds them. */
const kept = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('kept-images-v1')).keys()).map((request) => request.url).sort());

/** Whether an image element shows a decoded picture (not the placeholder, not a broken image). */
const shows = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) =>
    images.map((image) => {
      const img = image as HTMLImageElement;
      return img.complete && img.naturalWidth > 0 && !img.hasAttribute('data-placeholder');
    }),
  );

test('a saved post reads with its pictures when their host is unreachable; removing it frees them', async ({ page, openApp, demo }) => {
  await openApp();
  await topPage(page).getByRole('tab', { name: category.name, exact: true }).click();
  const tile = topPage(page).getByRole('tabpanel').locator('.post-tile').first();
  const id = Number(await tile.getAttribute('data-post-id'));
  const post = (await (await fetch(`${demo.wpBase}posts/${id}`)).json()) as { featured_media_src_url: string; content: { rendered: string } };
  const contentImages = [...post.content.rendered.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1]).href);
  expect(contentImages.length).toBeGreaterThan(0);
  // Each picture once: here the featured image is also the content's first.
  const pictures = [...new Set([new URL(post.featured_media_src_url).href, ...contentImages])].sort();

  await tile.getByRole('button', save).click();
  await expect.poll(() => kept(page)).toEqual(pictures);

  // A fresh start with the pictures' host gone: only the copies on the device can show them.
  await page.goto('about:blank');
  await page.route('**/wp-content/uploads/**', (route) => route.abort('internetdisconnected'));
  await openApp({ hash: '#/favourite' });
  const saved = topPage(page).locator('.post-tile');
  await expect(saved).toHaveCount(1);
  await expect.poll(() => shows(page, '.nav-page:not(.nav-page-under) .post-tile img')).toEqual([true]);

  await saved.locator('.post-tile-open').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
  const content = topPage(page).locator('.post-content img');
  await expect(content).toHaveCount(contentImages.length);
  await content.first().scrollIntoViewIfNeeded();
  await expect.poll(() => shows(page, '.nav-page:not(.nav-page-under) .post-content img')).toEqual(contentImages.map(() => true));
  await expect(content.first()).toHaveAttribute('data-kept-copy', contentImages[0]);
  await expect.poll(() => shows(page, '.nav-page:not(.nav-page-under) .post-header-image img')).toEqual([true]);

  // Removing the post from the reader's star lets its pictures go.
  await topPage(page).locator('ion-header').getByRole('button', unsave).click();
  await expect(topPage(page).locator('ion-header').getByRole('button', save)).toBeVisible();
  await expect.poll(() => kept(page)).toEqual([]);
});

test('a picture of a post that is not saved is not kept, and shows nothing without its host', async ({ page, openApp }) => {
  await openApp();
  await topPage(page).getByRole('tab', { name: category.name, exact: true }).click();
  const tile = topPage(page).getByRole('tabpanel').locator('.post-tile').first();
  await expect(tile).toBeVisible();
  await page.route('**/wp-content/uploads/**', (route) => route.abort('internetdisconnected'));
  await tile.locator('.post-tile-open').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
  const content = topPage(page).locator('.post-content img').first();
  await content.scrollIntoViewIfNeeded();
  await expect.poll(() => content.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await content.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
  await expect(content).not.toHaveAttribute('data-kept-copy');
  expect(await kept(page)).toEqual([]);
});
