import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticApp } from '../demo/static_app.mjs';
import { parseEnv } from '../src/platform/env_file.mjs';
import { expect, keptAnswerCount, save, test, topPage, unsave } from './fixtures';

// The web edition as a browser runs it: its own service worker, its own configuration file served by the host.
test.use({ serviceWorkers: 'allow' });

type Demo = { url: string; wpBase: string; ytBase: string };

const appDir = process.env.E2E_APP_DIR ?? 'dist';
const NEWS_TITLE = '.latest-slider .post-slide-title';
const STALE = 'គ្មានការតភ្ជាប់៖ ព័ត៌មាននេះមិនមែនជាព័ត៌មានថ្មីបំផុតទេ។';
const NEWER_BUILD = 'កំណែថ្មីរបស់កម្មវិធីរួចរាល់ហើយ';
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

const news = (page: Page) => topPage(page).locator(NEWS_TITLE).first();
const newerBuildLine = (page: Page) => page.getByRole('status').filter({ hasText: NEWER_BUILD });

/** The build in `dir` on a host of its own, its configuration pointed at this worker's demo server. */
function host(dir: string, demo: Demo) {
  return startStaticApp({ dir, env: { WORDPRESS_API_URL: demo.wpBase, YOUTUBE_API_URL: demo.ytBase, DEMO_PUSH_URL: demo.url } });
}

/** Resolves once the page's service worker is active: from then on the build's files are kept. */
async function untilKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

/** Resolves once a newer build's worker has installed (fetched all its files) and waits, as the page's registration says. */
async function untilNewerBuildWaits(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const installed = (worker: ServiceWorker) =>
      new Promise<void>((resolve) => {
        const check = () => worker.state === 'installed' && resolve();
        check();
        worker.addEventListener('statechange', check);
      });
    if (registration.waiting) return;
    if (registration.installing) return installed(registration.installing);
    await new Promise<void>((resolve) => registration.addEventListener('updatefound', () => resolve(installed(registration.installing!)), { once: true }));
  });
}

/** Resolves once the first screen's answers are kept on the device. */
async function untilNewsKept(page: Page): Promise<void> {
  await expect
    .poll(() => keptAnswerCount(page))
    .toBeGreaterThanOrEqual(3);
}

/** A start of the app in a new page of the context, as a phone or a desktop starts an installed app again. */
async function startAgain(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a valid manifest, and Chromium finds nothing that keeps it from being installed', async ({ demo }, testInfo) => {
  const app = await host(appDir, demo);
  // Chromium installs nothing from a private window, which is what a test's browser context is: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'quillmark-profile-'));
  const { launchOptions, viewport } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app.url}/`);
    await expect(news(page)).toBeVisible();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url());
    const answer = await page.request.get(manifestUrl.href);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    const shipped = parseEnv(readFileSync(join(appDir, 'assets/quillmark/.env'), 'utf8'));
    expect(manifest).toMatchObject({ name: shipped.get('APP_NAME'), display: 'standalone', theme_color: '#141f35' });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    // The start is the news, the page the reader is on, inside the scope.
    const scope = new URL(manifest.scope, manifestUrl).href;
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${app.url}/`);
    expect(`${app.url}/`.startsWith(scope)).toBe(true);
    // Each icon is a PNG of the size it claims; Chromium wants 192 and 512 pixels, Android a maskable one.
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
    const sizes = (purpose: string) => manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');

    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.url).toBe(manifestUrl.href);
    expect(parsed.errors).toEqual([]);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("a second start with the app's host and the content server cut shows the kept news, and the saved news", async ({ page, context, demo }) => {
  const app = await host(appDir, demo);
  await page.goto(`${app.url}/`);
  await expect(news(page)).toBeVisible();
  const title = await news(page).textContent();
  await topPage(page).getByRole('tab', { name: 'កីឡា' }).click();
  // The tab page in view: the pages beside it hold tiles too.
  const tile = topPage(page).getByRole('tabpanel', { name: 'កីឡា' }).locator('.post-tile').first();
  const saved = await tile.locator('.post-tile-open').innerText();
  await tile.getByRole('button', save).click();
  await expect(tile.getByRole('button', unsave)).toHaveAttribute('aria-pressed', 'true');
  await untilNewsKept(page);
  await untilKeptOffline(page);
  await page.close();

  // The app's host is gone, and so is every answer of the content server.
  await app.close();
  await context.route(`${demo.url}/**`, (route) => route.abort('internetdisconnected'));

  const again = await startAgain(context, `${app.url}/`);
  await expect(news(again)).toHaveText(title!);
  await expect(topPage(again).getByRole('status').filter({ hasText: STALE })).toBeVisible();
  await expect(topPage(again).getByRole('tab', { name: 'កីឡា' })).toBeVisible();

  await again.goto('about:blank');
  await again.goto(`${app.url}/#/favourite`);
  await expect(topPage(again)).toHaveAttribute('data-route', '/favourite');
  await expect(topPage(again).locator('.post-tile').first()).toContainText(saved);
});

test.describe('a new build', () => {
  let nextBuild = '';
  const nextVersion = `${version}-next`;

  test.beforeAll(() => {
    // The same sources built again under another version number: every chunk that names it changes, and so does
    // the service worker's list of files.
    nextBuild = mkdtempSync(join(tmpdir(), 'quillmark-next-build-'));
    const script = `import { build } from 'vite';
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: ${JSON.stringify(nextBuild)}, emptyOutDir: true }, define: { __APP_VERSION__: ${JSON.stringify(JSON.stringify(nextVersion))} } });`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' });
  });
  test.afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

  test('served under the running app, it is told in one line, whose button opens it; no other page reloads', async ({ page, context, demo }) => {
    const served = mkdtempSync(join(tmpdir(), 'quillmark-served-'));
    cpSync(appDir, served, { recursive: true });
    const app = await host(served, demo);
    try {
      // A first start keeps the build; the reader's app is the start after it.
      await page.goto(`${app.url}/`);
      await expect(news(page)).toBeVisible();
      await untilKeptOffline(page);
      await page.close();
      const running = await startAgain(context, `${app.url}/#/sidebar`);
      await expect(topPage(running).getByText(version, { exact: true })).toBeVisible();
      await running.evaluate(() => ((window as { readerWasHere?: boolean }).readerWasHere = true));

      // The publisher puts the new build on the host.
      rmSync(served, { recursive: true, force: true });
      cpSync(nextBuild, served, { recursive: true });
      // The reader opens the app in a second tab; the browser looks for a new worker at that start.
      const second = await startAgain(context, `${app.url}/`);
      await expect(news(second)).toBeVisible();
      await second.evaluate(() => ((window as { readerWasHere?: boolean }).readerWasHere = true));

      await untilNewerBuildWaits(running);
      for (const open of [running, second]) await expect(newerBuildLine(open)).toBeVisible();
      // Still the old build in both, until the reader asks.
      await expect(topPage(running).getByText(version, { exact: true })).toBeVisible();

      // The reader comes back to the first tab and taps; the page reloads once the new worker is in charge.
      await running.bringToFront();
      await Promise.all([running.waitForEvent('load'), newerBuildLine(running).getByRole('button', { name: 'ផ្ទុកឡើងវិញ' }).click()]);
      await expect(topPage(running).getByText(nextVersion, { exact: true })).toBeVisible();
      expect(await running.evaluate(() => (window as { readerWasHere?: boolean }).readerWasHere)).toBeUndefined();
      await expect(newerBuildLine(running)).toHaveCount(0);
      // The other tab was left as its reader had it; its own button, the new build already in charge, reloads it.
      expect(await second.evaluate(() => (window as { readerWasHere?: boolean }).readerWasHere)).toBe(true);
      await second.bringToFront();
      await Promise.all([second.waitForEvent('load'), newerBuildLine(second).getByRole('button', { name: 'ផ្ទុកឡើងវិញ' }).click()]);
      await expect(news(second)).toBeVisible();
      expect(await second.evaluate(() => (window as { readerWasHere?: boolean }).readerWasHere)).toBeUndefined();
      await expect(newerBuildLine(second)).toHaveCount(0);
    } finally {
      await app.close();
      rmSync(served, { recursive: true, force: true });
    }
  });
});
