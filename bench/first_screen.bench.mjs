// First screen: from navigation until the first newest-post title is on screen, in the app (home tab,
// newest-posts slider) and in a plain static HTML page of the same ten posts with their pictures, served by
// the demo server. Each is measured cold (a fresh browser context: empty HTTP cache, storage and IndexedDB)
// and warm (the page closed and opened again in the same context, once the app's service worker keeps its files),
// with no added latency, with +100 ms on every request to the content server (the demo server delays each request
// it receives, preflights and pictures included; the app's own files stay local, as they are in the phone shells),
// and with +100 ms on the app's own host as well (the web edition, its files served from the publisher's host).
// Also counts the requests and CORS preflights sent before the title, those of them that went to the network (not
// answered by the service worker), the gzip size of the JS and CSS those requests loaded, the app's start steps (the marks it sets, and when its
// first requests left and were answered), and, from traced cold loads of their own, the longest main-thread task
// while the home tab renders and the main thread's work from the first answers to the title.
import { gzipSync } from 'node:zlib';
import {
  busyBetween,
  kib,
  longestTask,
  mainThreadTasks,
  median,
  ms,
  PAGE_TITLE_MESSAGE,
  startTrace,
  throttle,
  throttledPage,
  TITLE_MESSAGE,
  watchForTitle,
  watchLongTasks,
} from './bench_support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Traced cold loads per latency, apart from the timed ones. */
const TRACED = 3;
/** Added latency, in ms, on the content server and on the app's own host. */
const LATENCIES = [
  { label: '+0 ms', content: 0, app: 0 },
  { label: '+100 ms', content: 100, app: 0 },
  { label: "+100 ms, the app's host too", content: 100, app: 100 },
];
const APP_TITLE = '.latest-slider .post-slide-title';
/** The same title in the app's start picture (a warm start), the first of the picture's titles. */
const APP_PICTURE_TITLE = '.post-slide-title';
const STATIC_TITLE = '.post-title';
/** How long after the title long tasks still count as part of the home render. */
const RENDER_TAIL_MS = 1000;
/** Time for the app to keep what it showed (the news, and the picture of its screen) before the warm load. */
const KEEP_WAIT_MS = 3000;

/**
 * Requests the page sent, as CDP reports them: preflights included (method OPTIONS), and marked once answered
 * by the service worker (which then sent nothing to the network for them).
 */
function recordRequests(cdp) {
  const sent = [];
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    const request = { url: event.request.url, method: event.request.method, type: event.type ?? 'Other', wallMs: event.wallTime * 1000, fromServiceWorker: false };
    byId.set(event.requestId, request);
    sent.push(request);
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = byId.get(event.requestId);
    if (request && event.response.fromServiceWorker) request.fromServiceWorker = true;
  });
  return sent;
}

/**
 * Resolves once the page's service worker is active, for a build that has one (it links a manifest; an older
 * build, measured for comparison, has neither): its files are kept from then on.
 */
function untilServiceWorker(page) {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !document.querySelector('link[rel="manifest"]')) return;
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(undefined)));
  });
}

/**
 * Loads the page and waits for the title; gives its time (and the page's own title's, when the start
 * picture showed one first), the requests before it and the long tasks.
 */
async function load(page, sent, url) {
  // Heard on the console: waiting with a page function would run Playwright's own script in the page, one task
  // of about 50 ms at 4× in the middle of the start.
  const heard = (prefix) => page.waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix), timeout: 120_000 });
  const titled = heard(TITLE_MESSAGE);
  const pageTitled = heard(PAGE_TITLE_MESSAGE);
  pageTitled.catch(() => undefined);
  await page.goto(url);
  const { at, origin, picture } = JSON.parse((await titled).text().slice(TITLE_MESSAGE.length));
  const pageAt = picture ? JSON.parse((await pageTitled).text().slice(PAGE_TITLE_MESSAGE.length)).at : at;
  await page.waitForTimeout(Math.max(0, at + RENDER_TAIL_MS - pageAt));
  const { tasks, marks, resources } = await page.evaluate(() => ({
    tasks: window.__longTasks ?? [],
    marks: performance.getEntriesByType('mark').map((mark) => ({ name: mark.name, at: mark.startTime })),
    resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd })),
  }));
  const before = sent.filter((request) => request.wallMs <= origin + at);
  return {
    ms: at,
    pageMs: pageAt,
    picture,
    requests: before,
    longest: Math.max(0, ...tasks.filter((t) => t.start <= at + RENDER_TAIL_MS).map((t) => t.duration)),
    steps: startSteps(marks, resources, at),
  };
}

/** The first screen's two requests: the category list and the newest posts. */
const FIRST_REQUESTS = [/\/wp-json\/wp\/v2\/categories\?page=1&limit=20\b/, /\/wp-json\/wp\/v2\/posts\?page=1&per_page=10&_embed\b/];

/**
 * The app's start steps, in ms since navigation: the marks it sets, when its first request left and when the
 * last of the first screen's two answers was in (resource timing), and the title. Null for a step not taken.
 */
function startSteps(marks, resources, titleAt) {
  const mark = (step) => marks.find((entry) => entry.name === `quillmark:${step}`)?.at ?? null;
  const first = FIRST_REQUESTS.map((pattern) => resources.find((entry) => pattern.test(entry.url)) ?? null);
  const answered = first.every(Boolean) ? Math.max(...first.map((entry) => entry.end)) : null;
  const left = first.some(Boolean) ? Math.min(...first.filter(Boolean).map((entry) => entry.start)) : null;
  return { main: mark('main'), config: mark('config'), left, answered, shell: mark('shell'), services: mark('services'), title: titleAt };
}

/**
 * Cold loads of the app in fresh contexts, each traced: the longest main-thread task from navigation to
 * RENDER_TAIL_MS after the title, and the main thread's work from the first screen's answers to the title.
 */
async function tracedColdLoads(browser, url, selector, count) {
  const runs = [];
  for (let run = 0; run < count; run++) {
    const { context, page, cdp } = await throttledPage(browser);
    try {
      await context.addInitScript(watchForTitle, { selector, pictureSelector: APP_PICTURE_TITLE });
      await cdp.send('Network.enable');
      const sent = recordRequests(cdp);
      await startTrace(browser, page);
      const result = await load(page, sent, url).catch(async (error) => {
        await browser.stopTracing();
        throw error;
      });
      const tasks = mainThreadTasks(await browser.stopTracing(), url);
      const longest = longestTask(tasks, result.ms + RENDER_TAIL_MS);
      const answered = result.steps.answered;
      runs.push({ longest, title: result.ms, answeredToTitle: answered === null ? null : busyBetween(tasks, answered, result.ms) });
    } finally {
      await context.close();
    }
  }
  return runs;
}

/**
 * One cold load in a fresh context, then a warm start in that context: the first page closed and the page opened
 * again in a new one, with the storage and the HTTP cache kept, as a phone starts an app again. (A reload would
 * also count the old page's teardown, which the phone's fresh start does not have.)
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {string} selector
 * @param {{ keepWait?: number, pictureSelector?: string, serviceWorker?: boolean }} [options]
 */
async function coldThenWarm(browser, url, selector, { keepWait = 0, pictureSelector, serviceWorker = false } = {}) {
  const { context, page, cdp } = await throttledPage(browser, { serviceWorkers: 'allow' });
  try {
    await context.addInitScript(watchForTitle, { selector, pictureSelector });
    await context.addInitScript(watchLongTasks);
    await cdp.send('Network.enable');
    const cold = await load(page, recordRequests(cdp), url);
    if (keepWait) await page.waitForTimeout(keepWait);
    if (serviceWorker) await untilServiceWorker(page);
    await page.close();
    const again = await throttle(context, await context.newPage());
    await again.cdp.send('Network.enable');
    const warm = await load(again.page, recordRequests(again.cdp), url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const kindOf = (request) => {
  if (request.method === 'OPTIONS') return 'preflight';
  const path = new URL(request.url).pathname;
  if (path.includes('/wp-json/') || path.includes('/youtube/v3/')) return 'api';
  if (/\.m?js$/.test(path) || request.type === 'Script') return 'js';
  if (/\.css$/.test(path) || request.type === 'Stylesheet') return 'css';
  return request.type.toLowerCase();
};

const files = (count, kind) => `${count} ${kind} file${count === 1 ? '' : 's'}`;

async function gzipSizes(urls, cache) {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    if (!cache.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      cache.set(url, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    raw += cache.get(url).raw;
    gzip += cache.get(url).gzip;
  }
  return { raw, gzip };
}

const count = (runs, kind) => median(runs.map((r) => r.requests.filter((request) => !kind || kindOf(request) === kind).length));
const requestsText = (runs) =>
  `${count(runs)} requests before it: ${count(runs, 'api')} content API + ${count(runs, 'preflight')} preflights, ${count(runs, 'js')} JS, ${count(runs, 'css')} CSS, ${count(runs, 'image')} images, others`;
const toNetwork = (requests) => requests.filter((request) => !request.fromServiceWorker);
const onHost = (requests, origin) => requests.filter((request) => new URL(request.url).origin === origin);

export async function run({ browser, app, demo }) {
  const appUrl = `${app.url}/`;
  const staticUrl = `${demo.url}/__bench/static-latest.html`;
  // Warm-up, not counted: the demo server paints and caches its pictures on first request.
  const appOptions = { pictureSelector: APP_PICTURE_TITLE, serviceWorker: true };
  await coldThenWarm(browser, appUrl, APP_TITLE, appOptions);
  await coldThenWarm(browser, staticUrl, STATIC_TITLE);

  const rows = [];
  const results = new Map();
  try {
    for (const latency of LATENCIES) {
      demo.setLatency(latency.content);
      app.setLatency(latency.app);
      const appRuns = { cold: [], warm: [] };
      const staticRuns = { cold: [], warm: [] };
      for (let run = 1; run <= RUNS; run++) {
        const a = await coldThenWarm(browser, appUrl, APP_TITLE, { ...appOptions, keepWait: KEEP_WAIT_MS });
        const s = await coldThenWarm(browser, staticUrl, STATIC_TITLE);
        for (const kind of ['cold', 'warm']) {
          appRuns[kind].push(a[kind]);
          staticRuns[kind].push(s[kind]);
        }
        console.log(
          `${latency.label}, run ${run}: app cold ${ms(a.cold.ms)} (${a.cold.requests.length} requests, ${a.cold.requests.filter((r) => r.method === 'OPTIONS').length} preflights, longest task ${ms(a.cold.longest)}), ` +
            `warm ${ms(a.warm.ms)}${a.warm.picture ? ` (start picture; the app's own ${ms(a.warm.pageMs)})` : ''} (${a.warm.requests.filter((r) => kindOf(r) === 'api').length} API requests, ${toNetwork(a.warm.requests).length} to the network); static page cold ${ms(s.cold.ms)}, warm ${ms(s.warm.ms)}`,
        );
      }
      const traced = await tracedColdLoads(browser, appUrl, APP_TITLE, TRACED);
      console.log(`${latency.label}, traced cold loads: longest task ${traced.map((r) => `${ms(r.longest.duration)} at ${ms(r.longest.start)}`).join(', ')}; title ${traced.map((r) => ms(r.title)).join(', ')}`);
      results.set(latency, { appRuns, staticRuns, traced });
    }
  } finally {
    demo.setLatency(0);
    app.setLatency(0);
  }

  for (const [latency, { appRuns, staticRuns }] of results) {
    const added =
      latency.content === 0
        ? 'no added latency'
        : `+${latency.content} ms on every content-server request${latency.app ? ` and +${latency.app} ms on every request to the app's own host` : ''}`;
    const at = latency.label;
    const steps = (step) => {
      const values = appRuns.cold.map((r) => r.steps[step]).filter((value) => value !== null);
      return values.length ? ms(median(values)) : '—';
    };
    rows.push({
      figure: `(a) app cold, ${at}: start steps`,
      value: steps('title'),
      how:
        `medians of the ${RUNS} cold starts, ms after navigation: main() starts ${steps('main')} → configuration held ${steps('config')} → first request leaves ${steps('left')} → ` +
        `both first-screen answers in ${steps('answered')} → shell started ${steps('shell')} → services registered ${steps('services')} → first title ${steps('title')}`,
    });
    for (const [variant, runs] of [
      [`app cold, ${at}`, appRuns.cold],
      [`app warm, ${at}`, appRuns.warm],
      [`static page cold, ${at}`, staticRuns.cold],
      [`static page warm, ${at}`, staticRuns.warm],
    ]) {
      rows.push({
        figure: `(a) ${variant}: preflights before the title`,
        value: String(count(runs, 'preflight')),
        how: `median of ${RUNS}; with ${count(runs)} requests before the title (${count(runs, 'api')} content API), as the browser sent them (CDP)`,
      });
    }
    for (const kind of ['cold', 'warm']) {
      const appMs = median(appRuns[kind].map((r) => r.ms));
      const staticMs = median(staticRuns[kind].map((r) => r.ms));
      rows.push(
        {
          figure: `(a) app ${kind}, ${at}: first newest-post title`,
          value: ms(appMs),
          how: `median of ${RUNS} ${kind === 'cold' ? 'first starts (fresh context each)' : 'second starts in the same context'}, ${added}; navigation start → first frame with a slider title in view (the start picture's, where it showed: ${appRuns[kind].filter((r) => r.picture).length} of ${RUNS}); ${requestsText(appRuns[kind])}`,
        },
        ...(appRuns[kind].some((r) => r.picture)
          ? [
              {
                figure: `(a) app ${kind}, ${at}: the app's own title, under the picture`,
                value: ms(median(appRuns[kind].map((r) => r.pageMs))),
                how: 'the same starts, navigation start → first frame with the news screen\'s own slider title in view',
              },
            ]
          : []),
        {
          figure: `(a) app ${kind}, ${at}: requests to the network before the title`,
          value: String(median(appRuns[kind].map((r) => toNetwork(r.requests).length))),
          how: `median of the same starts: requests not answered by the service worker, ${median(appRuns[kind].map((r) => onHost(toNetwork(r.requests), app.url).length))} of them to the app's own host (its files, its configuration) and ${median(appRuns[kind].map((r) => toNetwork(r.requests).length - onHost(toNetwork(r.requests), app.url).length))} to the content server; ${median(appRuns[kind].map((r) => r.requests.length - toNetwork(r.requests).length))} answered by the service worker`,
        },
        {
          figure: `(f) static page ${kind}, ${at}: first title`,
          value: ms(staticMs),
          how: `median of ${RUNS}, a plain HTML page of the same ten posts with pictures (demo server, no script), ${added}; ${requestsText(staticRuns[kind])}`,
        },
        {
          figure: `(f) ratio app / static, ${kind}, ${at}`,
          value: `${(appMs / staticMs).toFixed(2)}×`,
          how: 'median (a) divided by median (f) of the same run',
        },
      );
    }
  }

  // JS and CSS of the first screen: what the last cold app load fetched before the title (the build is fixed).
  const sizes = new Map();
  const { appRuns } = results.get(LATENCIES[0]);
  const last = appRuns.cold.at(-1).requests;
  const shipped = (kind) => [...new Set(last.filter((request) => kindOf(request) === kind).map((request) => request.url))];
  const js = await gzipSizes(shipped('js'), sizes);
  const css = await gzipSizes(shipped('css'), sizes);
  const coldTasks = LATENCIES.flatMap((latency) => results.get(latency).appRuns.cold.map((r) => r.longest));
  const traced = LATENCIES.flatMap((latency) => results.get(latency).traced);
  const tracedLongest = traced.map((r) => r.longest.duration);
  const worst = traced.reduce((a, b) => (b.longest.duration > a.longest.duration ? b : a));
  const afterAnswers = traced.map((r) => r.answeredToTitle).filter((value) => value !== null);
  rows.push(
    {
      figure: '(b) JS + CSS for the first screen, gzip',
      value: kib(js.gzip + css.gzip),
      how: `${files(shipped('js').length, 'JS')} (${kib(js.gzip)}) and ${files(shipped('css').length, 'CSS')} (${kib(css.gzip)}) the app loaded before (a), gzip -9 with node:zlib (${kib(js.raw + css.raw)} raw)`,
    },
    {
      figure: '(g) home render: longest main-thread task (trace)',
      value: ms(median(tracedLongest)),
      how:
        `median over ${traced.length} traced cold loads (${TRACED} per latency, apart from the timed ones) of the longest task of the page's main thread from navigation to ${RENDER_TAIL_MS} ms after the title, ` +
        `any length; worst ${ms(worst.longest.duration)}, starting ${ms(worst.longest.start)} after navigation (title at ${ms(worst.title)}). The long-task API (tasks over 50 ms only) saw a median of ${ms(median(coldTasks))} in the timed loads`,
    },
    {
      figure: '(g) home render: main-thread work, answers → title (trace)',
      value: afterAnswers.length ? ms(median(afterAnswers)) : '—',
      how: 'median over the traced cold loads of the main thread\'s task time from the later of the first screen\'s two answers (resource timing) to the first frame with the title',
    },
  );
  return rows;
}
