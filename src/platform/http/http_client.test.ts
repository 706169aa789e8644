/*
 * Tests `requestAddress` and `HttpClient` from address building to the kind of error a caller
 * sees. Most client tests run the real fetch against a local server whose routes answer properly,
 * late, in pieces or not to the end; the last group swaps fetch for a fake transport with canned
 * answers. The time-outs passed to each client are chosen against the delays in the routes, so
 * changing one side can change which timer fires first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpError, requestAddress, type HttpTransport, type TransportAnswer, type TransportRequest } from './http_client';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const routes: Record<string, Handler> = {
  '/json': (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Echoes what arrived, with null for an absent header, so a test can check the request through
    // its answer.
    res.end(JSON.stringify({ seen: req.url, accept: req.headers.accept ?? null, authorization: req.headers.authorization ?? null }));
  },
  '/missing': (_req, res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"code":"rest_post_invalid_id","message":"Invalid post ID."}');
  },
  '/html-error': (_req, res) => {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html><body>Bad gateway</body></html>');
  },
  '/malformed': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('[{"id": 1,');
  },
  '/late-headers': (_req, res) => {
    // One second is well past the 100 ms connect time-out and the 200 ms deadline that the tests
    // set against this route.
    setTimeout(() => res.writeHead(200).end('[]'), 1000);
  },
  '/stalls': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The headers and a first piece arrive at once, so the connect timer is already cleared when
    // the silence begins.
    res.write('[1,');
    setTimeout(() => res.end('2]'), 1000);
  },
  // One byte every 100 ms, for ever: the receive time-out never trips.
  '/endless-trickle': (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    const timer = setInterval(() => res.write(' '), 100);
    // The client gives up on this answer, and without this the timer would go on writing after the
    // connection has closed.
    req.on('close', () => clearInterval(timer));
  },
  // Twelve pieces 100 ms apart: longer in total than the 1 s receive time-out, but never silent for a tenth of it,
  // so a busy machine that delays a piece does not trip it.
  '/trickle': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Joined, the pieces read `[1, 2  , 3 ]`, which parses to [1, 2, 3]; the blanks merely add
    // length.
    const pieces = ['[', '1', ',', ' ', '2', ' ', ' ', ',', ' ', '3', ' ', ']'];
    const next = () => {
      const piece = pieces.shift();
      if (piece === undefined) return res.end();
      res.write(piece);
      setTimeout(next, 100);
    };
    next();
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  // `req.url` holds just the path and query, so a dummy origin is needed to parse it. The query is
  // dropped for the lookup, and an unknown path gets the 404 route.
  server = createServer((req, res) => (routes[new URL(req.url ?? '/', 'http://x').pathname] ?? routes['/missing'])(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * Overrides are spread last and win. `deadlineMs` is absent unless a test gives it, which means no
 * overall bound.
 */
function client(overrides: { connectTimeoutMs?: number; receiveTimeoutMs?: number; deadlineMs?: number; baseUrl?: string } = {}) {
  return new HttpClient({ baseUrl: base, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, headers: { accept: 'application/json' }, ...overrides });
}

/**
 * Turns an expected rejection into a value. A promise that resolves yields null and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('requestAddress', () => {
  it.each([
    ['http://h/wp-json/wp/v2/', 'posts', null, 'http://h/wp-json/wp/v2/posts'],
    ['http://h/wp-json/wp/v2/', '/posts', null, 'http://h/wp-json/wp/v2/posts'],
    ['http://h/wp-json/wp/v2/', 'posts/null', [['_embed', 1]], 'http://h/wp-json/wp/v2/posts/null?_embed=1'],
    ['http://h/v2/', 'posts', [['page', 3], ['sticky', false], ['exclude']], 'http://h/v2/posts?page=3&sticky=false&exclude'],
    ['http://h/v2/', 'posts', [['exclude', null], ['x', '']], 'http://h/v2/posts?exclude&x='],
    ['http://h/v2/', 'posts?a=1', [['b', 2]], 'http://h/v2/posts?a=1&b=2'],
    ['http://h/v2/', 'posts', [], 'http://h/v2/posts'],
    ['http://h/v2/', 'posts', [['search', 'ព័ត៌មាន ថ្មី&x=1']], 'http://h/v2/posts?search=%E1%9E%96%E1%9F%90%E1%9E%8F%E1%9F%8C%E1%9E%98%E1%9E%B6%E1%9E%93%20%E1%9E%90%E1%9F%92%E1%9E%98%E1%9E%B8%26x%3D1'],
  ] as const)('%s + %s with %j', (baseUrl, path, query, expected) => {
    // The rows pin the edge cases: a double slash at the join collapses to one, a missing or null
    // value leaves the bare name while an empty string keeps its `=`, a path that already has a
    // query is continued with `&`, and an `&` inside a value is encoded as `%26`.
    expect(requestAddress(baseUrl, path, query)).toBe(expected);
  });
});

describe('HttpClient', () => {
  it('sends the query in order with the current default headers and decodes the JSON answer', async () => {
    const http = client();
    // The client copies `headers` afresh for each request, so changing them here affects the
    // requests that follow.
    http.headers.authorization = 'Bearer abc';
    const response = await http.get('/json', { query: [['b', 2], ['a', true], ['exclude']] });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ seen: '/json?b=2&a=true&exclude', accept: 'application/json', authorization: 'Bearer abc' });

    delete http.headers.authorization;
    expect(((await http.get('json')).data as { authorization: unknown }).authorization).toBeNull();
  });

  it('fails a non-2xx answer with the response and its decoded body', async () => {
    const notFound = await failure(client().get('missing'));
    expect(notFound.kind).toBe('status');
    expect(notFound.response?.status).toBe(404);
    expect(notFound.response?.data).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.' });

    const withKey = await failure(client().get('missing', { query: [['part', 'snippet'], ['key', 'AIzaSecretKey']] }));
    // The `url` field keeps the address as sent; only the message, which may be logged, has the
    // key's value masked.
    expect(withKey.url).toContain('key=AIzaSecretKey');
    expect(withKey.message).not.toContain('AIzaSecretKey');

    const htmlPage = await failure(client().get('html-error'));
    // The status is judged before the body: an HTML page with a 502 is a `status` failure carrying
    // the raw text, not `badBody`.
    expect(htmlPage.kind).toBe('status');
    expect(htmlPage.response?.data).toBe('<html><body>Bad gateway</body></html>');
  });

  it('fails a 2xx answer that is not JSON', async () => {
    const error = await failure(client().get('malformed'));
    expect(error.kind).toBe('badBody');
    expect(error.response?.data).toBe('[{"id": 1,');
  });

  it('times out when the headers are late, and when the body falls silent', async () => {
    expect((await failure(client({ connectTimeoutMs: 100 }).get('late-headers'))).kind).toBe('connectTimeout');
    // Here the headers came in time, so it is the silence after `[1,` that trips the 100 ms
    // receive timer.
    expect((await failure(client({ receiveTimeoutMs: 100 }).get('stalls'))).kind).toBe('receiveTimeout');
  });

  it('lets a slow body finish as long as data keeps coming', async () => {
    // Each piece rearms the receive timer. The answer takes over 1.1 s in all, but its gaps are
    // about 100 ms, far below the limit.
    const response = await client({ receiveTimeoutMs: 1000 }).get('trickle');
    expect(response.data).toEqual([1, 2, 3]);
  });

  it('ends a body that trickles in for ever at the deadline, as a time-out', async () => {
    const started = Date.now();
    // A byte every 100 ms keeps the 3000 ms receive timer from firing, so the 700 ms deadline ends
    // the request.
    const error = await failure(client({ receiveTimeoutMs: 3000, deadlineMs: 700 }).get('endless-trickle'));
    expect(error.kind).toBe('receiveTimeout');
    // A stall and the deadline share one kind; the message is what tells them apart.
    expect(error.message).toContain('within 700 ms');
    // The bound is loose to allow for a busy machine; it shows that the request ended, not how
    // exactly.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('ends a server that never sends headers at the deadline when that comes before the connect time-out', async () => {
    const error = await failure(client({ connectTimeoutMs: 5000, deadlineMs: 200 }).get('late-headers'));
    // The deadline fired at 200 ms, but no headers had arrived yet, so it is reported as
    // `connectTimeout` and not as `receiveTimeout`.
    expect(error.kind).toBe('connectTimeout');
  });

  it('reports a refused connection as a network failure', async () => {
    // Listening and closing again yields a port on which, in all likelihood, nothing answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(client({ baseUrl: `http://127.0.0.1:${port}/` }).get('json'));
    expect(error.kind).toBe('network');
    expect(error.response).toBeNull();
  });
});

describe('HttpClient over a transport', () => {
  const seen: TransportRequest[] = [];
  const answers: Record<string, () => Promise<TransportAnswer>> = {
    'http://t/text': async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"a":1}' }),
    'http://t/decoded': async () => ({ status: 200, headers: {}, body: [1, 2] }),
    'http://t/missing': async () => ({ status: 404, headers: {}, body: { code: 'rest_no_route' } }),
    'http://t/garbled': async () => ({ status: 200, headers: {}, body: '[1,' }),
    'http://t/never': () => new Promise(() => {}),
    'http://t/refused': async () => {
      throw new Error('Could not connect to the server.');
    },
  };
  const transport: HttpTransport = (request) => {
    seen.push(request);
    return answers[request.url.split('?')[0]]();
  };
  // The connect and receive time-outs are just handed on to the transport; of the three, the
  // client itself enforces the 300 ms deadline.
  const over = () =>
    new HttpClient({ baseUrl: 'http://t/', connectTimeoutMs: 50, receiveTimeoutMs: 30, deadlineMs: 300, headers: { accept: 'application/json' } }, undefined, transport);

  it('hands the transport exactly the headers, the address with its query and the time-outs', async () => {
    // `seen` is shared by the tests of this group, and the exact comparison below needs it empty.
    seen.length = 0;
    const http = over();
    http.headers.authorization = 'Bearer t';
    expect((await http.get('text', { query: [['page', 1], ['exclude']] })).data).toEqual({ a: 1 });
    expect(seen).toEqual([
      { method: 'GET', url: 'http://t/text?page=1&exclude', headers: { accept: 'application/json', authorization: 'Bearer t' }, body: null, connectTimeoutMs: 50, receiveTimeoutMs: 30 },
    ]);
  });

  it.each([
    ['decoded', null, [1, 2]],
    ['missing', 'status', null],
    ['garbled', 'badBody', null],
    ['refused', 'network', null],
    ['never', 'receiveTimeout', null],
  ] as const)('%s → %s', async (path, kind, data) => {
    // A null kind marks the row that succeeds. A text body is parsed by the client, so `garbled`
    // ends as `badBody`, while a decoded body is passed through after the status check. `refused`
    // becomes `network` because its text mentions no time-out, and `never` is ended by the
    // deadline after 300 ms.
    const result = over().get(path);
    if (kind === null) expect((await result).data).toEqual(data);
    else expect((await failure(result)).kind).toBe(kind);
  });
});
