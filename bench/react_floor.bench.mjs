// What React's own start costs, without the app: a page whose only script loads `react-dom/client` (the same
// React, built by the same Vite as the app) and renders nothing. Its longest main-thread task is a floor under
// the first screen's longest task (g): the app cannot start React in less.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { median, ms, throttledPage } from './bench_support.mjs';

const LOADS = Number(process.env.BENCH_RUNS ?? 5);
const DONE_MESSAGE = 'bench:react-loaded';
const project = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Page init script: the length of every main-thread task over 50 ms. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Builds the page into a folder of its own; inside the project, so that `react-dom` resolves as it does for the app. */
async function buildPage() {
  const cache = join(project, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const root = mkdtempSync(join(cache, 'react-floor-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><title>React alone</title><div id="root"></div><script type="module" src="./main.js"></script>\n');
  // Loaded as the app loads it: a dynamic import from a small entry.
  writeFileSync(join(root, 'main.js'), `import('react-dom/client').then(() => console.debug('${DONE_MESSAGE}'));\n`);
  await build({ root, base: './', configFile: false, logLevel: 'warn', build: { outDir: join(root, 'dist'), target: 'es2022' } });
  return root;
}

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) return void response.writeHead(404).end();
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export async function run({ browser }) {
  const root = await buildPage();
  const server = await serve(join(root, 'dist'));
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    const longest = [];
    for (let load = 0; load < LOADS; load++) {
      const { context, page } = await throttledPage(browser);
      try {
        await page.addInitScript(watchLongTasks);
        const loaded = page.waitForEvent('console', { predicate: (message) => message.text() === DONE_MESSAGE, timeout: 60_000 });
        await page.goto(url);
        await loaded;
        await page.waitForTimeout(300);
        longest.push(Math.max(0, ...(await page.evaluate(() => window.__longTasks))));
      } finally {
        await context.close();
      }
    }
    console.log(`React alone, longest task per load: ${longest.map(ms).join(', ')}`);
    return [
      {
        figure: '(g) floor: React alone, longest main-thread task',
        value: ms(median(longest)),
        how: `median of ${LOADS} loads (fresh context each) of a page whose only script loads react-dom/client (the app's React and Vite, nothing rendered); range ${ms(Math.min(...longest))}–${ms(Math.max(...longest))}`,
      },
    ];
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
