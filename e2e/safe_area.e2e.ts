import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage } from './fixtures';

const post = (fixtures.posts as { id: number }[])[0];
const TOP = 44;
const BOTTOM = 34;

// A notched phone: the shells report the insets through these variables (and env() where the web view has it).
test.beforeEach(async ({ page }) => {
  await page.addInitScript(({ top, bottom }) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { --safe-area-inset-top: ${top}px; --safe-area-inset-bottom: ${bottom}px; }`;
      document.head.appendChild(style);
    });
  }, { top: TOP, bottom: BOTTOM });
});

const screens = [
  { name: 'the news tabs', hash: '', control: 'ម៉ឺនុយ', tabs: true },
  { name: 'the video tabs', hash: '#/videos', control: 'ម៉ឺនុយ', tabs: true },
  { name: 'the reader', hash: `#/news/post?id=${post.id}`, control: 'ត្រឡប់ក្រោយ', tabs: false },
  { name: 'saved news', hash: '#/favourite', control: 'ត្រឡប់ក្រោយ', tabs: false },
];

test.describe('on a phone with a notch', () => {
  for (const screen of screens) {
    test(`${screen.name}: the app bar reaches under the status bar, its controls below it`, async ({ page, openApp }) => {
      await openApp({ hash: screen.hash, env: { YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId } });
      const control = topPage(page).getByRole('button', { name: screen.control }).first();
      await expect(control).toBeVisible();
      const box = (await control.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(TOP);
      // The header begins at the top edge and takes the status bar's height on top of its own.
      const header = (await topPage(page).locator('ion-header').first().boundingBox())!;
      expect(header.y).toBe(0);
      expect(header.height).toBeGreaterThanOrEqual(TOP + box.height);
      expect(box.y + box.height).toBeLessThanOrEqual(header.y + header.height);
      if (screen.tabs) {
        // The tab pages end above the home indicator.
        const shown = (await topPage(page).locator('.swiped-page:not([inert])').boundingBox())!;
        expect(shown.y + shown.height).toBeLessThanOrEqual(page.viewportSize()!.height - BOTTOM);
      }
    });
  }
});
