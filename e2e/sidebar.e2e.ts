/*
 * Checks the drawer: its entries and their order, the screens they lead to, the social buttons
 * that depend on environment values, and the same view shown as a page of its own. Expected texts
 * come from the package file, the publisher file and the demo fixtures, so they follow those
 * sources. openDrawer opens the menu and hands back its list, in which entry finds the row to tap.
 * Navigation leaves the drawer open beneath the new screen, so after going back the tests use the
 * same list without opening it again.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fixtures } from '../demo/content.mjs';
import { drawerOpened, expect, test, topPage } from './fixtures';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const publisher = JSON.parse(readFileSync(new URL('../public/assets/quillmark/publisher.json', import.meta.url), 'utf8')) as {
  rightsNotice: string;
  developer: { name: string };
  about: { missions: [string, string] };
};

/** The categories the drawer lists: the first page the app loads at start-up. */
const categories = fixtures.appCategoryPages[0] as { name: string }[];

const SOCIAL_KEYS = ['SOCIAL_FACEBOOK_URL', 'SOCIAL_YOUTUBE_URL', 'SOCIAL_TELEGRAM_URL', 'SOCIAL_TIKTOK_URL', 'SOCIAL_TWITTER_URL', 'SOCIAL_WECHAT_URL'];
/**
 * Names all six keys each time, five of them with null. The difference between null and an empty
 * string matters: null removes a button, an empty string keeps it. onlyKey('SOCIAL_FACEBOOK_URL',
 * '') gives '' for that key and null for the others, and the Facebook button still shows.
 */
const onlyKey = (key: string, value: string) =>
  Object.fromEntries(SOCIAL_KEYS.map((name) => [name, name === key ? value : null])) as Record<string, string | null>;

/** Opens the drawer of the screen on top and gives its list. */
async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' }).click();
  const drawer = topPage(page).locator('ion-menu').getByRole('navigation', { name: 'ម៉ឺនុយ' });
  await expect(drawer).toBeVisible();
  // The menu slides in; wait until it has settled before looking at it.
  await drawerOpened(page);
  // The locator is resolved anew at each use, so a test can go on with it after leaving the screen
  // and coming back.
  return drawer;
}

/**
 * Matches rows that contain the text and takes the topmost of them, so a later row with the same
 * words does not make the tap ambiguous.
 */
const entry = (drawer: ReturnType<Page['locator']>, text: string) => drawer.locator('ion-item').filter({ hasText: text }).first();

test.describe('the sidebar', () => {
  test('holds every item in order, with the categories of the content service', async ({ page, openApp }) => {
    await openApp();
    const drawer = await openDrawer(page);
    // The categories come from the service, and innerText below reads the drawer once without
    // retrying; waiting for the first category keeps that reading from coming too early.
    await expect(drawer.getByText(categories[0].name, { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sb-drawer.png') });

    const text = await drawer.innerText();
    const expected = [
      'ទំព័រដើម',
      ...categories.map((category) => category.name),
      'ព័ត៌មានបានរក្សាទុក',
      'ទំនាក់ទំនងពួកយើង',
      'អំពីពួកយើង',
      publisher.rightsNotice,
      'ការកំណត់',
      'សារជូនដំណឹង',
      'បិទឬបើកមុខងារសារជូនដំណឹង!',
      'អំពីកម្មវិធីទូរស័ព្ទ',
      'ជំនាន់',
      version,
      'អភិវឌ្ឍដោយ',
      publisher.developer.name,
    ];
    // Each search begins one character past the previous hit, so the first one starts at 0. With a
    // hit at 14 the next item is sought from 15 on, and an earlier occurrence of the same text
    // does not count.
    let at = -1;
    for (const item of expected) {
      const found = text.indexOf(item, at + 1);
      // A missing item gives -1, which is never above `at`, so absence and wrong order both fail,
      // and the message names the item.
      expect(found, `"${item}" after the item before it`).toBeGreaterThan(at);
      at = found;
    }
    await expect(drawer.getByRole('textbox', { name: 'ស្វែងរក' })).toHaveAttribute('placeholder', '     Search...');
    await expect(drawer.getByRole('button', { name: /^(Facebook|YouTube|Telegram|TikTok|Twitter|WeChat)$/ })).toHaveText(['', '', '', '', '', '']);
    await expect(drawer.getByRole('button', { name: /^(Facebook|YouTube|Telegram|TikTok|Twitter|WeChat)$/ })).toHaveCount(6);

    await drawer.getByText('អភិវឌ្ឍដោយ').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('sb-drawer-bottom.png') });
  });

  test('the third category opens a tab screen on the third category, over the current one', async ({ page, openApp }) => {
    await openApp();
    const drawer = await openDrawer(page);
    await entry(drawer, categories[2].name).click();
    await expect(page.locator('.nav-page[data-route="/home"]')).toHaveCount(2);
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(categories[2].name);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/home?categoryId=3');

    await page.goBack();
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // The first screen comes back with its drawer still open, and its own tab underneath.
    await expect(drawer).toBeVisible();
    // The open drawer lies over the page. It is closed through the element's own method, whose
    // promise evaluate awaits, so that the tabs can be checked next.
    await topPage(page).locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText('ទំព័រដើម');
  });

  test('"ទំព័រដើម" opens one more tab screen on the home tab', async ({ page, openApp }) => {
    await openApp();
    await entry(await openDrawer(page), categories[1].name).click();
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText(categories[1].name);
    // Pushed even though the screen on top is itself a "/home" screen.
    await entry(await openDrawer(page), 'ទំព័រដើម').click();
    // The start screen, the category screen and this one make three pages of the same route; a
    // count of 2 would mean that one had been reused or replaced.
    await expect(page.locator('.nav-page[data-route="/home"]')).toHaveCount(3);
    await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText('ទំព័រដើម');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/home');
  });

  test('saved news, contact and about open their screens', async ({ page, openApp }) => {
    await openApp();
    const drawer = await openDrawer(page);
    await entry(drawer, 'ព័ត៌មានបានរក្សាទុក').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/favourite');
    await page.goBack();
    // The drawer is not closed before a navigation: going back shows it still open.
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(drawer).toBeVisible();
    await expect(topPage(page).locator('ion-menu')).toHaveClass(/show-menu/);

    await entry(drawer, 'ទំនាក់ទំនងពួកយើង').click();
    // This screen carries an empty data-route, so its heading and texts have to identify it.
    await expect(topPage(page)).toHaveAttribute('data-route', '');
    await expect(topPage(page).getByRole('heading', { name: 'ទំនាក់ទំនង', exact: true })).toBeVisible();
    await expect(topPage(page).getByText('អាស័យដ្ឋាន')).toBeVisible();
    await expect(topPage(page).getByText('Tel: ')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('sb-contact.png') });
    await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();

    await expect(drawer).toBeVisible();
    await entry(drawer, 'អំពីពួកយើង').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '');
    for (const heading of ['អំពីយើង', 'ចក្ខុវិស័យ', 'គោលដៅ', 'ពាក្យស្លោក', 'បេសកកម្ម']) {
      await expect(topPage(page).getByRole('heading', { name: heading, exact: true })).toBeAttached();
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('sb-about.png') });
    // Read to its end from the keyboard alone: the back button, then the text's scroller, take the focus.
    await expect(topPage(page).getByText(publisher.about.missions[1])).not.toBeInViewport();
    // Starting from the back button, a single Tab has to land on the scrolling region. End is then
    // pressed with that region focused and must bring the last mission, out of view until now,
    // onto the screen.
    await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).focus();
    await page.keyboard.press('Tab');
    await expect(topPage(page).getByRole('region', { name: 'អំពីពួកយើង' })).toBeFocused();
    await page.keyboard.press('End');
    await expect(topPage(page).getByText(publisher.about.missions[1])).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('sb-about-bottom.png') });
  });

  test('opened from the keyboard, the drawer closes on Escape and gives the focus back to the menu button', async ({ page, openApp }) => {
    await openApp();
    const button = topPage(page).getByRole('button', { name: 'ម៉ឺនុយ' });
    const menu = topPage(page).locator('ion-menu');
    // The button is focused and pressed by key, not clicked, so it is certain to hold the focus
    // when the menu opens and the return of the focus can be checked against it.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveClass(/show-menu/);
    // The drawer has taken the focus, and Escape is pressed from inside it.
    await expect.poll(() => menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(button).toBeFocused();
  });

  test('the search field opens the search screen', async ({ page, openApp }) => {
    await openApp();
    const drawer = await openDrawer(page);
    await drawer.getByRole('textbox', { name: 'ស្វែងរក' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '');
    // The drawer's field has the role textbox and the screen's field the role searchbox, so the
    // one just tapped cannot satisfy this check.
    await expect(topPage(page).getByRole('searchbox', { name: 'ស្វែងរក' })).toBeVisible();
  });

  test('with only SOCIAL_TELEGRAM_URL set one social button shows, and it opens the address outside the app', async ({ page, openApp, demo }) => {
    // The demo server serves as the target, so the popup needs no outside network. The trailing
    // slash is the form a browser gives an address without a path, and the comparison below is
    // exact.
    const address = `${demo.url}/`;
    await openApp({ env: onlyKey('SOCIAL_TELEGRAM_URL', address) });
    const drawer = await openDrawer(page);
    const buttons = drawer.locator('.sidebar-social button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons.first()).toHaveAccessibleName('Telegram');
    // Listening starts before the click; a popup that opened in between would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await buttons.first().click();
    expect((await popup).url()).toBe(address);
  });

  test('a social key present but empty still shows its button, which opens nothing', async ({ page, openApp }) => {
    await openApp({ env: onlyKey('SOCIAL_FACEBOOK_URL', '') });
    const drawer = await openDrawer(page);
    const facebook = drawer.getByRole('button', { name: 'Facebook' });
    await expect(facebook).toBeVisible();
    let opened = false;
    page.on('popup', () => (opened = true));
    await facebook.click();
    // An event that must not happen cannot be awaited, so the listener gets half a second to catch
    // a popup.
    await page.waitForTimeout(500);
    expect(opened).toBe(false);
  });

  test('without any social key the row takes no space', async ({ page, openApp }) => {
    await openApp({ env: Object.fromEntries(SOCIAL_KEYS.map((key) => [key, null])) });
    const drawer = await openDrawer(page);
    await expect(drawer.locator('.sidebar-social')).toHaveCount(0);
    const about = await entry(drawer, 'អំពីពួកយើង').boundingBox();
    // The gap runs from the bottom of the entry to the top of the notice: an entry ending at 500
    // and a notice starting at 512 give 12. The limit of 13 leaves one pixel of tolerance.
    const rights = await drawer.getByText(publisher.rightsNotice).boundingBox();
    // The rights notice follows the last entry directly: only its own 12 px of space lie between.
    expect(rights!.y - (about!.y + about!.height)).toBeLessThanOrEqual(13);
  });

  test('the version entry shows the package version, and "/sidebar" shows the same view as a page', async ({ page, openApp }) => {
    // Started at this address, the view is the page on top itself, so no drawer has to be opened
    // before looking at it.
    await openApp({ hash: '#/sidebar' });
    await expect(topPage(page)).toHaveAttribute('data-route', '/sidebar');
    await expect(topPage(page).getByText('ជំនាន់')).toBeVisible();
    await expect(topPage(page).getByText(version, { exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('switch', { name: 'សារជូនដំណឹង' })).toBeChecked();
  });
});
