// Star tap: how long a tap on an outlined star takes until the star shows filled (the post saved in the
// browser's SQLite and persisted to IndexedDB, then the next frame), on a category tab of the built app.
// Median of 50 taps; between two measured taps an untimed tap removes the post again. Prints figures only.
//
//   node bench/star_tap.bench.mjs            builds the app into a temporary folder first
//   BENCH_APP_DIR=/tmp/x-dist node bench/…   uses an existing build
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { fixtures } from '../demo/content.mjs';
import { startDemoServer } from '../demo/server.mjs';
import { startStaticApp } from '../demo/static_app.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const TAPS = 50;
const category = fixtures.appCategories.find((c) => c.count >= 20);

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** In the page: taps the star and resolves with the milliseconds until it shows `pressed` and a frame has run. */
function tapUntil([button, pressed]) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timer = setTimeout(() => reject(new Error('the star did not change within 10 s')), 10_000);
    const observer = new MutationObserver(() => {
      if (button.getAttribute('aria-pressed') !== String(pressed)) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(button, { attributes: true, attributeFilter: ['aria-pressed'] });
    button.click();
  });
}

async function main() {
  const executablePath = findChromium();
  let appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : null;
  let builtHere = false;
  if (!appDir) {
    appDir = mkdtempSync(join(tmpdir(), 'quillmark-bench-'));
    builtHere = true;
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  readFileSync(join(appDir, 'index.html')); // fails early on a wrong folder

  const demo = await startDemoServer();
  const app = await startStaticApp({ dir: appDir, env: { WORDPRESS_API_URL: demo.wpBase, YOUTUBE_API_URL: demo.ytBase } });
  const browser = await chromium.launch({
    executablePath: executablePath ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  const times = [];
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, locale: 'km-KH' });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await page.getByRole('tab', { name: category.name, exact: true }).click();
    const star = page.locator('.nav-page:not(.nav-page-under) .post-tile:visible button.post-favourite').first();
    await star.waitFor();
    // The first answer of the store has come in once the star says it is not pressed.
    await page.waitForFunction((button) => button.getAttribute('aria-pressed') === 'false', await star.elementHandle());
    const button = await star.elementHandle();
    for (let tap = 0; tap < TAPS; tap++) {
      times.push(await page.evaluate(tapUntil, [button, true]));
      await page.evaluate(tapUntil, [button, false]); // untimed: removes the post again
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await demo.close();
    if (builtHere) rmSync(appDir, { recursive: true, force: true });
  }
  console.log(`Star tap → star filled (save in browser SQLite, persisted, next frame), ${TAPS} taps, 400×800:`);
  console.log(`  median ${percentile(times, 0.5).toFixed(1)} ms; fastest ${Math.min(...times).toFixed(1)} ms; 90th percentile ${percentile(times, 0.9).toFixed(1)} ms`);
}

await main();
