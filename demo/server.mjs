// The demo content server: one HTTP server on loopback that answers the WordPress REST API and the
// YouTube Data API over the Khmer sample content, serves the pictures they name, can be told to fail,
// records the API requests it receives, and carries push messages to the web build.
import http from 'node:http';
import { createHash } from 'node:crypto';
import { fixtures } from './content.mjs';
import { paintPicture } from './png.mjs';
import { phpJson } from './php_json.mjs';
import { benchContent, staticLatestPage } from './bench_content.mjs';
import { createWordPress } from './wordpress.mjs';
import { createYouTube } from './youtube.mjs';

/** @typedef {'refuse' | 'slow' | '500' | '422' | 'malformed' | 'html' | 'huge'} FaultMode */
/** @typedef {{ mode: FaultMode, delayMs?: number, message?: string, match?: string }} Fault */
/** @typedef {{ method: string, path: string, query: string, authorization: string | null, time: string }} LoggedRequest */
/** @typedef {{ path: string, method: string, headers: string }} LoggedPreflight */
/**
 * @typedef {object} DemoServer
 * @property {string} url          e.g. http://127.0.0.1:8787
 * @property {number} port
 * @property {string} wpBase       `${url}/wp-json/wp/v2/`
 * @property {string} ytBase       `${url}/youtube/v3/`
 * @property {() => Promise<void>} close
 * @property {(fault: Fault | null) => void} setFault
 * @property {(ms: number) => void} setLatency  delays every request by `ms` (benchmarks: a phone's network)
 * @property {LoggedRequest[]} requests  live: the same array grows as requests arrive
 * @property {LoggedPreflight[]} preflights  live: every CORS preflight received, whatever its path
 * @property {() => void} clearRequests  empties both logs
 */

export const FAULT_MODES = /** @type {const} */ (['refuse', 'slow', '500', '422', 'malformed', 'html', 'huge']);
/**
 * Used when a '422' fault carries no message of its own. The fallback is taken with `??`, so an
 * empty string set as the message is sent as it is.
 */
export const DEFAULT_422_MESSAGE = 'សំណើរបស់អ្នកមិនអាចដំណើរការបានទេ សូមព្យាយាមម្ដងទៀតនៅពេលក្រោយ។';
const DEFAULT_SLOW_MS = 60_000;
const KEEP_ALIVE_MS = 15_000;
/**
 * Counted in bytes, and a body is refused only above it: exactly 1,048,576 bytes still passes.
 */
const MAX_BODY = 1024 * 1024;

const WP_ALLOW_HEADERS = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
const WP_EXPOSE_HEADERS = 'X-WP-Total, X-WP-TotalPages, Link';

const WP_CRITICAL_ERROR = {
  code: 'internal_server_error',
  message: '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
  data: { status: 500 },
  additional_errors: [],
};
const GOOGLE_BACKEND_ERROR = {
  error: {
    code: 500,
    message: 'Internal error encountered.',
    errors: [{ message: 'Internal error encountered.', domain: 'global', reason: 'backendError' }],
    status: 'INTERNAL',
  },
};
/**
 * Goes out for WordPress and YouTube paths alike, so a client that expects JSON from either gets a
 * page of HTML instead.
 */
const BAD_GATEWAY_PAGE = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** @param {unknown} value @returns {Fault | null} */
export function normaliseFault(value) {
  // Both null and undefined mean "no fault", so `setFault(null)` switches the current one off.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') throw new TypeError('fault must be an object or null');
  const { mode, delayMs, message, match } = /** @type {Record<string, unknown>} */ (value);
  // An object without a mode clears the fault too. `{ mode: null }`, which GET /__control/fault
  // answers when nothing is set, can therefore be posted back unchanged.
  if (mode === null || mode === undefined) return null;
  if (!FAULT_MODES.includes(/** @type {FaultMode} */ (mode))) throw new TypeError(`unknown fault mode ${JSON.stringify(mode)}`);
  // Written as `!(delayMs >= 0)` so that NaN fails as well. An explicit null is rejected; only
  // undefined counts as left out.
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) throw new TypeError('delayMs must be a number ≥ 0');
  if (message !== undefined && typeof message !== 'string') throw new TypeError('message must be a string');
  if (match !== undefined && typeof match !== 'string') throw new TypeError('match must be a string');
  /** @type {Fault} */
  const fault = { mode: /** @type {FaultMode} */ (mode) };
  // Copying field by field into a new object drops unknown properties, and later changes to the
  // caller's object do not reach the active fault.
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (message !== undefined) fault.message = message;
  if (match !== undefined) fault.match = match;
  return fault;
}

/** Decodes a request path; tolerates raw UTF-8 bytes, which Node hands over as latin1 characters. */
function decodePath(raw) {
  // A raw "é" arrives as the bytes C3 A9, which Node shows as two latin1 characters. Turning them
  // back into bytes and reading those as UTF-8 restores the one letter. Percent-encoded paths are
  // plain ASCII and skip this step.
  const text = /[\u0080-\u00ff]/.test(raw) ? Buffer.from(raw, 'latin1').toString('utf8') : raw;
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape such as "%E1" or "%zz" makes decodeURIComponent throw. Null leaves the
    // answer to the callers: a picture becomes a 404, an API route gets a name of its own in
    // apiAnswer.
    return null;
  }
}

/**
 * The chunks stay buffers until the end and are decoded together, since a Khmer character takes
 * three bytes in UTF-8 and may be split between two chunks.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejecting comes before destroying the request; a promise settles once, so an 'error' or
        // 'end' event that follows cannot change the outcome.
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readJson(req) {
  const text = await readBody(req);
  // An empty or blank body counts as `{}`. Posting nothing to /__control/fault therefore clears
  // the fault, while text that is not JSON throws and the callers answer 400.
  if (!text.trim()) return {};
  return JSON.parse(text);
}

/**
 * One pass over the text, with "&" in the same set as the rest, so the references it writes ("<"
 * becomes "&#60;") are not escaped a second time.
 */
const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function notFoundPage() {
  return `<!DOCTYPE html>\n<html lang="km">\n<head><meta charset="UTF-8"><title>រកមិនឃើញទំព័រ &#8211; ${fixtures.site.name}</title></head>\n<body><h1>រកមិនឃើញទំព័រ</h1><p>ទំព័រដែលអ្នកកំពុងស្វែងរកមិនមានទេ។</p></body>\n</html>\n`;
}

/**
 * `n` goes into the page unescaped; the route passes a Number made from digits only, and a caller
 * with free text would have to escape it first.
 */
function pollPage(n) {
  return `<!DOCTYPE html>\n<html lang="km">\n<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>ការស្ទង់មតិ ${n}</title>
<style>body{font-family:sans-serif;margin:12px;background:#f4f6fb}label{display:block;margin:8px 0}button{padding:6px 16px}</style></head>
<body><h3>តើអ្នកអានព័ត៌មានតាមរយៈអ្វីច្រើនជាងគេ?</h3>
<form onsubmit="event.preventDefault();document.getElementById('thanks').hidden=false">
<label><input type="radio" name="a" value="app"> កម្មវិធីទូរស័ព្ទ</label>
<label><input type="radio" name="a" value="web"> គេហទំព័រ</label>
<label><input type="radio" name="a" value="social"> បណ្ដាញសង្គម</label>
<button type="submit">បោះឆ្នោត</button></form><p id="thanks" hidden>សូមអរគុណ!</p></body>\n</html>\n`;
}

/**
 * Starts the demo server on loopback. `benchPosts` > 0 adds the category "Bench" with that many posts
 * (see bench_content.mjs); only the benchmarks ask for it.
 * @param {{ port?: number, host?: string, youtubeKey?: string, benchPosts?: number }} [options]
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({ port = 0, host = '127.0.0.1', youtubeKey = 'demo-youtube-key', benchPosts = 0 } = {}) {
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** @type {LoggedPreflight[]} */
  const preflights = [];
  /** @type {Fault | null} */
  let fault = null;
  /** @type {Set<{ res: http.ServerResponse, token: string | null }>} */
  const streams = new Set();
  /** @type {{ token: string, topic: string }[]} */
  const subscriptions = [];
  // Holds the cancel functions of requests waiting under a 'slow' fault, not timer handles.
  // close() calls them so that no handler is left waiting.
  const timers = new Set();
  /** @type {Map<string, { png: Buffer, etag: string }>} */
  const pictures = new Map();
  let pushCount = 0;
  let latencyMs = 0;

  const server = http.createServer((req, res) => {
    // The handlers are async, so an exception in any of them arrives here as a rejection. Once
    // headers are out the status can no longer change, and cutting the connection is the only way
    // left to signal failure.
    route(req, res).catch((error) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(String(error?.stack ?? error));
      } else res.destroy();
    });
  });
  // With a listener for 'clientError' in place Node leaves closing the socket to it, so the socket
  // must be destroyed here.
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise((resolve, reject) => {
    // A failed listen, for instance on a port already in use, is reported as an event. It rejects
    // the start, and the listener is removed once the server is up.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  // With port 0 the system picks a free port, so the real number is known only after listening.
  // Both APIs take the address as an argument and are therefore created after this point.
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${address.port}`;
  const wordpress = createWordPress(url, benchPosts > 0 ? benchContent(benchPosts) : null);
  const youtube = createYouTube(url, { key: youtubeKey });

  // A line that starts with a colon is a comment in an event stream: it keeps an idle connection
  // busy without producing a message. The timer is unref'd so that it alone does not keep the
  // process running.
  const keepAlive = setInterval(() => {
    for (const s of streams) s.res.write(': keep-alive\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();

  function send(res, status, headers, body) {
    const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    // The length is that of the encoded bytes, not of the string, which is shorter for Khmer text.
    // It comes after the spread and so replaces a Content-Length given by the caller.
    res.writeHead(status, { ...headers, 'Content-Length': String(buf.length) });
    res.end(buf);
  }

  function sendControl(res, status, value) {
    send(res, status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    }, JSON.stringify(value));
  }

  // The two APIs differ when no Origin is sent: WordPress still lists its exposed and allowed
  // headers, YouTube adds nothing.
  function corsFor(api, req) {
    const origin = req.headers.origin;
    if (api === 'wp') {
      const headers = {
        'Access-Control-Expose-Headers': WP_EXPOSE_HEADERS,
        'Access-Control-Allow-Headers': WP_ALLOW_HEADERS,
      };
      if (origin) {
        Object.assign(headers, {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
          'Access-Control-Allow-Credentials': 'true',
        });
      }
      // Set even without an Origin, because the answer depends on that header and a cache must not
      // hand one origin's copy to another.
      headers.Vary = 'Origin';
      return headers;
    }
    if (!origin) return {};
    const headers = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin, X-Origin, Referer' };
    if (req.method === 'OPTIONS') {
      headers['Access-Control-Allow-Methods'] = 'DELETE,GET,HEAD,OPTIONS,PATCH,POST,PUT';
      // The preflight's requested headers are echoed back, so whatever the browser asks to send is
      // allowed.
      headers['Access-Control-Allow-Headers'] = String(req.headers['access-control-request-headers'] ?? '');
      headers['Access-Control-Max-Age'] = '3600';
    }
    return headers;
  }

  /** The normal answer of an API request, before transport faults. */
  function apiAnswer(api, req, rawPath, rawQuery, huge) {
    const method = req.method ?? 'GET';
    if (api === 'yt') {
      // A YouTube preflight ends here without reaching `youtube.handle`; handleApi adds the CORS
      // headers that make it succeed.
      if (method === 'OPTIONS') return { status: 200, headers: { 'Content-Length': '0' }, body: '' };
      const routeName = (decodePath(rawPath.slice('/youtube/v3/'.length)) ?? '').replace(/\/+$/, '');
      return youtube.handle(method, routeName, rawQuery);
    }
    const decoded = decodePath(rawPath);
    // "/wp-json/wp/v2/posts/" becomes "wp/v2/posts", and "/wp-json" alone becomes an empty name.
    // An undecodable path gets a NUL character instead, so that it is not mistaken for that empty
    // name.
    const routeName = decoded === null ? '\u0000' : decoded.replace(/^\/wp-json\/?/, '').replace(/\/+$/, '');
    const result = wordpress.handle(method, routeName, rawQuery, { huge });
    return {
      status: result.status,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Robots-Tag': 'noindex',
        'X-Content-Type-Options': 'nosniff',
        ...result.headers,
      },
      body: result.body,
    };
  }

  async function handleApi(api, req, res, rawPath, rawQuery) {
    // Logged before any fault is applied, so refused and abandoned requests appear too, as do
    // preflights with the method OPTIONS.
    requests.push({
      method: req.method ?? 'GET',
      path: rawPath,
      query: rawQuery,
      authorization: req.headers.authorization ?? null,
      time: new Date().toISOString(),
    });
    // `match` is a plain substring test on the undecoded path and query. "posts?page=2" hits
    // "/wp-json/wp/v2/posts?page=2", but also "posts?page=20". A missing or empty `match` hits
    // every API request.
    const active = fault && (!fault.match || `${rawPath}${rawQuery ? '?' + rawQuery : ''}`.includes(fault.match)) ? fault : null;
    const cors = corsFor(api, req);
    if (active?.mode === 'refuse') {
      // The socket closes without a byte of an answer, so the client sees a network failure rather
      // than an HTTP status. Preflights are cut as well.
      req.socket.destroy();
      return;
    }
    if (active?.mode === 'slow') {
      // Three events can end the wait: the timer (true), the client closing the connection (false)
      // and the server shutting down (false). Each goes through `done`, which removes the other
      // two, so nothing stays registered afterwards.
      const waited = await new Promise((resolve) => {
        const timer = setTimeout(() => done(true), active.delayMs ?? DEFAULT_SLOW_MS);
        const gone = () => done(false);
        function done(value) {
          clearTimeout(timer);
          timers.delete(cancel);
          res.off('close', gone);
          resolve(value);
        }
        const cancel = () => done(false);
        timers.add(cancel);
        res.on('close', gone);
      });
      // After a full wait the request goes on to its normal answer; when the client has left or
      // the server is closing there is nobody to answer.
      if (!waited || res.destroyed) return;
    }
    // Preflights stay healthy under the answer-shaping faults, so that a browser gets to see the fault.
    const shaping = req.method === 'OPTIONS' ? null : active?.mode;
    if (shaping === '500') {
      // Each API fails in its own format: PHP-style escapes for WordPress, indented JSON with a
      // final newline for YouTube.
      const body = api === 'wp' ? phpJson(WP_CRITICAL_ERROR) : JSON.stringify(GOOGLE_BACKEND_ERROR, null, 2) + '\n';
      return send(res, 500, { ...cors, 'Content-Type': 'application/json; charset=UTF-8' }, body);
    }
    if (shaping === '422') {
      const body = phpJson({ code: 'demo_unprocessable', message: active?.message ?? DEFAULT_422_MESSAGE, data: { status: 422 } });
      return send(res, 422, { ...cors, 'Content-Type': 'application/json; charset=UTF-8' }, body);
    }
    if (shaping === 'html') {
      return send(res, 502, { ...cors, 'Content-Type': 'text/html', Server: 'nginx' }, BAD_GATEWAY_PAGE);
    }
    const answer = apiAnswer(api, req, rawPath, rawQuery, shaping === 'huge');
    if (shaping === 'malformed') {
      const full = Buffer.from(answer.body, 'utf8');
      // The cut is made in bytes, so 1001 bytes become 500. `send` declares the shortened length
      // and the status is 200, which means the transfer looks complete and only parsing the JSON
      // fails.
      return send(res, 200, { ...answer.headers, ...cors }, full.subarray(0, Math.max(1, Math.floor(full.length / 2))));
    }
    // The CORS headers are spread last, so they win over headers of the same name from the API's
    // answer.
    send(res, answer.status, { ...answer.headers, ...cors }, answer.body);
  }

  // Each picture is painted on its first request and kept for as long as the server lives. The tag
  // is derived from the PNG bytes, so equal bytes give an equal tag.
  function picture(path) {
    let entry = pictures.get(path);
    if (!entry) {
      const picture = fixtures.images.get(path);
      if (!picture) return null;
      const png = paintPicture(picture.kind, picture.width, picture.height, picture.seed);
      entry = { png, etag: `"${createHash('sha1').update(png).digest('hex').slice(0, 20)}"` };
      pictures.set(path, entry);
    }
    return entry;
  }

  function handlePicture(req, res, rawPath) {
    const path = decodePath(rawPath);
    const entry = path === null ? null : picture(path);
    if (!entry) {
      return send(res, 404, { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-cache' }, notFoundPage());
    }
    const headers = {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=3600',
      ETag: entry.etag,
      'Last-Modified': 'Mon, 14 Dec 2026 08:00:00 GMT',
      'Access-Control-Allow-Origin': '*',
    };
    // An exact comparison: a list of tags or a weak "W/" tag does not match and gets the whole
    // picture. The 304 is written directly because `send` would add a Content-Length.
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    send(res, 200, headers, entry.png);
  }

  function broadcast(message, topic) {
    // JSON.stringify escapes line breaks inside strings, so the message stays on a single `data:`
    // line; the blank line after it ends the event.
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const s of streams) {
      // Without a topic the message goes to every open stream. With one, the stream's token must
      // be subscribed to it, so a stream opened without a token gets no topic messages:
      // subscriptions hold non-empty strings only. The return value counts streams written to, not
      // receipts.
      if (topic && !subscriptions.some((x) => x.topic === topic && x.token === s.token)) continue;
      s.res.write(line);
      delivered++;
    }
    return delivered;
  }

  async function handlePush(req, res, rawPath, rawQuery) {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (rawPath === '/__push/stream' && method === 'GET') {
      const token = new URLSearchParams(rawQuery).get('token');
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': '*',
        'X-Accel-Buffering': 'no',
      });
      // `retry` tells the browser to reconnect after one second. Writing at once also sends the
      // headers, which Node otherwise holds back until the first body data.
      res.write('retry: 1000\n: connected\n\n');
      const entry = { res, token };
      streams.add(entry);
      // The response is deliberately left open, so this event is what takes a departed client out
      // of the set that broadcasts and keep-alives write to.
      res.on('close', () => streams.delete(entry));
      return;
    }
    if (rawPath === '/__push/subscriptions' && method === 'GET') return sendControl(res, 200, subscriptions);
    if (method !== 'POST') return sendControl(res, 404, { error: 'unknown push endpoint' });
    let body;
    try {
      body = await readJson(req);
    } catch {
      return sendControl(res, 400, { error: 'body must be JSON' });
    }
    // JSON.parse also accepts null, numbers, strings and arrays; null would make the destructuring
    // below throw.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return sendControl(res, 400, { error: 'body must be a JSON object' });
    if (rawPath === '/__push') {
      const { notification, data, openedApp, topic } = body;
      if (notification !== undefined && notification !== null && typeof notification !== 'object') return sendControl(res, 400, { error: 'notification must be an object' });
      if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) return sendControl(res, 400, { error: 'data must be an object' });
      if (topic !== undefined && typeof topic !== 'string') return sendControl(res, 400, { error: 'topic must be a string' });
      // The counter advances only after all checks, so a rejected message uses up no id.
      // `openedApp` must be exactly true; a string such as "true" counts as false.
      const message = { id: `demo-${++pushCount}`, notification: notification ?? null, data: data ?? {}, openedApp: openedApp === true };
      return sendControl(res, 200, { delivered: broadcast(message, topic), id: message.id });
    }
    if (rawPath === '/__push/subscribe' || rawPath === '/__push/unsubscribe') {
      const { token, topic } = body;
      if (typeof token !== 'string' || !token || typeof topic !== 'string' || !topic) {
        return sendControl(res, 400, { error: 'token and topic must be non-empty strings' });
      }
      // Subscriptions are pairs of token and topic, kept apart from the streams, so they outlast a
      // reconnect with the same token. Subscribing twice adds one entry, and unsubscribing from an
      // unknown topic still succeeds.
      const index = subscriptions.findIndex((s) => s.token === token && s.topic === topic);
      const subscribe = rawPath === '/__push/subscribe';
      if (subscribe && index < 0) subscriptions.push({ token, topic });
      if (!subscribe && index >= 0) subscriptions.splice(index, 1);
      return sendControl(res, 200, { token, topic, subscribed: subscribe });
    }
    return sendControl(res, 404, { error: 'unknown push endpoint' });
  }

  async function handleControl(req, res, rawPath) {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type' });
      res.end();
      return;
    }
    if (rawPath === '/__control/fault') {
      if (method === 'GET') return sendControl(res, 200, fault ?? { mode: null });
      if (method === 'POST') {
        try {
          // normaliseFault throws before the assignment takes place, so a bad request answers 400
          // and leaves the previous fault active.
          fault = normaliseFault(await readJson(req));
        } catch (error) {
          return sendControl(res, 400, { error: String(/** @type {Error} */ (error).message ?? error) });
        }
        return sendControl(res, 200, fault ?? { mode: null });
      }
    }
    if (rawPath === '/__control/requests' && method === 'GET') return sendControl(res, 200, requests);
    if (rawPath === '/__control/requests/clear' && method === 'POST') {
      const cleared = requests.length;
      // Emptied in place, because the `requests` array handed out by startDemoServer is this same
      // one; a new array would cut its holders off from the log. The preflight log is left alone
      // here.
      requests.length = 0;
      return sendControl(res, 200, { cleared });
    }
    return sendControl(res, 404, { error: 'unknown control endpoint' });
  }

  function indexPage() {
    const rows = [
      ['WordPress REST API', `${url}/wp-json/wp/v2/`],
      ['YouTube Data API v3', `${url}/youtube/v3/`],
      ['YouTube key', youtubeKey],
      ['YouTube channel', fixtures.youtube.channelId],
      ['Push stream (SSE)', `${url}/__push/stream`],
      ['Fault switch', `${url}/__control/fault`],
      ['Request log', `${url}/__control/requests`],
    ];
    return `<!DOCTYPE html>\n<html lang="km"><head><meta charset="UTF-8"><title>${fixtures.site.name} demo server</title></head><body><h1>${escapeHtml(fixtures.site.khmerName)}</h1><table>${rows.map(([k, v]) => `<tr><th lang="en">${k}</th><td><code>${escapeHtml(v)}</code></td></tr>`).join('')}</table></body></html>\n`;
  }

  async function route(req, res) {
    // A network farther away: every request (preflights, pictures and the push channel included) waits first.
    if (latencyMs > 0 && !(req.url ?? '').startsWith('/__control/')) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    const rawUrl = req.url ?? '/';
    // Split by hand at the first "?" so that both parts stay undecoded for the log and for the
    // fault's `match`. Any further "?" belongs to the query.
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    const asked = req.headers['access-control-request-method'];
    // Only an OPTIONS request that names the method it asks for is a CORS preflight; a plain
    // OPTIONS is not recorded in this log.
    if (req.method === 'OPTIONS' && asked) {
      preflights.push({ path: rawPath, method: String(asked), headers: String(req.headers['access-control-request-headers'] ?? '') });
    }
    // The handlers' promises are returned rather than dropped, which is what carries their
    // failures to the catch in createServer.
    if (rawPath.startsWith('/__control/')) return handleControl(req, res, rawPath);
    if (rawPath === '/__push' || rawPath.startsWith('/__push/')) return handlePush(req, res, rawPath, rawQuery);
    if (rawPath === '/wp-json' || rawPath.startsWith('/wp-json/')) return handleApi('wp', req, res, rawPath, rawQuery);
    if (rawPath.startsWith('/youtube/v3/')) return handleApi('yt', req, res, rawPath, rawQuery);
    if (rawPath.startsWith('/wp-content/uploads/') || rawPath.startsWith('/vi/')) return handlePicture(req, res, rawPath);
    const poll = /^\/embed\/poll\/(\d+)\/?$/.exec(rawPath);
    if (poll) return send(res, 200, { 'Content-Type': 'text/html; charset=UTF-8' }, pollPage(Number(poll[1])));
    if (rawPath === '/') return send(res, 200, { 'Content-Type': 'text/html; charset=UTF-8' }, indexPage());
    if (rawPath === '/__bench/static-latest.html') {
      return send(res, 200, { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-cache' }, staticLatestPage(url));
    }
    return send(res, 404, { 'Content-Type': 'text/html; charset=UTF-8' }, notFoundPage());
  }

  return {
    url,
    port: address.port,
    wpBase: `${url}/wp-json/wp/v2/`,
    ytBase: `${url}/youtube/v3/`,
    requests,
    preflights,
    setFault(value) {
      // A malformed fault throws a TypeError to the caller and the earlier one stays in force.
      fault = normaliseFault(value);
    },
    setLatency(ms) {
      // Values that are not numbers become 0 and negative ones are raised to 0, which switches the
      // delay off.
      latencyMs = Math.max(0, Number(ms) || 0);
    },
    clearRequests() {
      requests.length = 0;
      preflights.length = 0;
    },
    close() {
      clearInterval(keepAlive);
      // Iterates over a copy, since each cancel deletes itself from the set. The waiting handlers
      // then return without writing an answer.
      for (const cancel of [...timers]) cancel();
      for (const s of streams) s.res.end();
      streams.clear();
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // `server.close` calls back only when all connections have ended, so idle keep-alive and
        // streaming ones are dropped here; otherwise the promise could stay pending.
        server.closeAllConnections();
      });
    },
  };
}
