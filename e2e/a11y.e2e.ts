import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { drawerOpened, expect, type OpenAppOptions, test, topPage } from './fixtures';

// Every screen a reader reaches, checked by axe-core in both colour schemes: no serious or critical fault.

const env = { YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId };
const category = (fixtures.appCategoryPages[0] as { name: string; count: number }[]).find((c) => c.count > 15)!;
// A listed post's star names its title after the action ("រក្សាទុក៖ …"); the reader's own star the action alone.

async function seriousViolations(page: Page, include?: string) {
  // Let transitions and pending pictures settle: axe reads computed colours. Every animation that ends (a slide,
  // a fade; not a spinner's or a placeholder's shimmer, which run for ever) has ended, and the pictures in the page
  // have loaded or failed.
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    const pictures = [...document.images].filter((image) => image.loading !== 'lazy' && !image.complete);
    await Promise.all(
      pictures.map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener('load', resolve, { once: true });
            image.addEventListener('error', resolve, { once: true });
          }),
      ),
    );
  });
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} :: ${node.failureSummary ?? ''}`),
    }));
}

async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  await expect(topPage(page).locator('ion-menu')).toHaveClass(/show-menu/);
}

/** A screen: where the app starts, how the reader gets there, and (for the drawer) the part to check. */
const screens: { name: string; start?: OpenAppOptions; open: (page: Page) => Promise<string | undefined> }[] = [
  {
    name: 'home tab',
    open: async (page) => {
      await expect(topPage(page).locator('.post-slide').first()).toBeVisible();
      await expect(topPage(page).locator('.home-section').first()).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'category tab',
    open: async (page) => {
      await topPage(page).getByRole('tab', { name: category.name, exact: true }).click();
      await expect(topPage(page).getByRole('tabpanel').locator('.post-tile').first()).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'reader',
    open: async (page) => {
      // A carousel that moves swallows a tap on its slide (so a swipe never opens one): it stands still for the tap.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await topPage(page).locator('.latest-slider .swiper-slide-active .post-slide-open').click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
      await expect(topPage(page).locator('.post-tile').first()).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
      const field = topPage(page).getByRole('searchbox');
      await field.fill('ខេត្ត');
      await field.press('Enter');
      await expect(topPage(page).locator('.post-tile').first()).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await openDrawer(page);
      await drawerOpened(page);
      return 'ion-menu';
    },
  },
  {
    name: 'saved news',
    open: async (page) => {
      await topPage(page).getByRole('tab', { name: category.name, exact: true }).click();
      // A post of the tab in view is saved (its star says so) before the saved news are opened.
      const star = topPage(page).getByRole('tabpanel', { name: category.name }).locator('.post-tile').first().locator('button.post-favourite');
      await star.click();
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await openDrawer(page);
      await topPage(page).locator('ion-menu ion-item').filter({ hasText: 'ព័ត៌មានបានរក្សាទុក' }).first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
      await expect(topPage(page).locator('.post-tile')).toHaveCount(1);
      return undefined;
    },
  },
  {
    name: 'videos',
    start: { hash: '#/videos', env },
    open: async (page) => {
      await expect(topPage(page)).toHaveAttribute('data-route', '/videos');
      await expect(topPage(page).locator('.video-card').first()).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'video player',
    start: { hash: '#/videos', env },
    open: async (page) => {
      await topPage(page).locator('.video-card-open').first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/videos/video');
      await expect(topPage(page).getByRole('link', { name: 'មើលនៅលើ YouTube' })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'reader with an embedded video',
    start: { hash: `#/news/post?id=${fixtures.specialPosts.youtubeEmbed[0]}` },
    open: async (page) => {
      await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
      await expect(topPage(page).getByRole('link', { name: 'មើលនៅលើ YouTube' }).first()).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await openDrawer(page);
      await topPage(page).locator('ion-menu ion-item').filter({ hasText: 'អំពីពួកយើង' }).first().click();
      await expect(topPage(page).getByRole('heading', { name: 'បេសកកម្ម', exact: true })).toBeAttached();
      return undefined;
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await openDrawer(page);
      await topPage(page).locator('ion-menu ion-item').filter({ hasText: 'ទំនាក់ទំនងពួកយើង' }).first().click();
      await expect(topPage(page).getByRole('heading', { name: 'ទំនាក់ទំនង', exact: true })).toBeVisible();
      return undefined;
    },
  },
];

/** A phone and a tablet held upright. */
const viewports = [
  { width: 400, height: 800 },
  { width: 800, height: 1280 },
] as const;

for (const scheme of ['light', 'dark'] as const) {
  for (const viewport of viewports) {
    test.describe(`accessibility in the ${scheme} scheme at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ colorScheme: scheme, viewport });
      for (const screen of screens) {
        test(`${screen.name}: no serious or critical axe violation`, async ({ page, openApp }) => {
          await openApp(screen.start);
          const include = await screen.open(page);
          expect(await seriousViolations(page, include)).toEqual([]);
        });
      }
    });
  }
}
