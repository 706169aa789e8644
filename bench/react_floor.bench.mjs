// What React's own start costs, without the app: a page whose only script loads `react-dom/client` (the same
// React, built by the same Vite as the app) and renders nothing. Its longest main-thread task is a floor under
// the first screen's longest task (g): the app cannot start React in less.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticApp } from '../demo/static_app.mjs';
import { median, ms, throttledPage, watchLongTasks } from './bench_support.mjs';

const LOADS = Number(process.env.BENCH_RUNS ?? 5);
const DONE_MESSAGE = 'bench:react-loaded';
const project = join(dirname(fileURLToPath(import.meta.url)), '..');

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

export async function run({ browser }) {
  const root = await buildPage();
  const server = await startStaticApp({ dir: join(root, 'dist') });
  try {
    const url = `${server.url}/`;
    const longest = [];
    for (let load = 0; load < LOADS; load++) {
      const { context, page } = await throttledPage(browser);
      try {
        await page.addInitScript(watchLongTasks);
        const loaded = page.waitForEvent('console', { predicate: (message) => message.text() === DONE_MESSAGE, timeout: 60_000 });
        await page.goto(url);
        await loaded;
        await page.waitForTimeout(300);
        longest.push(Math.max(0, ...(await page.evaluate(() => window.__longTasks.map((task) => task.duration)))));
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
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
