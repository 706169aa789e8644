// A screen of the running app at phone size, as a PNG, to look at what a change did:
//   npm run screenshot -- <address> <file.png> [--width 400] [--height 800] [--wait <ms>] [--dark]
// e.g. npm run screenshot -- 'http://127.0.0.1:8080/#/videos' /tmp/videos.png
// The address must be on loopback (the app from npm start or npm run dev).
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const USAGE = 'Usage: npm run screenshot -- <address> <file.png> [--width 400] [--height 800] [--wait <ms>] [--dark]';

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { width: { type: 'string', default: '400' }, height: { type: 'string', default: '800' }, wait: { type: 'string', default: '3000' }, dark: { type: 'boolean' } },
  });
  const [address, file] = positionals;
  if (!address || !file || !/\.png$/i.test(file)) throw new Error(USAGE);
  const url = new URL(address);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error(`${address} is not on loopback: take screens of the local app only`);
  const [width, height, wait] = [values.width, values.height, values.wait].map(Number);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page = await browser.newPage({ viewport: { width, height }, colorScheme: values.dark ? 'dark' : 'light' });
    await page.goto(url.href);
    // Long enough for the splash, the first answers and the pictures on screen.
    await page.waitForTimeout(wait);
    await page.screenshot({ path: file });
  } finally {
    await browser.close();
  }
  console.log(`${file}: ${url.href} at ${width} × ${height}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
