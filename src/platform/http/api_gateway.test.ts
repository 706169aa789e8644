/*
 * Checks which headers `ApiGateway` sends on each of its two ways out. With `platform.native`
 * false, requests go over the real fetch to a local server that records their headers in
 * `received`; with it true, they go to a fake native transport that records them in
 * `platform.sent`. A test must set the flag before its gateway's first request, because the
 * gateway chooses headers and transport when it builds its client.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from './http_client';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const platform = vi.hoisted(() => ({ native: false, sent: [] as TransportRequest[] }));
vi.mock('../platform_info', () => ({ isNativePlatform: () => platform.native }));
vi.mock('./native_transport', () => ({
  nativeTransport: async (request: TransportRequest) => {
    platform.sent.push(request);
    return { status: 200, headers: {}, body: '[]' };
  },
}));

const { API_HEADERS, ApiGateway } = await import('./api_gateway');

let server: Server;
let base: string;
const received: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.headers);
    // `end` fires only once the request body has been consumed; without `resume()` the form POST
    // would get no answer.
    req.resume().on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('[]'));
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => {
  // Fetch may keep connections open for reuse, and those would hold up `close()`.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  received.length = 0;
  platform.sent.length = 0;
});

/** Whether the browser would send this request as it is, without asking the server first. */
function isSimple(method: string, headers: IncomingHttpHeaders): boolean {
  // Parameters are cut off first: `multipart/form-data; boundary=x` is judged as
  // `multipart/form-data`, and a missing header as the empty string.
  const type = String(headers['content-type'] ?? '').split(';')[0].trim();
  return ['GET', 'HEAD', 'POST'].includes(method) && ['', 'application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'].includes(type);
}

describe('ApiGateway headers', () => {
  it('sends a browser GET and form POST with safelisted headers only, so no preflight precedes them', async () => {
    platform.native = false;
    const gateway = new ApiGateway('Test', () => ({ baseUrl: base }));
    await gateway.send('GET', 'posts', { query: [['page', 1]] });
    const form = new FormData();
    form.append('post', '7');
    await gateway.send('POST', 'comments', { body: form });

    // Each send was awaited before the next, so the records stand in that order.
    const [get, post] = received;
    expect(get.accept).toBe(API_HEADERS.accept);
    expect(get['content-type']).toBeUndefined();
    expect(isSimple('GET', get)).toBe(true);
    expect(post['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(isSimple('POST', post)).toBe(true);
  });

  it('hands native HTTP exactly the API headers in the phone shells, a GET included', async () => {
    platform.native = true;
    const gateway = new ApiGateway('Test', () => ({ baseUrl: base }));
    await gateway.send('GET', 'categories');
    expect(platform.sent.map((request) => [request.method, request.headers])).toEqual([['GET', { ...API_HEADERS }]]);
    // Nothing reached the server, so the request did not go over fetch as well.
    expect(received).toEqual([]);
  });
});
