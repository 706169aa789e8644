// The publisher's checker: reads the deployment's settings (public/assets/quillmark/.env) as the app does, names
// every missing or malformed value with the form it expects, then asks the WordPress and YouTube APIs what the app
// will ask and says what to fix.
//   npm run check-config [-- --env <file>] [-- --offline] [-- --timeout <seconds>] [-- --origin <web build address>]
// Exit code 0 when nothing is wrong (warnings allowed), 1 on any problem, 2 on a wrong command line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { parseEnv, readEnvLines } from '../src/platform/env_file.mjs';

export { parseEnv, readEnvLines };

export const DEFAULT_ENV = 'public/assets/quillmark/.env';
export const DEFAULT_TIMEOUT_S = 15;

/** The companion WordPress plugin (wordpress-plugin/), which adds what the app needs to a publisher's site. */
const PLUGIN = `the companion plugin in wordpress-plugin/ (docs/deploy.md, "The publisher's site: the companion WordPress plugin")`;
const WORDPRESS_FORM = 'https://<site>/wp-json/wp/v2/';
const GOOGLE_YOUTUBE = 'https://www.googleapis.com/youtube/v3/';
const PLUGIN_YOUTUBE_FORM = 'https://<site>/wp-json/quillmark/v1/youtube/v3/';

/** The keys the app needs: what each is for and the form its value takes (said whenever one is wrong). */
export const REQUIRED_KEYS = {
  APP_NAME: { meaning: 'the title of the app and of its splash screen', form: 'the title as text, e.g. APP_NAME=Quillmark News' },
  WORDPRESS_API_URL: { meaning: "the publisher's WordPress REST address", form: WORDPRESS_FORM },
  YOUTUBE_API_URL: {
    meaning: 'the YouTube Data API address',
    form: `${GOOGLE_YOUTUBE}, or the companion plugin's cached copy ${PLUGIN_YOUTUBE_FORM}`,
  },
  YOUTUBE_API_KEY: { meaning: 'the YouTube Data API key', form: 'a key of a Google Cloud project with the YouTube Data API v3 enabled (AIza…)' },
  YOUTUBE_CHANNEL_ID: { meaning: 'the channel whose playlists the video section lists', form: 'a channel id: UC and 22 letters, digits, - or _' },
  FIREBASE_MESSAGING_TOPIC: { meaning: 'the push topic the app subscribes to', form: 'letters, digits and - _ . ~ %, e.g. news' },
};

/** Optional: an absent key hides its sidebar button. */
export const SOCIAL_KEYS = [
  'SOCIAL_FACEBOOK_URL',
  'SOCIAL_YOUTUBE_URL',
  'SOCIAL_TELEGRAM_URL',
  'SOCIAL_TIKTOK_URL',
  'SOCIAL_TWITTER_URL',
  'SOCIAL_WECHAT_URL',
];

/** The origins the app's requests carry: the Android shell (androidScheme https), the iOS shell. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** Firebase's own rule for topic names. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]+$/;
const PLAYLIST_PARTS = 'id,contentDetails,localizations,player,snippet,status';

const show = (value) => JSON.stringify(value);
const formOf = (key) => REQUIRED_KEYS[key]?.form ?? 'https://… (an absolute https:// address)';

// --- Checking the values. --------------------------------------------------------------------------------------

/** Loopback hosts the web build and the demo server use: 127.0.0.0/8, localhost and [::1]. */
export function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether a YouTube address is the companion plugin's cached endpoint: …/wp-json/<namespace>/youtube/v3/. */
export function isPluginYouTube(value) {
  try {
    return /\/wp-json\/[^/]+\/[^/]+\/youtube\/v3\/$/.test(new URL(value).pathname);
  } catch {
    return false;
  }
}

/**
 * What is wrong with an address, or null: absolute https://, or http:// on loopback when `loopback` is set. An API
 * base (`base`) carries no query or fragment, since the app appends paths and queries to it, and ends with a slash.
 */
export function addressProblem(value, { base = false, loopback = true } = {}) {
  if (/\s/.test(value)) return 'must not contain blanks';
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address (it must start with https://)';
  }
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(value)?.[1]?.toLowerCase();
  if (scheme === 'http') {
    if (!loopback) return 'must start with https://';
    if (!isLoopbackHost(url.hostname)) return 'must start with https:// (plain http:// is allowed only for 127.0.0.1, localhost and [::1])';
  } else if (scheme !== 'https') {
    return 'must start with https://';
  }
  if (url.username || url.password) return 'must not carry a user name or password';
  if (base && (url.search || url.hash || value.includes('?') || value.includes('#'))) {
    return 'must not carry a query (?…) or fragment (#…)';
  }
  if (base && !value.endsWith('/')) return 'must end with a slash ("/")';
  return null;
}

/** Edit distance, to name the setting a misspelt key probably meant. */
function distance(a, b) {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/**
 * The problems, warnings and notes of a parsed file.
 * @param {{ settings: { key: string, value: string, line: number }[], ignored: { line: number, text: string }[] }} lines
 */
export function checkValues(lines) {
  const values = new Map(lines.settings.map(({ key, value }) => [key, value]));
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  /** @type {string[]} */
  const notes = [];
  const viaPlugin = isPluginYouTube(values.get('YOUTUBE_API_URL') ?? '');

  for (const [key, { meaning, form }] of Object.entries(REQUIRED_KEYS)) {
    // Through the plugin the site adds its own key, so the app's may be a placeholder, even an empty one.
    if (key === 'YOUTUBE_API_KEY' && viaPlugin && values.has(key)) continue;
    if (!values.has(key)) problems.push(`${key} is missing (${meaning}); expected ${form}`);
    else if (values.get(key) === '') problems.push(`${key} is empty (${meaning}); expected ${form}`);
  }

  for (const key of ['WORDPRESS_API_URL', 'YOUTUBE_API_URL']) {
    const value = values.get(key);
    if (!value) continue;
    const problem = addressProblem(value, { base: true });
    if (problem) problems.push(`${key} ${problem}: ${show(value)}; expected ${formOf(key)}`);
    else if (value.startsWith('http://')) {
      warnings.push(`${key} points at this machine (${show(value)}): right for the demo and the web build, unreachable from a phone build, which needs ${formOf(key).split(',')[0]}`);
    }
  }
  if (viaPlugin) {
    notes.push("YOUTUBE_API_URL is the companion plugin's cached endpoint: the site adds its own key, so YOUTUBE_API_KEY may be a placeholder");
  }
  const youtubeKey = values.get('YOUTUBE_API_KEY');
  if (youtubeKey && /\s/.test(youtubeKey)) problems.push(`YOUTUBE_API_KEY must not contain blanks; expected ${formOf('YOUTUBE_API_KEY')}`);
  const channel = values.get('YOUTUBE_CHANNEL_ID');
  if (channel && !/^[A-Za-z0-9_-]+$/.test(channel)) {
    problems.push(`YOUTUBE_CHANNEL_ID is not a channel id: ${show(channel)}; expected ${formOf('YOUTUBE_CHANNEL_ID')}`);
  }

  const topic = values.get('FIREBASE_MESSAGING_TOPIC');
  if (topic && !TOPIC.test(topic)) {
    problems.push(`FIREBASE_MESSAGING_TOPIC may hold only letters, digits and - _ . ~ %: ${show(topic)}; expected e.g. news`);
  }

  for (const key of SOCIAL_KEYS) {
    const value = values.get(key);
    if (!value) continue;
    const problem = addressProblem(value, { loopback: false });
    if (problem) problems.push(`${key} ${problem}: ${show(value)}; expected https://… (the page the button opens), or leave the key out to hide the button`);
  }

  const seen = new Map();
  for (const { key, line } of lines.settings) {
    if (seen.has(key)) warnings.push(`${key} is set twice (lines ${seen.get(key)} and ${line}); the app uses the last one`);
    seen.set(key, line);
  }
  // DEMO_PUSH_URL: the demo server's push channel for the browser build; a deployment leaves it out.
  const known = [...Object.keys(REQUIRED_KEYS), ...SOCIAL_KEYS, 'DEMO_PUSH_URL'];
  for (const key of values.keys()) {
    if (known.includes(key)) continue;
    const closest = known.map((name) => [name, distance(key.toUpperCase(), name)]).sort((a, b) => a[1] - b[1])[0];
    const guess = closest[1] <= 3 ? `did you mean ${closest[0]}?` : 'a misspelt key?';
    warnings.push(`${key} is not a setting of the app (${guess})`);
  }
  for (const { line, text } of lines.ignored) {
    warnings.push(`line ${line} is not KEY=value and is ignored: ${show(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`);
  }
  return { values, problems, warnings, notes };
}

// --- Asking the APIs. ------------------------------------------------------------------------------------------

/** The message an API put in its error answer: WordPress {code, message}, Google {error: {message}}. */
function errorMessage(text) {
  try {
    const body = JSON.parse(text);
    const message = body?.error?.message ?? body?.message;
    if (typeof message === 'string' && message) return plain(message);
    if (typeof body?.code === 'string') return body.code;
  } catch {
    const title = /<title>([^<]*)<\/title>/i.exec(text)?.[1];
    if (title) return `an HTML page, "${plain(title)}"`;
  }
  return text.trim() ? plain(text).slice(0, 200) : 'an empty body';
}

/** WordPress and Google write HTML into their messages. */
function plain(text) {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#(\d+);/g, (_m, code) => String.fromCodePoint(Number(code)))
    .replace(/&(amp|lt|gt|quot);/g, (_m, name) => ({ amp: '&', lt: '<', gt: '>', quot: '"' })[name])
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\.$/, '');
}

/**
 * @typedef {{ kind: 'timeout', seconds: number }
 *   | { kind: 'connection', code: string, host: string }
 *   | { kind: 'stalled', status: number, reason: string }
 *   | { kind: 'status', status: number, message: string }
 *   | { kind: 'not-json', status: number, html: boolean }} Failure
 */

/**
 * One request with a time-out; the outcome as data, never thrown.
 * @returns {Promise<{ ok: true, status: number, headers: Headers, body: unknown } | { ok: false, failure: Failure }>}
 */
async function request(url, timeoutMs, { method = 'GET', headers = {} } = {}) {
  const host = (() => {
    try {
      return new URL(url).host;
    } catch {
      return url;
    }
  })();
  let response;
  try {
    response = await fetch(url, { method, headers: { accept: 'application/json', ...headers }, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error?.name === 'TimeoutError' || error?.name === 'AbortError') {
      return { ok: false, failure: { kind: 'timeout', seconds: timeoutMs / 1000 } };
    }
    const cause = error?.cause;
    return { ok: false, failure: { kind: 'connection', code: String(cause?.code ?? cause?.message ?? error?.message ?? error), host } };
  }
  let text;
  try {
    text = await response.text();
  } catch (error) {
    const reason = error?.name === 'TimeoutError' ? `stalled past ${timeoutMs / 1000} s` : 'broke off';
    return { ok: false, failure: { kind: 'stalled', status: response.status, reason } };
  }
  if (method === 'OPTIONS') return { ok: true, status: response.status, headers: response.headers, body: null };
  if (!response.ok) return { ok: false, failure: { kind: 'status', status: response.status, message: errorMessage(text) } };
  try {
    return { ok: true, status: response.status, headers: response.headers, body: JSON.parse(text) };
  } catch {
    return { ok: false, failure: { kind: 'not-json', status: response.status, html: /^\s*</.test(text) } };
  }
}

const TLS_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

/**
 * What a failed request means and what to fix, for the setting `key` whose address was asked.
 * @param {string} key
 * @param {Failure} failure
 * @param {{ base?: string, plugin?: boolean }} [context]
 */
export function describeFailure(key, failure, { base = '', plugin = false } = {}) {
  switch (failure.kind) {
    case 'timeout':
      return `no answer within ${failure.seconds} s: check that ${key} is right and the site is up, or allow longer with --timeout <seconds>`;
    case 'stalled':
      return `answered ${failure.status}, then the answer ${failure.reason}: the server or a proxy in front of it is failing`;
    case 'connection': {
      const { code, host } = failure;
      if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
        return `the host ${host.replace(/:\d+$/, '')} does not resolve (${code}): check the host name in ${key}; expected ${formOf(key)}`;
      }
      if (code === 'ECONNREFUSED') return `nothing answers at ${host} (connection refused): check ${key}, and that the server there is running`;
      if (TLS_CODES.test(code)) return `the TLS certificate of ${host} is not accepted (${code}): phones refuse it too; the site needs a valid certificate`;
      return `no connection to ${host} (${code}): check ${key}`;
    }
    case 'not-json':
      return `answered ${failure.status} with ${failure.html ? 'an HTML page' : 'text'} that is not JSON: ${key} must be the API's address; expected ${formOf(key)}`;
    case 'status':
      break;
  }
  const { status, message } = failure;
  const said = `answered ${status}: ${message}`;
  if (key === 'WORDPRESS_API_URL') {
    if (status === 404) {
      let path = '';
      try {
        path = new URL(base).pathname;
      } catch {
        // a malformed base is reported by the value checks
      }
      const suggestion = path.endsWith('/wp-json/') ? `${base}wp/v2/` : path === '/' ? `${base}wp-json/wp/v2/` : null;
      if (suggestion) return `${said}; ${key} must be the REST base, ${WORDPRESS_FORM}: use ${suggestion}`;
      return `${said}; ${key} must be the REST base, ${WORDPRESS_FORM}, and the site's REST API must be on`;
    }
    if (status === 401 || status === 403) {
      return `${said}; the REST API must be open to visitors (a security plugin or server rule blocks it), or ${key} points elsewhere`;
    }
    if (status >= 500) return `${said}; the WordPress site failed (its PHP error log says why)`;
    return `${said}; check ${key}, expected ${WORDPRESS_FORM}`;
  }
  if (plugin) {
    if (status === 404) return `${said}; is the companion plugin active on the site? ${key} expected ${PLUGIN_YOUTUBE_FORM}`;
    if (status === 403 || status === 400) {
      return `${said}; YouTube refused the key the site holds: set the YouTube key in the companion plugin's settings (WordPress → Settings → Quillmark News)`;
    }
    return `${said}; the companion plugin's YouTube endpoint failed (check its settings and the site's error log)`;
  }
  if (status === 403 || (status === 400 && /key/i.test(message))) {
    return `${said}; YOUTUBE_API_KEY is refused: expected ${formOf('YOUTUBE_API_KEY')}, without a restriction that excludes the app`;
  }
  if (status === 404) return `${said}; ${key} expected ${formOf(key)}`;
  return `${said}; check ${key}, YOUTUBE_API_KEY and YOUTUBE_CHANNEL_ID`;
}

/** @typedef {{ level: 'ok' | 'PROBLEM' | 'warning', text: string }} Finding */
/** @typedef {{ title: string, findings: Finding[] }} Probe */

const ok = (text) => ({ level: /** @type {const} */ ('ok'), text });
const problem = (text) => ({ level: /** @type {const} */ ('PROBLEM'), text });
const warning = (text) => ({ level: /** @type {const} */ ('warning'), text });

/** The app's first category request. @returns {Promise<Probe>} */
export async function probeCategories(base, timeoutMs) {
  const url = `${base}categories?page=1&limit=20&exclude=6`;
  const title = `WordPress ${url}`;
  const answer = await request(url, timeoutMs);
  if (!answer.ok) return { title, findings: [problem(describeFailure('WORDPRESS_API_URL', answer.failure, { base }))] };
  if (!Array.isArray(answer.body)) {
    return { title, findings: [problem(`answered ${answer.status} but not with a list of categories: WORDPRESS_API_URL must be the REST base, ${WORDPRESS_FORM}`)] };
  }
  const total = answer.headers.get('x-wp-total');
  const count = answer.body.length;
  const findings = [ok(`answered ${answer.status}: ${count} categor${count === 1 ? 'y' : 'ies'}${total !== null ? ` (${total} on the site)` : ''}`)];
  if (count === 0) findings.push(warning('WordPress has no categories besides category 6: the news tabs would be empty'));
  return { title, findings };
}

/**
 * A post as the app reads it, asked with the origin the app sends: its featured image field, and whether the
 * answer lets a browser page read it.
 * @returns {Promise<Probe>}
 */
export async function probePosts(base, origin, timeoutMs) {
  const url = `${base}posts?page=1&per_page=1`;
  const title = `WordPress ${url}`;
  const answer = await request(url, timeoutMs, { headers: { origin } });
  if (!answer.ok) return { title, findings: [problem(describeFailure('WORDPRESS_API_URL', answer.failure, { base }))] };
  const posts = answer.body;
  const findings = [];
  if (!Array.isArray(posts)) {
    findings.push(problem(`answered ${answer.status} but not with a list of posts: WORDPRESS_API_URL must be the REST base, ${WORDPRESS_FORM}`));
  } else if (posts.length === 0) {
    findings.push(warning('the site has no published post yet, so featured_media_src_url could not be checked'));
  } else if (!posts[0] || typeof posts[0] !== 'object' || !('featured_media_src_url' in posts[0])) {
    findings.push(problem(`posts carry no featured_media_src_url, so the app shows no featured images: install and activate ${PLUGIN}`));
  } else {
    findings.push(ok('posts carry featured_media_src_url'));
  }
  const allowed = answer.headers.get('access-control-allow-origin');
  if (allowed !== '*' && allowed !== origin) {
    findings.push(problem(corsProblem(origin, allowed, 'its answer')));
  }
  return { title, findings };
}

function corsProblem(origin, allowed, where) {
  // WordPress passes the origin through its URL filter, which empties one whose scheme it does not know.
  if (allowed === '' && !/^https?:/.test(origin)) {
    return `${where} for ${origin} (the iOS app's origin) carries an empty Access-Control-Allow-Origin: WordPress drops origins of schemes it does not know, so the iOS app cannot read WORDPRESS_API_URL; the site must add that scheme to WordPress's allowed URL schemes (filter kses_allowed_protocols)`;
  }
  const got = allowed === null ? 'no Access-Control-Allow-Origin' : `Access-Control-Allow-Origin ${show(allowed)}`;
  return `${where} for ${origin} carries ${got}: browsers and the phone apps cannot read WORDPRESS_API_URL from that origin; WordPress sends these headers itself, so a server, CDN or security-plugin rule is removing or overriding them`;
}

/**
 * The preflight a browser sends before the app's requests (they carry a JSON content type), per origin.
 * @returns {Promise<Probe>}
 */
export async function probeCors(base, origins, timeoutMs) {
  const url = `${base}posts`;
  const title = `CORS OPTIONS ${url}`;
  const findings = [];
  const passed = [];
  for (const origin of origins) {
    const answer = await request(url, timeoutMs, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    });
    if (!answer.ok) {
      findings.push(problem(`preflight for ${origin}: ${describeFailure('WORDPRESS_API_URL', answer.failure, { base })}`));
      continue;
    }
    const allowed = answer.headers.get('access-control-allow-origin');
    const headers = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    if (answer.status >= 400) {
      findings.push(problem(`the preflight for ${origin} answered ${answer.status}: browsers and the phone apps cannot read WORDPRESS_API_URL; the server must answer OPTIONS requests as WordPress does`));
    } else if (allowed !== '*' && allowed !== origin) {
      findings.push(problem(corsProblem(origin, allowed, 'the preflight')));
    } else if (!headers.includes('content-type') && !headers.includes('*')) {
      findings.push(problem(`the preflight for ${origin} does not allow the Content-Type header the app sends (Access-Control-Allow-Headers ${show(answer.headers.get('access-control-allow-headers') ?? '')}): a server rule overrides WordPress's own list`));
    } else {
      passed.push(origin);
    }
  }
  if (passed.length) findings.unshift(ok(`lets the app read it from ${passed.join(', ')}`));
  return { title, findings };
}

/** The app's playlist request. @returns {Promise<Probe>} */
export async function probeYouTube(base, channelId, key, timeoutMs) {
  const plugin = isPluginYouTube(base);
  const query = `channelId=${encodeURIComponent(channelId)}&part=${encodeURIComponent(PLAYLIST_PARTS)}`;
  const url = `${base}playlists?${query}&key=${encodeURIComponent(key)}`;
  const title = `YouTube ${base}playlists?${query}&key=***${plugin ? "   (the companion plugin's cached endpoint)" : ''}`;
  const answer = await request(url, timeoutMs);
  if (!answer.ok) return { title, findings: [problem(describeFailure('YOUTUBE_API_URL', answer.failure, { base, plugin }))] };
  const items = /** @type {{ items?: unknown, pageInfo?: { totalResults?: unknown } }} */ (answer.body)?.items;
  if (!Array.isArray(items)) {
    return { title, findings: [problem(`answered ${answer.status} but not with a list of playlists: YOUTUBE_API_URL expected ${formOf('YOUTUBE_API_URL')}`)] };
  }
  const total = /** @type {{ pageInfo?: { totalResults?: unknown } }} */ (answer.body)?.pageInfo?.totalResults;
  const findings = [ok(`answered ${answer.status}: ${items.length} playlist${items.length === 1 ? '' : 's'}${typeof total === 'number' ? ` (${total} on the channel)` : ''}`)];
  if (items.length === 0) {
    findings.push(warning(`the channel has no public playlists: the video section would be empty; check YOUTUBE_CHANNEL_ID (${formOf('YOUTUBE_CHANNEL_ID')})`));
  }
  return { title, findings };
}

// --- The command. ----------------------------------------------------------------------------------------------

/** The deployment's Firebase project files, which the phone shells need and the repository does not hold. */
export const FIREBASE_FILES = [
  ['android/app/google-services.json', 'Android'],
  ['ios/App/App/GoogleService-Info.plist', 'iOS'],
];

/** The warning for a missing Firebase file: what the app then does, and where the file comes from. */
export function firebaseWarning(path, platform) {
  return `${path} is not in place: the ${platform} app starts and shows the news, but push notifications are unavailable; download it from the Firebase console for the app id in publisher.json (docs/deploy.md, step 4)`;
}

const USAGE = 'Usage: npm run check-config [-- --env <file>] [-- --offline] [-- --timeout <seconds>] [-- --origin <web build address>]';

/**
 * Runs the whole check, writing its report through `print`. Resolves with the exit code.
 * @param {string[]} argv
 * @param {(line: string) => void} print
 * @param {{ root?: string }} [where] the repository whose Firebase files are looked for
 */
export async function main(argv, print = (line) => console.log(line), { root = fileURLToPath(new URL('..', import.meta.url)) } = {}) {
  let options;
  try {
    options = parseArgs({
      args: argv,
      options: {
        env: { type: 'string' },
        offline: { type: 'boolean' },
        timeout: { type: 'string' },
        origin: { type: 'string', multiple: true },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    print(`check-config: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    print(USAGE);
    return 0;
  }
  const timeoutS = options.timeout === undefined ? DEFAULT_TIMEOUT_S : Number(options.timeout);
  if (!(timeoutS > 0)) {
    print(`check-config: --timeout must be a number of seconds, not "${options.timeout}"`);
    return 2;
  }
  const extraOrigins = options.origin ?? [];
  for (const origin of extraOrigins) {
    let parsed = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (!parsed || parsed.origin !== origin.replace(/\/$/, '')) {
      print(`check-config: --origin must be the web build's origin, such as https://app.example.com (scheme, host and port only), not "${origin}"`);
      return 2;
    }
  }
  const origins = [...new Set([...SHELL_ORIGINS, ...extraOrigins.map((origin) => origin.replace(/\/$/, ''))])];

  const file = options.env ?? DEFAULT_ENV;
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    print(`Configuration ${file}: cannot be read (${error.code ?? error.message}); expected the deployment's settings, one KEY=value per line`);
    return 1;
  }

  const { values, problems, warnings, notes } = checkValues(readEnvLines(text));
  // Nothing this command prints may carry the API key, not even an echo of it from a server or a parse error.
  const key = values.get('YOUTUBE_API_KEY') ?? '';
  const say = (line) => print(key.length >= 3 ? line.split(key).join('***') : line);

  say(`Configuration ${file}: ${values.size} setting${values.size === 1 ? '' : 's'} read`);
  for (const line of problems) say(`  PROBLEM  ${line}`);
  for (const line of warnings) say(`  warning  ${line}`);
  if (problems.length === 0) say('  ok       every required key is present and well formed');
  for (const line of notes) say(`  note     ${line}`);
  for (const [path, platform] of FIREBASE_FILES) {
    if (!existsSync(join(root, path))) say(`  warning  ${firebaseWarning(path, platform)}`);
  }

  let failures = problems.length;
  if (options.offline) {
    say('APIs: not asked (--offline)');
  } else {
    const timeoutMs = timeoutS * 1000;
    const wordpress = values.get('WORDPRESS_API_URL');
    const youtube = values.get('YOUTUBE_API_URL');
    const channel = values.get('YOUTUBE_CHANNEL_ID');
    const wpReady = wordpress && !addressProblem(wordpress, { base: true });
    const ytReady = youtube && !addressProblem(youtube, { base: true }) && (key || isPluginYouTube(youtube)) && channel;
    /** @type {[string, Promise<Probe[]> | null, string][]} */
    const groups = [
      [
        'WordPress',
        wpReady
          ? (async () => {
              const categories = await probeCategories(wordpress, timeoutMs);
              // A site that does not answer at all says so once, not once per request.
              if (categories.findings.some((finding) => finding.level === 'PROBLEM')) return [categories];
              return [categories, await probePosts(wordpress, origins[0], timeoutMs), await probeCors(wordpress, origins, timeoutMs)];
            })()
          : null,
        `WORDPRESS_API_URL is missing or malformed; expected ${WORDPRESS_FORM}`,
      ],
      [
        'YouTube',
        ytReady ? probeYouTube(youtube, channel, key, timeoutMs).then((probe) => [probe]) : null,
        'YOUTUBE_API_URL, YOUTUBE_API_KEY or YOUTUBE_CHANNEL_ID is missing or malformed (see above)',
      ],
    ];
    const results = await Promise.all(groups.map(([, probes]) => probes));
    groups.forEach(([name, , why], index) => {
      const probes = results[index];
      if (!probes) {
        say(`${name}: not asked, ${why}`);
        failures++;
        return;
      }
      for (const probe of probes) {
        say(probe.title);
        for (const finding of probe.findings) {
          say(`  ${finding.level.padEnd(7)}  ${finding.text}`);
          if (finding.level === 'PROBLEM') failures++;
        }
      }
    });
  }

  say(failures === 0 ? 'No problems found.' : `${failures} problem${failures === 1 ? '' : 's'} found.`);
  return failures === 0 ? 0 : 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
