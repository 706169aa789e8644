import { expect, test, topPage } from './fixtures';

test.describe('start-up', () => {
  test('the splash waits for the category list on a first start, then gives way to /home, which replaces it', async ({ page, openApp }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/categories\?page=1&limit=20/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp({ waitForHome: false });
    await expect(page.getByTestId('splash')).toBeVisible();
    release();
    await expect(page.getByText('កំពុងភ្ជាប់')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    // The splash is gone from the stack: /home is its bottom page.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('start-up reaches /home when the content server is unreachable', async ({ page, openApp, demo }) => {
    demo.setFault({ mode: 'refuse' });
    await openApp();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('the title comes from APP_NAME', async ({ page, openApp }) => {
    await openApp({ env: { APP_NAME: 'ព័ត៌មានសាកល្បង' } });
    await expect(page).toHaveTitle('ព័ត៌មានសាកល្បង');
  });

  test('without a configuration file no screen is shown', async ({ page, servers }) => {
    await page.route('**/assets/quillmark/.env', (route) => route.fulfill({ status: 404, body: '' }));
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.goto(`${servers.appUrl}/`);
    await expect.poll(() => messages.join('\n')).toContain('The app could not start');
    await expect(page.locator('.nav-page')).toHaveCount(0);
  });
});

test('a screen whose code cannot be loaded shows a message and a way back', async ({ page, openApp }) => {
  // As when the network is gone before the reader's code arrived.
  await page.route('**/assets/post_view-*', (route) => route.abort('internetdisconnected'));
  await openApp();
  await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
  await topPage(page).locator('.post-tile-open').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/news/post');
  await expect(topPage(page).getByRole('alert')).toHaveText(/មិនអាចបើកទំព័រនេះបានទេ/);
  await topPage(page).getByRole('button', { name: 'ត្រឡប់ក្រោយ' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(topPage(page).locator('.post-tile-open').first()).toBeVisible();
});

test("text follows the reader's text size", async ({ page, openApp }) => {
  await openApp();
  await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
  const title = topPage(page).locator('.post-tile-title').first();
  const size = () => title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const normal = await size();
  // A larger default text size in the browser or the phone's settings.
  await page.addStyleTag({ content: 'html { font-size: 125% !important; }' });
  await expect.poll(size).toBeCloseTo(normal * 1.25, 1);
});
