// Shared by the plugin's tests: the local WordPress (over HTTP, and through wp-helper.php for set-up), and a
// stand-in for Google's token and Firebase Cloud Messaging endpoints that checks what a real one would.
import { execFileSync } from 'node:child_process';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

export const SITE = (process.env.WP_SITE_URL ?? 'http://127.0.0.1:8180').replace(/\/$/, '');
const helper = fileURLToPath(new URL('./wp-helper.php', import.meta.url));

/** Runs one wp-helper.php command inside WordPress. */
export function wp(command, args = {}) {
  const out = execFileSync('php', [helper, command], {
    input: JSON.stringify(args),
    encoding: 'utf8',
    env: { ...process.env, SITE_URL: SITE },
  });
  return JSON.parse(out);
}

let credentials;
function authorization() {
  credentials ??= wp('app-password');
  return 'Basic ' + Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64');
}

/** A request to the site; `admin: true` sends the admin's application password. */
export async function site(path, { method = 'GET', body, admin = false, headers = {} } = {}) {
  const response = await fetch(SITE + path, {
    method,
    redirect: 'manual',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(admin ? { Authorization: authorization() } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

/** Points the plugin's Google addresses (the wp-config.php constants) at stand-ins; no argument: Google's own. */
export function endpoints({ youtube, google } = {}) {
  return wp('endpoints', {
    ...(youtube ? { QUILLMARK_NEWS_YOUTUBE_API_BASE: youtube } : {}),
    ...(google
      ? { QUILLMARK_NEWS_FCM_TOKEN_URL: `${google}/token`, QUILLMARK_NEWS_FCM_SEND_URL: `${google}/v1/projects/{project_id}/messages:send` }
      : {}),
  });
}

/** One run of WordPress's cron over HTTP, as a visit (or a system cron job) starts it. */
export async function runCron() {
  const response = await fetch(`${SITE}/wp-cron.php`);
  await response.text();
  if (response.status !== 200) throw new Error(`wp-cron.php answered ${response.status}`);
}

/** A browser session of the admin in wp-admin (cookies kept by hand). */
export async function adminSession() {
  const jar = new Map();
  const keep = (response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, ...value] = pair.split('=');
      jar.set(name, value.join('='));
    }
  };
  const cookie = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  jar.set('wordpress_test_cookie', 'WP%20Cookie%20check');
  const login = await fetch(`${SITE}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie() },
    body: new URLSearchParams({ log: 'admin', pwd: 'local-admin-pass', testcookie: '1', redirect_to: `${SITE}/wp-admin/` }),
  });
  keep(login);
  if (login.status !== 302) throw new Error(`logging in answered ${login.status}`);
  return {
    async get(path) {
      const response = await fetch(SITE + path, { headers: { Cookie: cookie() }, redirect: 'manual' });
      keep(response);
      return { status: response.status, text: await response.text(), location: response.headers.get('location') };
    },
    async post(path, form) {
      const response = await fetch(SITE + path, { method: 'POST', headers: { Cookie: cookie() }, body: form, redirect: 'manual' });
      keep(response);
      return { status: response.status, text: await response.text(), location: response.headers.get('location') };
    },
  };
}

/** Creates a post through the REST API as the admin; answers the post as created (edit context). */
export async function createPost(fields) {
  const answer = await site('/wp-json/wp/v2/posts?context=edit', { method: 'POST', admin: true, body: fields });
  if (answer.status !== 201) throw new Error(`creating a post answered ${answer.status}: ${answer.text}`);
  return answer.json();
}

export async function updatePost(id, fields) {
  const answer = await site(`/wp-json/wp/v2/posts/${id}?context=edit`, { method: 'POST', admin: true, body: fields });
  if (answer.status !== 200) throw new Error(`updating post ${id} answered ${answer.status}: ${answer.text}`);
  return answer.json();
}

/** A service account as Firebase's console writes it, with a key pair made for this run. */
export function makeServiceAccount(projectId = 'quillmark-test') {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicKey,
    json: {
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'test-key-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: `push@${projectId}.iam.gserviceaccount.com`,
      client_id: '100000000000000000001',
      auth_uri: 'https://accounts.google.com/o/oauth2/auth',
      token_uri: 'https://oauth2.googleapis.com/token',
    },
  };
}

const fromBase64url = (text) => Buffer.from(text, 'base64url');

/**
 * Google's two endpoints on loopback. The token endpoint accepts only an RS256 assertion signed by `publicKey`'s
 * pair with the claims Google requires; the send endpoint only the token it issued. Everything is recorded.
 */
export async function startGoogleStandIn(publicKey) {
  // `failSend`: the answer to every send; `sendAnswers`: answers for the next sends, in turn ({status, message,
  // headers}); `hold`: every request waits, unanswered, until `release()`.
  const state = { tokens: [], sends: [], seen: 0, failSend: null, sendAnswers: [], hold: false, key: typeof publicKey === 'string' ? createPublicKey(publicKey) : publicKey };
  let issued = 0;
  let held = [];
  state.release = () => {
    state.hold = false;
    for (const go of held) go();
    held = [];
  };
  const server = createServer(async (req, res) => {
    state.seen += 1;
    if (state.hold) await new Promise((resolve) => held.push(resolve));
    let body = '';
    for await (const chunk of req) body += chunk;
    const reply = (status, value, headers = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
      res.end(JSON.stringify(value));
    };
    const url = new URL(req.url, 'http://loopback');
    if (req.method === 'POST' && url.pathname === '/token') {
      const form = new URLSearchParams(body);
      const record = { grantType: form.get('grant_type'), valid: false };
      state.tokens.push(record);
      const [header64, claims64, signature64] = (form.get('assertion') ?? '').split('.');
      try {
        record.header = JSON.parse(fromBase64url(header64).toString());
        record.claims = JSON.parse(fromBase64url(claims64).toString());
        record.valid =
          record.header.alg === 'RS256' &&
          verify('sha256', Buffer.from(`${header64}.${claims64}`), state.key, fromBase64url(signature64));
      } catch {
        record.valid = false;
      }
      const now = Math.floor(Date.now() / 1000);
      const claims = record.claims ?? {};
      const claimsOk =
        claims.aud === `${state.url}/token` &&
        claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
        claims.iat <= now + 5 && claims.exp > now && claims.exp - claims.iat <= 3600;
      if (record.grantType !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !record.valid || !claimsOk) {
        return reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      }
      issued += 1;
      state.issued = `ya29.test-token-${issued}`;
      return reply(200, { access_token: state.issued, expires_in: 3599, token_type: 'Bearer' });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url.pathname);
    if (req.method === 'POST' && send) {
      const record = { project: send[1], authorization: req.headers.authorization, message: null };
      try {
        record.message = JSON.parse(body).message;
      } catch {
        /* recorded as null */
      }
      state.sends.push(record);
      if (req.headers.authorization !== `Bearer ${state.issued}`) {
        return reply(401, { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } });
      }
      const refusal = state.sendAnswers.shift() ?? state.failSend;
      if (refusal) {
        record.refused = refusal.status;
        return reply(refusal.status, { error: { code: refusal.status, message: refusal.message ?? 'Refused.', status: 'INVALID_ARGUMENT' } }, refusal.headers);
      }
      return reply(200, { name: `projects/${send[1]}/messages/${Date.now()}` });
    }
    reply(404, { error: 'not found' });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${server.address().port}`;
  state.close = () => {
    state.release();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  };
  return state;
}

/**
 * A gate in front of the demo server's YouTube: forwards every request, unless told to `hold` them (until
 * `release()`) or to give a canned answer (`answer`: {status, type, body}) instead. Records each request's query
 * and the key of its X-Goog-Api-Key header.
 */
export async function startYouTubeGate(ytBase) {
  const gate = { requests: [], hold: false, answer: null };
  let held = [];
  gate.release = () => {
    gate.hold = false;
    for (const go of held) go();
    held = [];
  };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://loopback');
    const apiKey = req.headers['x-goog-api-key'] ?? null;
    gate.requests.push({ path: url.pathname, query: new URLSearchParams(url.searchParams), apiKey });
    if (gate.hold) await new Promise((resolve) => held.push(resolve));
    if (gate.answer) {
      res.writeHead(gate.answer.status, { 'Content-Type': gate.answer.type ?? 'application/json; charset=UTF-8' });
      return res.end(gate.answer.body);
    }
    // Google takes the key in this header as in the query; the demo's stand-in reads only the query.
    if (apiKey !== null) url.searchParams.set('key', apiKey);
    const upstream = await fetch(ytBase + url.pathname.replace(/^\/youtube\/v3\//, '') + url.search);
    res.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'application/json' });
    res.end(await upstream.text());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  gate.base = `http://127.0.0.1:${server.address().port}/youtube/v3/`;
  gate.close = () => {
    gate.release();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  };
  return gate;
}

/** Uploads a picture to the media library through the REST API, as an editor's browser would. */
export async function uploadPicture(name, png) {
  credentials ??= wp('app-password');
  const response = await fetch(`${SITE}/wp-json/wp/v2/media`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64'),
      'Content-Type': 'image/png',
      'Content-Disposition': `attachment; filename="${name}"`,
    },
    body: png,
  });
  const text = await response.text();
  if (response.status !== 201) throw new Error(`uploading ${name} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}
