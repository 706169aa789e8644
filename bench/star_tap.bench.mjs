// Saved posts at scale: with 0, 200 and 2,000 posts already saved, how long a tap on an outlined star takes until
// the star shows filled (saved in the browser's SQLite, persisted to IndexedDB, next frame), and how many bytes
// each toggle writes to IndexedDB; with 2,000 saved, how long a tap on the drawer's saved-news entry takes until
// the first saved tile is in view.
//
// The saved posts are copies of the bench category's posts under ids of their own. They are put in place the
// way an earlier version of the app stored its database (the whole file in IndexedDB "sqlite-files"), which
// today's app reads as its starting snapshot at start-up; that happens unthrottled, before anything is measured.
// BENCH_SAVED=0,2000 picks the numbers of saved posts to measure with.
import initSqlJs from 'sql.js';
import { median, ms, percentile, throttledPage, CPU_SLOWDOWN } from './bench_support.mjs';

const TAPS = 30;
const OPENS = 5;
const SAVED = (process.env.BENCH_SAVED ?? '0,200,2000').split(',').map(Number);
const SEED_URL = '/__bench/seed/posts.db';

/**
 * Counts in `globalThis.__idbBytes` the bytes of every value put or added to IndexedDB: binary data at its length,
 * text at its UTF-8 length, walking objects and arrays (a whole file, a snapshot `{ bytes }`, a journal entry).
 * Installed in the page and in its workers (the store writes from one).
 */
function countStoredBytes() {
  globalThis.__idbBytes = 0;
  const encoder = new TextEncoder();
  const size = (value) => {
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) return value.byteLength;
    if (typeof value === 'string') return encoder.encode(value).byteLength;
    if (typeof value === 'number') return 8;
    if (Array.isArray(value)) return value.reduce((sum, item) => sum + size(item), 0);
    if (value && typeof value === 'object') return Object.values(value).reduce((sum, item) => sum + size(item), 0);
    return 0;
  };
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      globalThis.__idbBytes += size(value);
      return original.call(this, value, key);
    };
  }
}

/** The bytes counted so far by `countStoredBytes` in the page and its workers. */
async function storedBytes(page) {
  const counts = await Promise.all([page, ...page.workers()].map((scope) => scope.evaluate(() => globalThis.__idbBytes ?? 0)));
  return counts.reduce((sum, count) => sum + count, 0);
}

/**
 * In the page: taps the star and resolves with the milliseconds until it shows `pressed` and a frame has run.
 * @param {[HTMLElement, boolean]} args
 * @returns {Promise<number>}
 */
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

/**
 * In the page: the least a durable save can take there, with nothing of the app in it: one IndexedDB transaction
 * with strict durability putting a text the size of a saved post's row, then the next frame. Resolves with the
 * milliseconds from the transaction's start (the database already open). The database is a scratch one of its own.
 */
function durableWriteUntilFrame(bytes) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-durable-write', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('rows');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const idb = open.result;
      const begun = performance.now();
      const write = idb.transaction('rows', 'readwrite', { durability: 'strict' });
      write.objectStore('rows').put('x'.repeat(bytes), 1);
      write.onerror = () => reject(write.error);
      write.oncomplete = () => {
        idb.close();
        requestAnimationFrame(() => resolve(performance.now() - begun));
      };
    };
  });
}

/** In the page: taps the drawer entry and resolves with the milliseconds until a saved tile is in view, painted. */
function openUntilFirstTile(entry) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timer = setTimeout(() => reject(new Error('no saved tile within 60 s')), 60_000);
    const check = () => {
      const tile = document.querySelector('.nav-page[data-route="/favourite"]:not(.nav-page-under) .post-tile');
      const box = tile?.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        clearTimeout(timer);
        resolve(performance.now() - start);
        return;
      }
      requestAnimationFrame(check);
    };
    entry.click();
    requestAnimationFrame(check);
  });
}

/** A database file as the app writes it, holding `count` saved posts. */
async function savedPostsFile(SQL, sources, count) {
  const db = new SQL.Database();
  try {
    db.run('CREATE TABLE posts (id INTEGER PRIMARY KEY, title TEXT, body TEXT, datetime TEXT, data_json TEXT,language TEXT)');
    db.run('PRAGMA user_version = 1');
    db.run('BEGIN');
    const insert = db.prepare('INSERT INTO posts (id, title, body, datetime, data_json, language) VALUES (?, ?, ?, ?, ?, NULL)');
    for (let i = 0; i < count; i++) {
      const source = sources[i % sources.length];
      const date = new Date(Date.parse(`${source.date}Z`) - i * 60_000).toISOString().slice(0, 19);
      const post = { ...source, id: 900_000 + i, date, date_gmt: date, slug: `saved-${i}` };
      insert.run([post.id, post.title.rendered, post.content.rendered, `${date.replace('T', ' ')}.000`, JSON.stringify(post)]);
    }
    insert.free();
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

async function seed(page, origin, file) {
  await page.route(`**${SEED_URL}`, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(file) }));
  await page.goto(`${origin}/assets/quillmark/publisher.json`);
  await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const done = (request) => new Promise((resolve, reject) => ((request.onsuccess = () => resolve(request.result)), (request.onerror = () => reject(request.error))));
    const open = indexedDB.open('sqlite-files', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    const idb = await done(open);
    const write = idb.transaction('files', 'readwrite');
    write.objectStore('files').put(bytes, 'documents/posts.db');
    await new Promise((resolve, reject) => ((write.oncomplete = resolve), (write.onerror = () => reject(write.error))));
    idb.close();
  }, SEED_URL);
}

export async function run({ browser, benchApp, benchDemo }) {
  const SQL = await initSqlJs();
  const sources = await (await fetch(`${benchDemo.wpBase}posts?categories=90&per_page=100&_embed=1`)).json();
  const rows = [];
  for (const saved of SAVED) {
    const { context, page, cdp } = await throttledPage(browser);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const file = saved ? await savedPostsFile(SQL, sources, saved) : null;
      if (file) await seed(page, benchApp.url, file);
      await page.addInitScript(countStoredBytes);
      page.on('worker', (worker) => void worker.evaluate(countStoredBytes).catch(() => undefined));
      await page.goto(`${benchApp.url}/`);
      // A tab whose posts are not among the saved copies.
      await page.getByRole('tab', { name: 'Bench', exact: true }).click({ timeout: 120_000 });
      const star = page.locator('.nav-page:not(.nav-page-under) .post-tile:visible button.post-favourite').first();
      await star.waitFor({ timeout: 60_000 });
      await page.waitForFunction((button) => button.getAttribute('aria-pressed') === 'false', await star.elementHandle());
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const button = await star.elementHandle();
      const times = [];
      const before = await storedBytes(page);
      for (let tap = 0; tap < TAPS; tap++) {
        times.push(await page.evaluate(tapUntil, /** @type {[any, boolean]} */ ([button, true])));
        await page.evaluate(tapUntil, /** @type {[any, boolean]} */ ([button, false]));
      }
      const perToggle = ((await storedBytes(page)) - before) / (2 * TAPS);
      if (saved === SAVED[0]) {
        const writes = [];
        for (let write = 0; write < TAPS; write++) writes.push(await page.evaluate(durableWriteUntilFrame, 7 * 1024));
        rows.push({
          figure: '(c) floor: one durable IndexedDB write → next frame',
          value: `${median(writes).toFixed(1)} ms`,
          how: `median of ${TAPS} in the same page between the taps: one transaction (strict durability) putting 7 KiB in a scratch database, complete → next frame, the database already open; 90th percentile ${percentile(writes, 0.9).toFixed(1)} ms. A star shown as saved only once its save is durable cannot be quicker`,
        });
      }
      const fileSize = file ? `${(file.byteLength / 1024 / 1024).toFixed(1)} MiB file` : 'empty file';
      console.log(`${saved} saved: taps ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms, ${perToggle.toFixed(0)} bytes per toggle`);
      rows.push(
        {
          figure: `(c) ${saved} saved: star tap → filled`,
          value: `${median(times).toFixed(1)} ms`,
          how: `median of ${TAPS} taps on a tile's star, click → stored → star re-rendered → next frame; 90th percentile ${percentile(times, 0.9).toFixed(1)} ms (${fileSize})`,
        },
        {
          figure: `(c) ${saved} saved: bytes written per toggle`,
          value: `${(perToggle / 1024).toFixed(1)} KiB`,
          how: `bytes put into IndexedDB per save or removal, mean of ${2 * TAPS}`,
        },
      );

      if (saved === 2000) {
        const opens = [];
        try {
        for (let open = 0; open < OPENS; open++) {
          const entry = page.locator('ion-menu').getByText('ព័ត៌មានបានរក្សាទុក', { exact: true });
          // Going back from saved news shows the drawer still open.
          if (!(await entry.isVisible())) await page.getByRole('button', { name: 'ម៉ឺនុយ' }).first().click();
          await entry.waitFor();
          await page.waitForTimeout(800);
          opens.push(await page.evaluate(openUntilFirstTile, await entry.elementHandle()));
          const tiles = await page.evaluate(() => document.querySelectorAll('.nav-page[data-route="/favourite"] .post-tile').length);
          console.log(`saved news opened in ${opens.at(-1).toFixed(0)} ms; ${tiles} tiles in the page once listed`);
          await page.waitForTimeout(1500);
          await page.goBack();
          await page.locator('.nav-page[data-route="/favourite"]').waitFor({ state: 'detached', timeout: 30_000 });
          await page.waitForTimeout(800);
        }
        } catch (error) {
          console.log(`saved news did not open as measured: ${error?.message ?? error}`);
        }
        rows.push({
          figure: '(c) 2000 saved: drawer tap → first saved tile',
          value: opens.length ? ms(median(opens)) : 'none',
          how: opens.length
            ? `median of ${opens.length} taps on the drawer's saved-news entry until a saved tile is in view (slowest ${ms(Math.max(...opens))})`
            : 'no saved tile came into view within 60 s (or the page crashed)',
        });
      }
    } finally {
      await context.close();
    }
  }
  return rows;
}
