// Huge post bodies: how long from the tap on a search result until the reader shows its first screen of the
// post's text, for bodies that froze the reader: 5 MB of Khmer words in one paragraph, the same 5 MB in many
// paragraphs, 100,000 Khmer letters without a break point, and 100,000 nested <b>. The post comes from a route
// in the page: the newest post of the demo server with its body replaced.
import { median, ms, throttledPage } from './bench_support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MB5 = 5 * 1024 * 1024;
const words = 'ព័ត៌មានលម្អិតសម្រាប់សាកល្បងទំហំធំ ';
const repeatTo = (unit, bytes) => unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)));

const bodies = [
  { name: '5 MB of Khmer words in one paragraph', html: () => `<p>${repeatTo(words, MB5)}</p>` },
  { name: '5 MB of Khmer words in 13,000 paragraphs', html: () => repeatTo(`<p>${words.repeat(10)}</p>\n`, MB5) },
  { name: '100,000 Khmer letters without a break point', html: () => `<p>${'ក'.repeat(100_000)}</p>` },
  { name: '100,000 nested <b>', html: () => `${'<b>'.repeat(100_000)}ខ្លឹមសារ${'</b>'.repeat(100_000)}` },
];

/** In the page: resolves with ms from now until a frame in which text of the post's content lies in the viewport. */
function tapUntilText(selector) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timer = setTimeout(() => reject(new Error('no text of the content within 180 s')), 180_000);
    const textInView = () => {
      for (const content of document.querySelectorAll('.nav-page:not(.nav-page-under) .post-content')) {
        const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(), seen = 0; node && seen < 50; node = walker.nextNode(), seen++) {
          if (!(node.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getClientRects()[0];
          if (box && box.top < innerHeight && box.bottom > 0) return true;
        }
      }
      return false;
    };
    const check = () => {
      if (textInView()) {
        clearTimeout(timer);
        resolve(performance.now() - start);
      } else requestAnimationFrame(check);
    };
    document.querySelector(selector).click();
    requestAnimationFrame(check);
  });
}

async function timeOne(browser, app, html) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.route(
      (url) => url.pathname.endsWith('/wp/v2/posts') && url.searchParams.has('search'),
      async (route) => {
        const newest = new URL(route.request().url());
        newest.search = '?page=1&per_page=1&_embed=1';
        const response = await route.fetch({ url: newest.href });
        const [first] = await response.json();
        await route.fulfill({ response, json: [{ ...first, title: { rendered: 'Huge post' }, content: { rendered: html, protected: false } }] });
      },
    );
    await page.goto(`${app.url}/`);
    await page.getByRole('button', { name: 'ស្វែងរក' }).click();
    const field = page.getByRole('searchbox');
    await field.fill('Huge post');
    await field.press('Enter');
    await page.getByRole('button', { name: 'Huge post', exact: true }).waitFor();
    // The reader's code is loaded before the tap, as it is once a reader has been opened.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('post_view')), null, { timeout: 30_000 }).catch(() => {});
    return await page.evaluate(tapUntilText, '.nav-page:not(.nav-page-under) .post-tile-open');
  } finally {
    await context.close();
  }
}

export async function run({ browser, app }) {
  const rows = [];
  for (const body of bodies) {
    const html = body.html();
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeOne(browser, app, html));
    console.log(`${body.name}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    rows.push({
      figure: `(h) reader, first screen of text: ${body.name}`,
      value: ms(median(times)),
      how: `median of ${RUNS}: tap on the search result → first frame with text of the post's content in view (${(Buffer.byteLength(html) / 1024 / 1024).toFixed(1)} MB of HTML)`,
    });
  }
  return rows;
}
