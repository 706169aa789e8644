// Serves a built web app from a folder on loopback, for end-to-end tests and the demo. The configuration
// file assets/quillmark/.env can be rewritten per server, so a test points the app at its own demo server.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
};

const ENV_PATH = '/assets/quillmark/.env';

/**
 * Rewrites an environment file: keys of `env` replace the value of an existing line, the others are
 * appended; comments, blank lines and the order of the rest are kept.
 * @param {string} text
 * @param {Record<string, string>} env
 */
export function rewriteEnv(text, env) {
  const pending = new Map(Object.entries(env));
  const lines = text.split(/\r?\n/);
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const out = lines.map((line) => {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
    if (!m || !pending.has(m[1])) return line;
    const value = pending.get(m[1]);
    pending.delete(m[1]);
    return `${m[1]}=${value}`;
  });
  for (const [key, value] of pending) out.push(`${key}=${value}`);
  return out.join('\n') + '\n';
}

async function fileIfPresent(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Reads a single "bytes=a-b" range; null when absent or unusable. */
function byteRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  return start <= end ? { start, end } : { start: size, end: size - 1 };
}

/**
 * @param {{ dir: string, port?: number, host?: string, env?: Record<string, string> }} options
 * @returns {Promise<{ url: string, port: number, setLatency(ms: number): void, close(): Promise<void> }>}
 */
export async function startStaticApp({ dir, port = 0, host = '127.0.0.1', env = {} }) {
  const root = path.resolve(dir);
  let latencyMs = 0;

  async function respond(req, res) {
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('method not allowed\n');
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0];
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('bad path\n');
      return;
    }
    // Resolve inside the folder only: no "..", no absolute escapes, no NUL.
    const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (decoded.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
      return;
    }

    if (decoded === ENV_PATH) {
      const base = (await fileIfPresent(file)) ? await readFile(file, 'utf8') : '';
      const body = Buffer.from(rewriteEnv(base, env), 'utf8');
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.env'], 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' });
      res.end(body);
      return;
    }

    let target = file;
    let info = await fileIfPresent(target);
    if (!info && (await fileIfPresent(path.join(file, 'index.html')))) {
      target = path.join(file, 'index.html');
      info = await fileIfPresent(target);
    }
    if (!info && path.posix.extname(decoded) === '') {
      target = path.join(root, 'index.html');
      info = await fileIfPresent(target);
    }
    if (!info) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
      return;
    }
    const ext = path.extname(target).toLowerCase();
    const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
    const data = await readFile(target);
    const headers = {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
      'Accept-Ranges': 'bytes',
      'Last-Modified': info.mtime.toUTCString(),
    };
    const range = byteRange(req.headers.range, data.length);
    if (range) {
      if (range.start >= data.length) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` });
        res.end();
        return;
      }
      const part = data.subarray(range.start, range.end + 1);
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${data.length}`, 'Content-Length': String(part.length) });
      res.end(part);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length) });
    res.end(data);
  }

  const server = http.createServer((req, res) => {
    respond(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    /** Delays every answer by `ms` (benchmarks: the web edition's files over a phone's network). */
    setLatency(ms) {
      latencyMs = Math.max(0, Number(ms) || 0);
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}
