/*
 * Checks how often the app asks for a picture when the picture host sends no CORS header. The test
 * starts a relay in front of the demo server, rewrites the picture addresses in the posts answers
 * so that the page uses the relay, and then counts the relay's log by path. The console listener
 * and the route are set before the app opens, so start-up traffic is covered too.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';

/** A picture host on loopback that serves the demo's pictures without any CORS header, as many upload hosts do. */
async function startBareImageHost(source: string) {
  const requests: string[] = [];
  const server: Server = createServer(async (request, response) => {
    requests.push(request.url ?? '');
    const answer = await fetch(`${source}${request.url}`);
    // Only the status and content type are passed on, so a CORS header in the demo's answer would
    // be dropped here.
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'image/png' });
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      // Closing a server waits for its open connections, so the browser's keep-alive ones are cut
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { url, requests, close };
}

test('pictures of a host without CORS are asked for once each, after one refused read of the host', async ({ page, openApp, demo }) => {
  const host = await startBareImageHost(demo.url);
  const corsErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /CORS|Access-Control-Allow-Origin/i.test(message.text())) corsErrors.push(message.text());
  });
  // The site's answers name the pictures on the bare host.
  await page.route(
    (url) => url.pathname.endsWith('/wp-json/wp/v2/posts'),
    async (route) => {
      const answer = await route.fetch();
      // The JSON body writes each slash as \/, so both addresses are escaped the same way before
      // the replacement.
      const body = (await answer.text()).replaceAll(demo.url.replaceAll('/', '\\/'), host.url.replaceAll('/', '\\/'));
      await route.fulfill({ response: answer, body });
    },
  );
  try {
    await openApp();
    const slides = page.locator('.latest-slider .swiper-slide img');
    await expect(slides.first()).toBeVisible();
    await expect.poll(() => host.requests.length).toBeGreaterThan(2);
    // Leaves time for a late repeat request, which the counts below would otherwise miss.
    await page.waitForTimeout(1500);

    const perPicture = new Map<string, number>();
    for (const path of host.requests) perPicture.set(path, (perPicture.get(path) ?? 0) + 1);
    const twice = [...perPicture].filter(([, count]) => count > 1);
    // Only the first picture pays for the refused read; every other one is one request.
    expect(twice.length).toBeLessThanOrEqual(1);
    expect(twice.every(([, count]) => count === 2)).toBe(true);
    expect(corsErrors.length).toBeLessThanOrEqual(1);
    // And they are shown.
    await expect
      .poll(() => slides.first().evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  } finally {
    await host.close();
  }
});
