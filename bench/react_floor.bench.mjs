// What the stack's own start costs, without the app. Two pages, built by the same Vite as the app, inside the
// project so that the packages resolve as they do for the app:
// - React alone: its only script loads `react-dom/client` and renders nothing. Its longest main-thread task is a
//   floor under the first screen's longest task (g): the app cannot start React in less.
// - The stack alone: React, Ionic React and Swiper drawing an app bar and one looping, self-advancing carousel
//   of three inline titles (the first screen's kind of page, with no data, no fetch, no font), built with the
//   app's tree-shaking of Ionic and V8's eager-compile hint on its chunk. Its gzip size is a floor under (b),
//   its first title a floor under the cold start (f) of any first screen on this stack.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticApp } from '../demo/static_app.mjs';
import { EAGER_COMPILE_HINT, IONIC_COMPONENT } from '../scripts/build_rules.mjs';
import { kib, median, ms, throttledPage, TITLE_MESSAGE, watchForTitle, watchLongTasks } from './bench_support.mjs';

const LOADS = Number(process.env.BENCH_RUNS ?? 5);
const DONE_MESSAGE = 'bench:react-loaded';
const project = join(dirname(fileURLToPath(import.meta.url)), '..');

const REACT_ALONE = {
  'index.html': '<!doctype html><meta charset="utf-8"><title>React alone</title><div id="root"></div><script type="module" src="./main.js"></script>\n',
  // Loaded as the app loads it: a dynamic import from a small entry.
  'main.js': `import('react-dom/client').then(() => console.debug('${DONE_MESSAGE}'));\n`,
};

const STACK_ALONE = {
  'index.html':
    '<!doctype html><html lang="km"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>The stack alone</title><div id="root"></div><script type="module" src="./main.js"></script></html>\n',
  'main.js': "import('./screen.js');\n",
  'screen.js': `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'swiper/css';

setupIonicReact({ mode: 'md' });
const titles = ['ព័ត៌មានថ្មីៗ ទី១', 'ព័ត៌មានថ្មីៗ ទី២', 'ព័ត៌មានថ្មីៗ ទី៣'];
const slides = titles.map((title) => h(SwiperSlide, { key: title }, h('div', { className: 'floor-title', style: { padding: '40px 12px' } }, title)));
const screen = h(IonApp, null,
  h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Quillmark'))),
  h(IonContent, null, h(Swiper, { modules: [Autoplay], loop: true, autoplay: { delay: 4000 }, speed: 800, style: { height: '230px' } }, slides)));
createRoot(document.getElementById('root')).render(screen);
`,
};

/**
 * Builds a page from its files into a folder of its own under node_modules/.cache; gives the folder. `asTheApp`
 * builds it as the app is built: Ionic's components tree-shaken, the chunks marked for eager compiling.
 */
async function buildPage(files, { asTheApp = false } = {}) {
  const cache = join(project, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const root = mkdtempSync(join(cache, 'react-floor-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const eagerCompile = {
    name: 'eager-compile',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = EAGER_COMPILE_HINT + chunk.code;
    },
  };
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: asTheApp ? [eagerCompile] : [],
    build: {
      outDir: join(root, 'dist'),
      target: 'es2022',
      rolldownOptions: asTheApp ? { treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) } } : {},
    },
  });
  return root;
}

/**
 * Cold loads of `url`, each in a fresh context: the longest task, and the first title where `title` is given.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ title?: string, done?: string }} until the title's selector, or the console message that ends a load
 */
async function loads(browser, url, { title, done }) {
  const runs = [];
  for (let load = 0; load < LOADS; load++) {
    const { context, page } = await throttledPage(browser);
    try {
      const scripts = [];
      page.on('request', (request) => {
        if (['script', 'stylesheet'].includes(request.resourceType())) scripts.push(request.url());
      });
      await page.addInitScript(watchLongTasks);
      if (title) await page.addInitScript(watchForTitle, { selector: title, pictureSelector: undefined });
      const message = title ? (text) => text.startsWith(TITLE_MESSAGE) : (text) => text === done;
      const shown = page.waitForEvent('console', { predicate: (m) => message(m.text()), timeout: 60_000 });
      await page.goto(url);
      const text = (await shown).text();
      // What it had asked for by then.
      const before = [...scripts];
      await page.waitForTimeout(title ? 800 : 300);
      runs.push({
        titleMs: title ? JSON.parse(text.slice(TITLE_MESSAGE.length)).at : null,
        longest: Math.max(0, ...(await page.evaluate(() => window.__longTasks.map((task) => task.duration)))),
        scripts: before,
      });
    } finally {
      await context.close();
    }
  }
  return runs;
}

async function gzipOf(urls) {
  let gzip = 0;
  for (const url of new Set(urls)) gzip += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length;
  return gzip;
}

const range = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

export async function run({ browser }) {
  const reactRoot = await buildPage(REACT_ALONE);
  const stackRoot = await buildPage(STACK_ALONE, { asTheApp: true });
  const reactServer = await startStaticApp({ dir: join(reactRoot, 'dist') });
  const stackServer = await startStaticApp({ dir: join(stackRoot, 'dist') });
  try {
    const react = await loads(browser, `${reactServer.url}/`, { done: DONE_MESSAGE });
    const stack = await loads(browser, `${stackServer.url}/`, { title: '.floor-title' });
    const shipped = stack.at(-1)?.scripts ?? [];
    const stackBytes = await gzipOf(shipped);
    const reactLongest = react.map((r) => r.longest);
    const stackTitles = stack.map((r) => r.titleMs);
    const stackLongest = stack.map((r) => r.longest);
    console.log(`React alone, longest task per load: ${reactLongest.map(ms).join(', ')}`);
    console.log(`The stack alone, first title per load: ${stackTitles.map(ms).join(', ')}; longest task: ${stackLongest.map(ms).join(', ')}`);
    return [
      {
        figure: '(g) floor: React alone, longest main-thread task',
        value: ms(median(reactLongest)),
        how: `median of ${LOADS} loads (fresh context each) of a page whose only script loads react-dom/client (the app's React and Vite, nothing rendered); range ${range(reactLongest)}`,
      },
      {
        figure: '(b) floor: the stack alone, JS + CSS gzip',
        value: kib(stackBytes),
        how: `the ${new Set(shipped).size} JS and CSS files a page loaded before its first title: an app bar and one carousel of three inline titles from React, Ionic React and Swiper, with the app's tree-shaking of Ionic; gzip -9`,
      },
      {
        figure: '(f) floor: the stack alone, cold first title',
        value: ms(median(stackTitles)),
        how: `median of ${LOADS} cold loads of that page, navigation start → first frame with a title in view, no request but its own files (compare the static page's cold first title); range ${range(stackTitles)}; its longest task ${ms(median(stackLongest))}`,
      },
    ];
  } finally {
    await Promise.all([reactServer.close(), stackServer.close()]);
    rmSync(reactRoot, { recursive: true, force: true });
    rmSync(stackRoot, { recursive: true, force: true });
  }
}
