/*
 * Checks that the selected tab stays visible in its scrolling strip and agrees with the panel
 * below, on the news and the video screens. Expected labels and their order come from the demo
 * content, so a change there moves the tests along with it. Two helpers carry the shared rules:
 * one compares positions on screen, the other follows the aria links between tab and panel.
 */
import type { Locator, Page } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { expect, test, topPage } from './fixtures';

interface DemoCategory {
  id: number;
  name: string;
}

/**
 * The first page of categories, in tab order. The home tab stands before them at index 0, so tab 7
 * is tabCategories[6].
 */
const tabCategories = (fixtures.appCategoryPages as DemoCategory[][])[0];
const playlists = fixtures.youtube.playlists as { title: string }[];
const videosEnv = { YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId };
/**
 * Names passed over when choosing a category whose heading is looked for on the home tab.
 */
const excluded = new Set(['uncategorized', 'ហោរាសាស្ត្រ']);

const strip = (page: Page) => topPage(page).getByRole('tablist');
const selectedTab = (page: Page) => topPage(page).getByRole('tab', { selected: true });

/** The selected tab lies wholly inside the strip's visible width, with the indicator under it. */
async function expectSelectedInView(page: Page) {
  // The three boxes are read one after another while the strip may still be scrolling, so the
  // whole block is retried until one pass agrees. The 1 px and 2 px margins absorb rounding.
  await expect(async () => {
    const band = (await strip(page).boundingBox())!;
    const tab = (await selectedTab(page).boundingBox())!;
    const indicator = (await strip(page).locator('.tab-strip-indicator').boundingBox())!;
    expect(tab.x).toBeGreaterThanOrEqual(band.x - 1);
    expect(tab.x + tab.width).toBeLessThanOrEqual(band.x + band.width + 1);
    expect(Math.abs(indicator.x - tab.x)).toBeLessThan(2);
    expect(Math.abs(indicator.width - tab.width)).toBeLessThan(2);
  }).toPass({ timeout: 5000 });
}

/** The tab panel a tab names in aria-controls is the one in view. */
async function expectControlledPanelShown(page: Page, tab: Locator) {
  const panelId = await tab.getAttribute('aria-controls');
  expect(panelId).toBeTruthy();
  // An attribute selector takes the id as it is, where a # selector would need special characters
  // escaped.
  const panel = topPage(page).locator(`[id="${panelId}"]`);
  await expect(panel).toHaveAttribute('role', 'tabpanel');
  await expect(panel).toHaveAttribute('aria-labelledby', (await tab.getAttribute('id'))!);
  await expect(panel).not.toHaveAttribute('inert');
  // A panel still sliding in shows less than 90% of itself, so this waits for the slide to end.
  await expect(panel).toBeInViewport({ ratio: 0.9 });
}

test.describe('the tab strip shows the selected tab', () => {
  for (const position of [7, tabCategories.length]) {
    test(`a tab screen opened on tab ${position} scrolls it into view`, async ({ page, openApp }) => {
      await openApp({ hash: `#/home?categoryId=${position}` });
      // The tab screen opens on top of another page, which stays beneath it in the stack.
      await expect(page.locator('.nav-page')).toHaveCount(2);
      await expect(selectedTab(page)).toHaveText(tabCategories[position - 1].name);
      expect(await strip(page).evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
      await expectSelectedInView(page);
    });
  }

  test('a home heading of a later category opens a screen with that tab in view', async ({ page, openApp }) => {
    await openApp();
    // Starts from the sixth category, far enough along that its tab is not among the first in the
    // strip.
    const index = tabCategories.findIndex((category, i) => i >= 5 && !excluded.has(category.name));
    const heading = topPage(page).getByRole('tabpanel').getByRole('button', { name: tabCategories[index].name, exact: true });
    // The wheel acts on whatever lies under the pointer, so it is first moved over the content.
    // The loop scrolls 9000 px at most, in steps of 300.
    await page.mouse.move(200, 600);
    for (let i = 0; i < 30 && !(await heading.isVisible()); i++) await page.mouse.wheel(0, 300);
    await heading.click();
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(selectedTab(page)).toHaveText(tabCategories[index].name);
    await expectSelectedInView(page);
  });

  test('a tap on a tab near the edge brings it into view', async ({ page, openApp }) => {
    await openApp();
    const band = (await strip(page).boundingBox())!;
    const tabs = topPage(page).getByRole('tab');
    let partly = -1;
    for (let i = 0; i < (await tabs.count()); i++) {
      const box = (await tabs.nth(i).boundingBox())!;
      // Picks a tab that spans the strip's right edge: with the edge at 400, one from 360 to 450
      // counts, one from 300 to 390 does not. If none does, partly stays -1 and the check below
      // fails.
      if (box.x < band.x + band.width && box.x + box.width > band.x + band.width) partly = i;
    }
    expect(partly, 'a tab cut by the right edge').toBeGreaterThan(0);
    await tabs.nth(partly).click();
    await expectSelectedInView(page);
  });
});

test.describe('keyboard use of the tab strips', () => {
  const screens = [
    { name: 'news', hash: '', env: {}, labels: ['ទំព័រដើម', ...tabCategories.map((c) => c.name)] },
    { name: 'videos', hash: '#/videos', env: videosEnv, labels: playlists.map((p) => p.title) },
  ];
  for (const screen of screens) {
    test(`${screen.name}: arrow keys, Home and End move the selection and the page`, async ({ page, openApp }) => {
      await openApp({ hash: screen.hash, env: screen.env });
      await expect(topPage(page).getByRole('tab')).toHaveText(screen.labels);
      await selectedTab(page).focus();

      // The numbers are indexes into labels. Keys stop at the ends and do not wrap: ArrowRight on
      // the last tab and ArrowLeft on the first leave the selection in place.
      const steps: [string, number][] = [
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['ArrowLeft', 1],
        ['End', screen.labels.length - 1],
        ['ArrowRight', screen.labels.length - 1],
        ['Home', 0],
        ['ArrowLeft', 0],
      ];
      for (const [key, expected] of steps) {
        await page.keyboard.press(key);
        const tab = selectedTab(page);
        await expect(tab, `after ${key}`).toHaveText(screen.labels[expected]);
        await expect(tab).toBeFocused();
        await expectControlledPanelShown(page, tab);
        await expectSelectedInView(page);
      }
      // Only the selected tab is in the Tab order.
      await expect(topPage(page).locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
    });
  }
});
