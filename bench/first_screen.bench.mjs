// First screen, cold: from navigation until the first newest-post title is on screen, in the app (home tab,
// newest-posts slider) and in a plain static HTML page of the same ten posts with their pictures, served by
// the demo server. Each load gets a fresh browser context (empty HTTP cache, storage and IndexedDB); the
// two kinds of load alternate so both see the same machine. Also counts the requests made before the title
// showed and the gzip size of the JS and CSS those requests loaded.
import { gzipSync } from 'node:zlib';
import { kib, median, ms, throttledPage, watchForTitle } from './bench_support.mjs';

const RUNS = 7;
const APP_TITLE = '.latest-slider .post-slide-title';
const STATIC_TITLE = '.post-title';

/** Requests the browser sent, as CDP reports them: preflights included (method OPTIONS). */
function recordRequests(cdp) {
  const sent = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    sent.push({ url: event.request.url, method: event.request.method, type: event.type ?? 'Other', wallMs: event.wallTime * 1000 });
  });
  return sent;
}

/**
 * Page init script: times the notification-permission request of the start-up. Headless Chromium answers it
 * itself after a while (a person would be asked); the wait is part of the figure and reported with it.
 */
function timePermissionRequest() {
  if (typeof Notification === 'undefined') return;
  const request = Notification.requestPermission.bind(Notification);
  window.__permissionMs = 0;
  Notification.requestPermission = (...args) => {
    const started = performance.now();
    return Promise.resolve(request(...args)).finally(() => {
      window.__permissionMs += performance.now() - started;
    });
  };
}

async function coldLoad(browser, url, selector) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Network.enable');
    const sent = recordRequests(cdp);
    await page.addInitScript(watchForTitle, selector);
    await page.addInitScript(timePermissionRequest);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTitleAt !== undefined, null, { timeout: 120_000, polling: 100 });
    const { at, origin, permission } = await page.evaluate(() => ({ at: window.__firstTitleAt, origin: performance.timeOrigin, permission: window.__permissionMs ?? 0 }));
    // Events still on their way over the CDP connection.
    await page.waitForTimeout(200);
    const before = sent.filter((request) => request.wallMs <= origin + at);
    return { ms: at, permissionMs: permission, requests: before };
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

export async function run({ browser, app, demo }) {
  const appUrl = `${app.url}/`;
  const staticUrl = `${demo.url}/__bench/static-latest.html`;
  // Warm-up, not counted: the demo server paints and caches its pictures on first request.
  await coldLoad(browser, appUrl, APP_TITLE);
  await coldLoad(browser, staticUrl, STATIC_TITLE);

  const appRuns = [];
  const staticRuns = [];
  for (let run = 1; run <= RUNS; run++) {
    const a = await coldLoad(browser, appUrl, APP_TITLE);
    const s = await coldLoad(browser, staticUrl, STATIC_TITLE);
    appRuns.push(a);
    staticRuns.push(s);
    const kinds = {};
    for (const request of a.requests) kinds[kindOf(request)] = (kinds[kindOf(request)] ?? 0) + 1;
    console.log(
      `run ${run}: app ${ms(a.ms)} (permission wait ${ms(a.permissionMs)}; ${a.requests.length} requests before the title: ${JSON.stringify(kinds)}); ` +
        `static page ${ms(s.ms)} (${s.requests.length} requests)`,
    );
  }

  // JS and CSS of the last app load; the set is the same every run (the build is fixed).
  const sizes = new Map();
  const last = /** @type {(typeof appRuns)[number]} */ (appRuns.at(-1)).requests;
  const shipped = (kind) => [...new Set(last.filter((request) => kindOf(request) === kind).map((request) => request.url))];
  const js = await gzipSizes(shipped('js'), sizes);
  const css = await gzipSizes(shipped('css'), sizes);

  const appMs = median(appRuns.map((r) => r.ms));
  const staticMs = median(staticRuns.map((r) => r.ms));
  const count = (runs, kind) => median(runs.map((r) => r.requests.filter((request) => !kind || kindOf(request) === kind).length));
  return [
    {
      figure: '(a) app: first newest-post title visible',
      value: ms(appMs),
      how: `median of ${RUNS} cold loads (fresh context each) of the home tab, navigation start → first frame with a slider title in view; includes ${ms(median(appRuns.map((r) => r.permissionMs)))} (median) of start-up waiting for headless Chromium to answer the notification-permission request`,
    },
    {
      figure: '(a) app: requests before it',
      value: String(count(appRuns)),
      how: `median; sent by the browser before that frame, CORS preflights included: ${count(appRuns, 'api')} content API + ${count(appRuns, 'preflight')} preflights, ${count(appRuns, 'js')} JS, ${count(appRuns, 'css')} CSS, ${count(appRuns, 'font')} fonts, ${count(appRuns, 'fetch') + count(appRuns, 'image') + count(appRuns, 'other')} assets/images/other, the page, the push stream`,
    },
    {
      figure: '(b) JS for the first screen, gzip',
      value: kib(js.gzip),
      how: `${files(shipped('js').length, 'JS')} the app loaded before (a), gzip -9 with node:zlib (${kib(js.raw)} raw)`,
    },
    {
      figure: '(b) CSS for the first screen, gzip',
      value: kib(css.gzip),
      how: `${files(shipped('css').length, 'CSS')} the app loaded before (a), gzip -9 with node:zlib (${kib(css.raw)} raw)`,
    },
    {
      figure: '(f) static page: first title visible',
      value: ms(staticMs),
      how: `median of ${RUNS} cold loads of a plain HTML page of the same ten posts with pictures (demo server, no script), alternating with (a); ${count(staticRuns)} requests before it`,
    },
    {
      figure: '(f) ratio app / static page',
      value: `${(appMs / staticMs).toFixed(1)}×`,
      how: 'median (a) divided by median (f)',
    },
  ];
}
