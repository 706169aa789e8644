// The publisher's checker: reads the deployment's settings (public/assets/quillmark/.env), names every missing or
// malformed value, then asks the WordPress and YouTube APIs once each and reports what answered.
//   npm run check-config [-- --env <file>] [-- --offline] [-- --timeout <seconds>]
// Exit code 0 when nothing is wrong (warnings allowed), 1 on any problem, 2 on a wrong command line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

export const DEFAULT_ENV = 'public/assets/quillmark/.env';
export const DEFAULT_TIMEOUT_S = 15;

/** The keys the app needs, with what each is for (said when one is missing). */
export const REQUIRED_KEYS = {
  APP_NAME: 'the title of the app and of its splash screen',
  WORDPRESS_API_URL: "the publisher's WordPress REST address, e.g. https://news.example.com/wp-json/wp/v2/",
  YOUTUBE_API_URL: 'the YouTube Data API address, https://www.googleapis.com/youtube/v3/',
  YOUTUBE_API_KEY: 'the YouTube Data API key',
  YOUTUBE_CHANNEL_ID: 'the channel whose playlists the video section lists',
  FIREBASE_MESSAGING_TOPIC: 'the push topic the app subscribes to',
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

/** Firebase's own rule for topic names. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]+$/;
const PLAYLIST_PARTS = 'id,contentDetails,localizations,player,snippet,status';

// --- Reading the file: the same rules as the app's parseEnv (src/platform/config.ts). -------------------------

const SETTING = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/;

function unquote(value) {
  const quoted = /^(["'])(.*)\1$/.exec(value);
  if (quoted) {
    return quoted[1] === '"' ? quoted[2].replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1') : quoted[2];
  }
  // An unquoted value ends at an inline comment that follows a blank.
  return value.replace(/\s+#.*$/, '').trim();
}

/**
 * Every line of the file as the app reads it: settings (a later one of the same key wins, as in the app) and the
 * lines the app skips without a word, so that the checker can name them.
 * @param {string} text
 */
export function readEnvLines(text) {
  /** @type {{ key: string, value: string, line: number }[]} */
  const settings = [];
  /** @type {{ line: number, text: string }[]} */
  const ignored = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const match = SETTING.exec(line);
    if (match) settings.push({ key: match[1], value: unquote(match[2]), line: index + 1 });
    else ignored.push({ line: index + 1, text: line });
  });
  return { settings, ignored };
}

/** @param {string} text @returns {Map<string, string>} */
export function parseEnv(text) {
  return new Map(readEnvLines(text).settings.map(({ key, value }) => [key, value]));
}

// --- Checking the values. --------------------------------------------------------------------------------------

/** Loopback hosts the web build and the demo server use: 127.0.0.0/8, localhost and [::1]. */
export function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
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

/**
 * The problems and warnings of a parsed file.
 * @param {{ settings: { key: string, value: string, line: number }[], ignored: { line: number, text: string }[] }} lines
 */
export function checkValues(lines) {
  const values = new Map(lines.settings.map(({ key, value }) => [key, value]));
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  const show = (value) => JSON.stringify(value);

  for (const [key, meaning] of Object.entries(REQUIRED_KEYS)) {
    if (!values.has(key)) problems.push(`${key} is missing (${meaning})`);
    else if (values.get(key) === '') problems.push(`${key} is empty (${meaning})`);
  }

  for (const key of ['WORDPRESS_API_URL', 'YOUTUBE_API_URL']) {
    const value = values.get(key);
    if (!value) continue;
    const problem = addressProblem(value, { base: true });
    if (problem) problems.push(`${key} ${problem}: ${show(value)}`);
    else if (value.startsWith('http://')) {
      warnings.push(`${key} points at this machine (${show(value)}): right for the demo and the web build, unreachable from a phone build`);
    }
  }
  const youtubeKey = values.get('YOUTUBE_API_KEY');
  if (youtubeKey && /\s/.test(youtubeKey)) problems.push('YOUTUBE_API_KEY must not contain blanks');
  const channel = values.get('YOUTUBE_CHANNEL_ID');
  if (channel && !/^[A-Za-z0-9_-]+$/.test(channel)) problems.push(`YOUTUBE_CHANNEL_ID is not a channel id (letters, digits, - and _): ${show(channel)}`);

  const topic = values.get('FIREBASE_MESSAGING_TOPIC');
  if (topic && !TOPIC.test(topic)) {
    problems.push(`FIREBASE_MESSAGING_TOPIC may hold only letters, digits and - _ . ~ %: ${show(topic)}`);
  }

  for (const key of SOCIAL_KEYS) {
    const value = values.get(key);
    if (!value) continue;
    const problem = addressProblem(value, { loopback: false });
    if (problem) problems.push(`${key} ${problem}: ${show(value)}`);
  }

  const seen = new Map();
  for (const { key, line } of lines.settings) {
    if (seen.has(key)) warnings.push(`${key} is set twice (lines ${seen.get(key)} and ${line}); the app uses the last one`);
    seen.set(key, line);
  }
  const known = new Set([...Object.keys(REQUIRED_KEYS), ...SOCIAL_KEYS, 'DEMO_PUSH_URL']);
  for (const key of values.keys()) {
    if (!known.has(key)) warnings.push(`${key} is not a setting of the app (a misspelt key?)`);
  }
  for (const { line, text } of lines.ignored) {
    warnings.push(`line ${line} is not KEY=value and is ignored: ${show(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`);
  }
  return { values, problems, warnings };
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
  return text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * One GET with a time-out; the outcome as data, never thrown.
 * @returns {Promise<{ ok: true, status: number, headers: Headers, body: unknown } | { ok: false, reason: string }>}
 */
async function getJson(url, timeoutMs) {
  let response;
  try {
    response = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error?.name === 'TimeoutError' || error?.name === 'AbortError') {
      return { ok: false, reason: `no answer within ${timeoutMs / 1000} s` };
    }
    const cause = error?.cause;
    const code = cause?.code ?? cause?.message ?? error?.message ?? String(error);
    return { ok: false, reason: `no connection (${code})` };
  }
  let text;
  try {
    text = await response.text();
  } catch (error) {
    const reason = error?.name === 'TimeoutError' ? `the answer stalled past ${timeoutMs / 1000} s` : 'the answer broke off';
    return { ok: false, reason: `answered ${response.status}, then ${reason}` };
  }
  if (!response.ok) return { ok: false, reason: `answered ${response.status}: ${errorMessage(text)}` };
  try {
    return { ok: true, status: response.status, headers: response.headers, body: JSON.parse(text) };
  } catch {
    return { ok: false, reason: `answered ${response.status} with ${/^\s*</.test(text) ? 'an HTML page' : 'text'} that is not JSON` };
  }
}

/** The WordPress check: the app's first category request. */
export async function probeWordPress(base, timeoutMs) {
  const url = `${base}categories?page=1&limit=20&exclude=6`;
  const answer = await getJson(url, timeoutMs);
  if (!answer.ok) return { url, ok: false, text: answer.reason };
  if (!Array.isArray(answer.body)) {
    return { url, ok: false, text: `answered ${answer.status} but not with a list of categories (is this the …/wp-json/wp/v2/ address?)` };
  }
  const total = answer.headers.get('x-wp-total');
  const count = answer.body.length;
  return {
    url,
    ok: true,
    count,
    text: `answered ${answer.status}: ${count} categor${count === 1 ? 'y' : 'ies'}${total !== null ? ` (${total} on the site)` : ''}`,
    warning: count === 0 ? 'WordPress has no categories besides category 6: the news tabs would be empty' : null,
  };
}

/** The YouTube check: the app's playlist request. */
export async function probeYouTube(base, channelId, key, timeoutMs) {
  const query = `channelId=${encodeURIComponent(channelId)}&part=${encodeURIComponent(PLAYLIST_PARTS)}`;
  const url = `${base}playlists?${query}&key=${encodeURIComponent(key)}`;
  const shown = `${base}playlists?${query}&key=***`;
  const answer = await getJson(url, timeoutMs);
  if (!answer.ok) return { url: shown, ok: false, text: answer.reason };
  const items = answer.body?.items;
  if (!Array.isArray(items)) return { url: shown, ok: false, text: `answered ${answer.status} but not with a list of playlists` };
  const total = answer.body?.pageInfo?.totalResults;
  return {
    url: shown,
    ok: true,
    count: items.length,
    text: `answered ${answer.status}: ${items.length} playlist${items.length === 1 ? '' : 's'}${typeof total === 'number' ? ` (${total} on the channel)` : ''}`,
    warning: items.length === 0 ? 'the channel has no public playlists (check YOUTUBE_CHANNEL_ID): the video section would be empty' : null,
  };
}

// --- The command. ----------------------------------------------------------------------------------------------

/**
 * Runs the whole check, writing its report through `print`. Resolves with the exit code.
 * @param {string[]} argv
 * @param {(line: string) => void} print
 */
export async function main(argv, print = (line) => console.log(line)) {
  let options;
  try {
    options = parseArgs({
      args: argv,
      options: { env: { type: 'string' }, offline: { type: 'boolean' }, timeout: { type: 'string' }, help: { type: 'boolean' } },
    }).values;
  } catch (error) {
    print(`check-config: ${error.message}`);
    return 2;
  }
  if (options.help) {
    print('Usage: npm run check-config [-- --env <file>] [-- --offline] [-- --timeout <seconds>]');
    return 0;
  }
  const timeoutS = options.timeout === undefined ? DEFAULT_TIMEOUT_S : Number(options.timeout);
  if (!(timeoutS > 0)) {
    print(`check-config: --timeout must be a number of seconds, not "${options.timeout}"`);
    return 2;
  }

  const file = options.env ?? DEFAULT_ENV;
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    print(`Configuration ${file}: cannot be read (${error.code ?? error.message})`);
    return 1;
  }

  const { values, problems, warnings } = checkValues(readEnvLines(text));
  // Nothing this command prints may carry the API key, not even an echo of it from a server or a parse error.
  const key = values.get('YOUTUBE_API_KEY') ?? '';
  const say = (line) => print(key.length >= 3 ? line.split(key).join('***') : line);

  say(`Configuration ${file}: ${values.size} setting${values.size === 1 ? '' : 's'} read`);
  for (const problem of problems) say(`  PROBLEM  ${problem}`);
  for (const warning of warnings) say(`  warning  ${warning}`);
  if (problems.length === 0) say('  ok       every required key is present and well formed');
  for (const missing of missingFirebaseFiles()) {
    say(`  warning  ${missing} is not in place: a phone build of that platform cannot start Firebase, and the app would stay on its splash screen`);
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
    const ytReady = youtube && !addressProblem(youtube, { base: true }) && key && channel;
    const [wp, yt] = await Promise.all([
      wpReady ? probeWordPress(wordpress, timeoutMs) : null,
      ytReady ? probeYouTube(youtube, channel, key, timeoutMs) : null,
    ]);
    for (const [name, result, why] of [
      ['WordPress', wp, 'WORDPRESS_API_URL is missing or malformed'],
      ['YouTube', yt, 'YOUTUBE_API_URL, YOUTUBE_API_KEY or YOUTUBE_CHANNEL_ID is missing or malformed'],
    ]) {
      if (!result) {
        say(`${name}: not asked, ${why}`);
        failures++;
        continue;
      }
      say(`${name} ${result.url}`);
      say(`  ${result.ok ? 'ok     ' : 'PROBLEM'}  ${result.text}`);
      if (result.warning) say(`  warning  ${result.warning}`);
      if (!result.ok) failures++;
    }
  }

  say(failures === 0 ? 'No problems found.' : `${failures} problem${failures === 1 ? '' : 's'} found.`);
  return failures === 0 ? 0 : 1;
}

/** The deployment's Firebase project files, which the phone shells need and the repository does not hold. */
function missingFirebaseFiles() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  return ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'].filter((path) => !existsSync(join(root, path)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
