/*
 * Runs the app under its Content-Security-Policy and records what the browser refuses. The first
 * test expects a normal start with pictures and database to cause no violation; the second adds
 * forbidden content on purpose and expects exactly three. Both begin recording before the app
 * opens, because a violation is reported once, when it happens.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { storedDatabaseFile } from './stored_database';

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects the page's Content-Security-Policy violations from the very first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs before the page's own scripts in each document, so this has to be called
  // before the app is opened. A reload would start a new, empty list.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // The list lives in the page, so the caller gets a function that fetches a fresh copy at each
  // call, not a snapshot taken now.
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test.describe('the content security policy of the built app', () => {
  test('lets the app start, load its pictures and open its database', async ({ page, openApp }) => {
    const violations = await watchViolations(page);
    await openApp();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    // The policy is the one the build shipped, not a test's.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Pictures of the demo server (another origin) have arrived.
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length))
      .toBeGreaterThan(1);
    // SQLite ran (its WebAssembly compiled) and stored the new database file.
    await expect.poll(async () => (await storedDatabaseFile(page))?.byteLength ?? 0).toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
  });

  test('refuses inline scripts, plain-http frames and plugins, and allows https frames', async ({ page, openApp }) => {
    // What the policy lets through goes no further than this machine.
    await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
    const violations = await watchViolations(page);
    await openApp();
    await page.evaluate(() => {
      const script = document.createElement('script');
      // If it were allowed, an appended inline script would run at once and set this mark; its
      // absence later shows that the script never ran.
      script.textContent = 'window.__inlineRan = true;';
      document.body.append(script);
      // Three https frames that the policy lets through and one plain-http frame that it refuses.
      for (const src of ['https://www.youtube.com/embed/M7lc1UVf-VE', 'https://player.vimeo.com/video/1', 'https://polls.example.com/x', 'http://frames.example.com/x']) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
      const plugin = document.createElement('object');
      plugin.data = 'https://plugins.example.com/x.swf';
      document.body.append(plugin);
    });
    // Violation events arrive some time after the elements are added, so the test waits for three
    // and then compares the full list, where a fourth would show.
    await expect.poll(async () => (await violations()).length).toBeGreaterThanOrEqual(3);
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    const found = await violations();
    // Sorted because the order of arrival is not fixed. The browser names the effective directive,
    // so the inline script appears under `script-src-elem` although the policy states
    // `script-src`.
    expect(found.map((v) => v.directive).sort()).toEqual(['frame-src', 'object-src', 'script-src-elem']);
    expect(found.find((v) => v.directive === 'frame-src')?.blocked).toContain('frames.example.com');
  });
});
