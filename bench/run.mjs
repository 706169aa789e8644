// Runs every bench/*.bench.mjs in one browser run against one build of the app and prints one table of
// figures. Figures only: nothing here passes or fails on a number.
//
//   npm run bench                        builds the app once into a temporary folder
//   npm run bench -- star_tap            only the bench files whose name contains "star_tap"
//   BENCH_APP_DIR=/tmp/x npm run bench   uses an existing build
//
// Each bench file exports `run(ctx)` → rows `{ figure, value, how }`; ctx holds the browser and two copies of
// the app: `app` against the demo content, `benchApp` against the demo content plus the 300-post category
// "Bench" (a separate demo server, so the first-screen figures see the plain demo content).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.mjs';
import { startStaticApp } from '../demo/static_app.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { CPU_SLOWDOWN, launchArgs } from './bench_support.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

function printTable(rows) {
  const header = { figure: 'Figure', value: 'Value', how: 'What was measured' };
  const all = [header, ...rows];
  const width = (key) => Math.max(...all.map((row) => row[key].length));
  const [wf, wv] = [width('figure'), width('value')];
  const line = (row) => `${row.figure.padEnd(wf)}  ${row.value.padStart(wv)}  ${row.how}`;
  console.log(line(header));
  console.log(`${'-'.repeat(wf)}  ${'-'.repeat(wv)}  ${'-'.repeat(header.how.length)}`);
  for (const row of rows) console.log(line(row));
}

async function main() {
  const started = Date.now();
  let appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : null;
  const builtHere = !appDir;
  if (!appDir) {
    appDir = mkdtempSync(join(tmpdir(), 'quillmark-bench-'));
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  readFileSync(join(appDir, 'index.html')); // fails early on a wrong folder

  const executablePath = findChromium() ?? undefined;
  const demo = await startDemoServer();
  const benchDemo = await startDemoServer({ benchPosts: 300 });
  // The shipped .env names a channel of its own; the demo's channel is the one with playlists.
  const { fixtures } = await import('../demo/content.mjs');
  const envFor = (server) => ({ WORDPRESS_API_URL: server.wpBase, YOUTUBE_API_URL: server.ytBase, YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId, DEMO_PUSH_URL: server.url });
  const app = await startStaticApp({ dir: appDir, env: envFor(demo) });
  const benchApp = await startStaticApp({ dir: appDir, env: envFor(benchDemo) });
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  const version = browser.version();

  const rows = [];
  let failed = 0;
  try {
    for (const name of benches) {
      console.log(`\n=== ${name}`);
      const module = await import(pathToFileURL(join(here, name)).href);
      try {
        rows.push(...(await module.run({ browser, app, demo, benchApp, benchDemo, appDir })));
      } catch (error) {
        failed += 1;
        console.log(`${name} could not run: ${error?.stack ?? error}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), benchApp.close(), demo.close(), benchDemo.close()]);
    if (builtHere) rmSync(appDir, { recursive: true, force: true });
  }

  console.log(`\nChromium ${version}, CPU throttled ${CPU_SLOWDOWN}×, 400×800 viewport, demo server and app on loopback.`);
  // In the order of their letters, whichever file measured them.
  printTable(rows.map((row, index) => ({ row, index })).sort((a, b) => a.row.figure.slice(0, 3).localeCompare(b.row.figure.slice(0, 3)) || a.index - b.index).map(({ row }) => row));
  console.log(`\nWhole run: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  process.exit(failed ? 1 : 0);
}

await main();
