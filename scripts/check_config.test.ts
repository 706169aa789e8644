/*
 * Runs the settings checker in several ways and pins what it says. Most cases write a settings
 * file into a shared temporary folder, start the checker as a child process and read its exit code
 * and combined output, with a demo server, or a small hand-made WordPress further down, answering
 * its requests. Other cases call the exported functions directly, where the exact wording or the
 * parsing matters. The demo server and the folder are created once and shared, so a fault set on
 * the server has to be cleared before the next test.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtures } from '../demo/content.mjs';
import { startDemoServer } from '../demo/server.mjs';
import { parseEnv as appParseEnv } from '../src/platform/config';
import { checkValues, describeFailure, main, parseEnv, readEnvLines } from './check_config.mjs';

/**
 * Derived from what startDemoServer resolves to, so the type follows the server without a second
 * declaration.
 */
type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * The server is started with this key and envFile writes the same one, so an unchanged file is
 * accepted; a test of a refused key has to override it.
 */
const KEY = 'demo-key-for-the-checker';
/**
 * Assigned in beforeAll, so still undefined while the it.each tables are being built. That is why
 * the tables hold changes or functions, and envFile is called only inside test bodies.
 */
let demo: DemoServer;
let dir: string;

beforeAll(async () => {
  demo = await startDemoServer({ youtubeKey: KEY });
  dir = mkdtempSync(join(tmpdir(), 'check-config-'));
});
afterAll(async () => {
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});
// A fault stays on the shared server until it is replaced, so without this reset the slow or
// refusing mode of one test would spoil the next.
beforeEach(() => demo.setFault(null));

/** A complete, correct settings file for the demo server, with keys changed (string) or removed (null). */
function envFile(changes: Record<string, string | null> = {}): string {
  // The changes are spread last, so they win over the defaults and may also add keys that are not
  // listed here, such as SOCIAL_WECHAT_URL.
  const values: Record<string, string | null> = {
    APP_NAME: 'ព័ត៌មាន Quillmark',
    WORDPRESS_API_URL: demo.wpBase,
    YOUTUBE_API_URL: demo.ytBase,
    YOUTUBE_API_KEY: KEY,
    YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId,
    FIREBASE_MESSAGING_TOPIC: 'news',
    SOCIAL_FACEBOOK_URL: 'https://www.facebook.com/quillmark.news',
    SOCIAL_TELEGRAM_URL: '',
    ...changes,
  };
  // Only null drops a line. An empty string is kept, so SOCIAL_TELEGRAM_URL becomes
  // "SOCIAL_TELEGRAM_URL=", which lets tests tell an empty key from a missing one.
  const text = Object.entries(values)
    .filter(([, value]) => value !== null)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
  // A random name gives each call its own file, so a test never reads the settings of another. The
  // slice drops the leading "0." of the random number. Nothing deletes the files singly; they go
  // with the folder in afterAll.
  const file = join(dir, `env-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, `# settings under test\n${text}\n`);
  return file;
}

/** Runs the checker as the publisher does, in its own process. */
function checkConfig(...args: string[]): Promise<{ code: number; output: string }> {
  // The promise has no reject path: a failing exit is an expected result here, and tests want its
  // code and output rather than an exception.
  return new Promise((resolve) => {
    // The script path is relative, so the tests must run from the project root. The 30-second
    // limit kills a checker that hangs, leaving the test to fail on the code instead of waiting
    // for ever.
    execFile(process.execPath, ['scripts/check_config.mjs', ...args], { timeout: 30_000 }, (error, stdout, stderr) => {
      // execFile gives a number in error.code only when the process ran and exited by itself. If
      // it could not be started the code is a string such as ENOENT, and if it was killed by a
      // signal it is null; both become -1, so neither can pass for a success.
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, output: stdout + stderr });
    });
  });
}

describe('check-config', () => {
  it('passes a correct file and reports what each API answered', async () => {
    const { code, output } = await checkConfig('--env', envFile());
    // The expected counts are capped at 10 categories and 5 playlists however many the fixtures
    // hold, although the request asks for limit=20. With 12 categories in the fixtures, the
    // checker must report 10.
    const categories = Math.min(10, fixtures.appCategories.length);
    const playlists = Math.min(5, fixtures.youtube.playlists.length);
    expect(output).toContain(`answered 200: ${categories} categories`);
    expect(output).toContain(`answered 200: ${playlists} playlists`);
    expect(output).toContain('No problems found.');
    expect(code).toBe(0);
    // The child has exited by now, so its requests are already recorded. toContain on an array
    // needs one element to be exactly equal, so the order of the query parameters matters in the
    // check below.
    const asked = demo.requests.map((request) => `${request.path}?${request.query}`);
    expect(asked).toContain('/wp-json/wp/v2/categories?page=1&limit=20&exclude=6');
    // Only the path is pinned for YouTube; its query is left open.
    expect(asked.some((request) => request.startsWith('/youtube/v3/playlists?'))).toBe(true);
  });

  it.each([
    'APP_NAME',
    'WORDPRESS_API_URL',
    'YOUTUBE_API_URL',
    'YOUTUBE_API_KEY',
    'YOUTUBE_CHANNEL_ID',
    'FIREBASE_MESSAGING_TOPIC',
  ])('names a missing %s and fails', async (key) => {
    // With --offline only the file itself is judged, so a failure here can come from nothing but
    // the removed key.
    const { code, output } = await checkConfig('--offline', '--env', envFile({ [key]: null }));
    expect(output).toMatch(new RegExp(`PROBLEM +${key} is missing`));
    expect(code).not.toBe(0);
  });

  it('takes the social keys as optional', async () => {
    const { code } = await checkConfig('--offline', '--env', envFile({ SOCIAL_FACEBOOK_URL: null, SOCIAL_TELEGRAM_URL: null }));
    expect(code).toBe(0);
  });

  it.each([
    ['WORDPRESS_API_URL', 'https://news.example.com/wp-json/wp/v2', 'must end with a slash'],
    ['WORDPRESS_API_URL', 'http://news.example.com/wp-json/wp/v2/', 'must start with https://'],
    ['WORDPRESS_API_URL', 'http://10.0.0.2/wp-json/wp/v2/', 'must start with https://'],
    ['WORDPRESS_API_URL', 'news.example.com/wp-json/wp/v2/', 'is not an absolute address'],
    ['WORDPRESS_API_URL', 'ftp://news.example.com/wp-json/wp/v2/', 'must start with https://'],
    ['WORDPRESS_API_URL', 'https://news.example.com/wp-json/wp/v2/?lang=km', 'must not carry a query'],
    ['YOUTUBE_API_URL', 'https://www.googleapis.com/youtube/v3', 'must end with a slash'],
    ['YOUTUBE_API_URL', 'http://www.googleapis.com/youtube/v3/', 'must start with https://'],
    ['SOCIAL_TELEGRAM_URL', 'http://t.me/quillmark', 'must start with https://'],
    ['SOCIAL_WECHAT_URL', 'weixin.qq.com/quillmark', 'is not an absolute address'],
    ['FIREBASE_MESSAGING_TOPIC', 'breaking news', 'may hold only letters'],
    ['FIREBASE_MESSAGING_TOPIC', 'news/all', 'may hold only letters'],
    ['APP_NAME', '', 'is empty'],
  ])('names %s = %j as malformed (%s)', async (key, value, message) => {
    const { code, output } = await checkConfig('--offline', '--env', envFile({ [key]: value }));
    expect(output).toMatch(new RegExp(`PROBLEM +${key} ${message.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));
    expect(code).not.toBe(0);
  });

  // Plain http is accepted for loopback hosts only: anything in 127.x.x.x, localhost and the IPv6
  // form [::1]. The https row shows that an ordinary site passes the same check.
  it.each([
    ['http://127.0.0.1:8787/wp-json/wp/v2/'],
    ['http://127.8.9.10/wp-json/wp/v2/'],
    ['http://localhost:8787/wp-json/wp/v2/'],
    ['http://[::1]:8787/wp-json/wp/v2/'],
    ['https://news.example.com/wp-json/wp/v2/'],
  ])('accepts %s as the WordPress address', async (value) => {
    const { code, output } = await checkConfig('--offline', '--env', envFile({ WORDPRESS_API_URL: value }));
    expect(output).not.toContain('PROBLEM');
    expect(code).toBe(0);
  });

  it('reports a wrong YouTube key as the 403 it gets, without printing the key', async () => {
    const wrongKey = 'AIzaSyWrongKeyThatMustNotBePrinted01';
    const { code, output } = await checkConfig('--env', envFile({ YOUTUBE_API_KEY: wrongKey }));
    // [^\n]* cannot cross a line end, so the PROBLEM line must come directly under the YouTube
    // heading. A 403 reported under WordPress would not match.
    expect(output).toMatch(/YouTube[^\n]*\n +PROBLEM +answered 403: /);
    // The output joins stdout and stderr, so the key may appear in neither stream.
    expect(output).not.toContain(wrongKey);
    expect(output).not.toContain(encodeURIComponent(wrongKey));
    expect(code).not.toBe(0);
  });

  it.each([
    [{ mode: 'refuse' }, /PROBLEM +no connection/],
    [{ mode: '500' }, /PROBLEM +answered 500: There has been a critical error/],
    [{ mode: 'html' }, /PROBLEM +answered 502: an HTML page, "502 Bad Gateway"/],
    [{ mode: 'malformed' }, /PROBLEM +answered 200 with text that is not JSON/],
    [{ mode: 'slow', delayMs: 5_000 }, /PROBLEM +no answer within 1 s/],
  ])('says why WordPress did not answer: %j', async (fault, reason) => {
    // The match limits the fault to WordPress paths, so YouTube goes on answering and the test can
    // show that one failing API does not stop the check of the other. The cast is needed because
    // the table's mixed rows widen mode to a plain string.
    demo.setFault({ ...fault, match: '/wp-json/' } as Parameters<DemoServer['setFault']>[0]);
    // One second keeps the slow case short: the server delays its answer by 5000 ms, well past the
    // limit, while the other modes fail without waiting for it.
    const { code, output } = await checkConfig('--timeout', '1', '--env', envFile());
    // The row's pattern is reused through its source, which ties it to the line right under the
    // WordPress heading.
    expect(output).toMatch(new RegExp(`WordPress [^\\n]*\\n +${reason.source}`));
    expect(output).toMatch(/answered 200: \d+ playlists/);
    expect(code).not.toBe(0);
  });

  it('names a file it cannot read', async () => {
    // The folder exists and only the file is absent, so ENOENT is about the file itself.
    const { code, output } = await checkConfig('--env', join(dir, 'no-such-file'));
    expect(output).toContain('cannot be read (ENOENT)');
    expect(code).not.toBe(0);
  });
});

describe("the checker's reading of the file", () => {
  // The checker has its own parser, and it is useful only while it reads a file just as the app
  // does. Each row is a form where two parsers could drift apart; a change to one has to be
  // matched in the other.
  it.each([
    ['comments and blanks', '# c\n\nAPP_NAME=News\n   # indented comment\n'],
    ['an inline comment after a blank', 'A=https://x.test/v2/  # the site\nB=a#b'],
    ['quotes', 'A="a # not a comment"\nB=\'x=y\'\nC="say \\"hi\\"\\nthere"\nD="unclosed'],
    ['export and spaces around =', 'export A=1\nB = 2\n  C=3  '],
    ['CRLF line ends and empty values', 'A=1\r\nB=\r\nC=3\r\n'],
    ['lines that are not settings', 'not a setting\n=x\n1A=2\nA.B=3'],
    ['a key set twice', 'A=1\nA=2'],
  ])('is the app\'s: %s', (_case, text) => {
    // No expected values are written down: the app's parser is the standard. Turning both results
    // into plain objects compares keys and values without regard to their order.
    expect(Object.fromEntries(parseEnv(text))).toEqual(Object.fromEntries(appParseEnv(text)));
  });
});

describe('what check-config says to fix, by failure', () => {
  const site = 'https://news.example.com';
  // Each row gives the key, the failure, the context and the whole message. The context changes
  // the advice: a 404 with the site root as base ends in the corrected address, while a 404 with a
  // base already ending in /wp-json/wp/v2/ says the REST API must be on. With plugin set, a
  // refused key is blamed on the one the site holds, not on YOUTUBE_API_KEY.
  it.each([
    ['WORDPRESS_API_URL', { kind: 'connection', code: 'ENOTFOUND', host: 'news.example.com' }, {},
      'the host news.example.com does not resolve (ENOTFOUND): check the host name in WORDPRESS_API_URL; expected https://<site>/wp-json/wp/v2/'],
    ['WORDPRESS_API_URL', { kind: 'connection', code: 'ECONNREFUSED', host: '127.0.0.1:9' }, {},
      'nothing answers at 127.0.0.1:9 (connection refused): check WORDPRESS_API_URL, and that the server there is running'],
    ['WORDPRESS_API_URL', { kind: 'connection', code: 'CERT_HAS_EXPIRED', host: 'news.example.com' }, {},
      'the TLS certificate of news.example.com is not accepted (CERT_HAS_EXPIRED): phones refuse it too; the site needs a valid certificate'],
    ['WORDPRESS_API_URL', { kind: 'timeout', seconds: 15 }, {},
      'no answer within 15 s: check that WORDPRESS_API_URL is right and the site is up, or allow longer with --timeout <seconds>'],
    ['WORDPRESS_API_URL', { kind: 'status', status: 404, message: 'an HTML page, "Page not found"' }, { base: `${site}/` },
      `answered 404: an HTML page, "Page not found"; WORDPRESS_API_URL must be the REST base, https://<site>/wp-json/wp/v2/: use ${site}/wp-json/wp/v2/`],
    ['WORDPRESS_API_URL', { kind: 'status', status: 404, message: 'No route was found matching the URL and request method' }, { base: `${site}/wp-json/` },
      `answered 404: No route was found matching the URL and request method; WORDPRESS_API_URL must be the REST base, https://<site>/wp-json/wp/v2/: use ${site}/wp-json/wp/v2/`],
    ['WORDPRESS_API_URL', { kind: 'status', status: 404, message: 'rest_no_route' }, { base: `${site}/wp-json/wp/v2/` },
      "answered 404: rest_no_route; WORDPRESS_API_URL must be the REST base, https://<site>/wp-json/wp/v2/, and the site's REST API must be on"],
    ['WORDPRESS_API_URL', { kind: 'status', status: 401, message: 'REST API restricted to authenticated users' }, { base: `${site}/wp-json/wp/v2/` },
      'answered 401: REST API restricted to authenticated users; the REST API must be open to visitors (a security plugin or server rule blocks it), or WORDPRESS_API_URL points elsewhere'],
    ['WORDPRESS_API_URL', { kind: 'not-json', status: 200, html: true }, {},
      "answered 200 with an HTML page that is not JSON: WORDPRESS_API_URL must be the API's address; expected https://<site>/wp-json/wp/v2/"],
    ['YOUTUBE_API_URL', { kind: 'status', status: 403, message: 'The request is missing a valid API key' }, {},
      'answered 403: The request is missing a valid API key; YOUTUBE_API_KEY is refused: expected a key of a Google Cloud project with the YouTube Data API v3 enabled (AIza…), without a restriction that excludes the app'],
    ['YOUTUBE_API_URL', { kind: 'status', status: 400, message: 'API key not valid. Please pass a valid API key' }, {},
      'answered 400: API key not valid. Please pass a valid API key; YOUTUBE_API_KEY is refused: expected a key of a Google Cloud project with the YouTube Data API v3 enabled (AIza…), without a restriction that excludes the app'],
    ['YOUTUBE_API_URL', { kind: 'status', status: 404, message: 'Not Found' }, {},
      "answered 404: Not Found; YOUTUBE_API_URL expected https://www.googleapis.com/youtube/v3/, or the companion plugin's cached copy https://<site>/wp-json/quillmark/v1/youtube/v3/"],
    ['YOUTUBE_API_URL', { kind: 'status', status: 403, message: 'quotaExceeded' }, { plugin: true },
      "answered 403: quotaExceeded; YouTube refused the key the site holds: set the YouTube key in the companion plugin's settings (WordPress → Settings → Quillmark News)"],
    ['YOUTUBE_API_URL', { kind: 'status', status: 404, message: 'No route was found matching the URL and request method' }, { plugin: true },
      'answered 404: No route was found matching the URL and request method; is the companion plugin active on the site? YOUTUBE_API_URL expected https://<site>/wp-json/quillmark/v1/youtube/v3/'],
  ] as const)('%s, %j', (key, failure, context, message) => {
    expect(describeFailure(key, failure, context)).toBe(message);
  });
});

describe('what check-config says about the values, by key', () => {
  const lines = (text: string) => checkValues(readEnvLines(text));
  // Builds settings that raise no problem, so whatever is reported comes from the change. The
  // social keys are left out because they are optional. As in envFile, null removes a line and an
  // unknown key is added as it is.
  const complete = (changes: Record<string, string | null>) =>
    Object.entries({
      APP_NAME: 'News',
      WORDPRESS_API_URL: 'https://news.example.com/wp-json/wp/v2/',
      YOUTUBE_API_URL: 'https://www.googleapis.com/youtube/v3/',
      YOUTUBE_API_KEY: 'AIzaKey',
      YOUTUBE_CHANNEL_ID: 'UC5giKqsJl5Xp_2NDy7MJ-ZC',
      FIREBASE_MESSAGING_TOPIC: 'news',
      ...changes,
    })
      .filter(([, value]) => value !== null)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n');

  it.each([
    [{ APP_NAME: null }, 'APP_NAME is missing (the title of the app and of its splash screen); expected the title as text, e.g. APP_NAME=Quillmark News'],
    [{ WORDPRESS_API_URL: '' }, "WORDPRESS_API_URL is empty (the publisher's WordPress REST address); expected https://<site>/wp-json/wp/v2/"],
    [{ WORDPRESS_API_URL: 'https://news.example.com/wp-json/wp/v2' }, 'WORDPRESS_API_URL must end with a slash ("/"): "https://news.example.com/wp-json/wp/v2"; expected https://<site>/wp-json/wp/v2/'],
    [{ YOUTUBE_API_KEY: '' }, 'YOUTUBE_API_KEY is empty (the YouTube Data API key); expected a key of a Google Cloud project with the YouTube Data API v3 enabled (AIza…)'],
    [{ YOUTUBE_API_KEY: 'AIza key' }, 'YOUTUBE_API_KEY must not contain blanks; expected a key of a Google Cloud project with the YouTube Data API v3 enabled (AIza…)'],
    [{ YOUTUBE_CHANNEL_ID: 'my channel' }, 'YOUTUBE_CHANNEL_ID is not a channel id: "my channel"; expected a channel id: UC and 22 letters, digits, - or _'],
    [{ FIREBASE_MESSAGING_TOPIC: 'news/all' }, 'FIREBASE_MESSAGING_TOPIC may hold only letters, digits and - _ . ~ %: "news/all"; expected e.g. news'],
    [{ SOCIAL_TIKTOK_URL: 'tiktok.com/@x' }, 'SOCIAL_TIKTOK_URL is not an absolute address (it must start with https://): "tiktok.com/@x"; expected https://… (the page the button opens), or leave the key out to hide the button'],
  ])('%j: %s', (changes, message) => {
    // Comparing the whole array also proves that one bad value yields one problem and no follow-up
    // messages.
    expect(lines(complete(changes)).problems).toEqual([message]);
  });

  // Stray keys are warnings, not problems. A dropped letter and the wrong case both still lead to
  // a suggestion, while COLOUR is close to no setting and gets only the general hint.
  it.each([
    [{ WORDPRES_API_URL: 'x' }, 'WORDPRES_API_URL is not a setting of the app (did you mean WORDPRESS_API_URL?)'],
    [{ social_facebook_url: 'x' }, 'social_facebook_url is not a setting of the app (did you mean SOCIAL_FACEBOOK_URL?)'],
    [{ COLOUR: 'blue' }, 'COLOUR is not a setting of the app (a misspelt key?)'],
  ])('names the key a stray one probably meant: %j', (changes, message) => {
    expect(lines(complete(changes)).warnings).toEqual([message]);
  });

  // An empty key is allowed only for the plugin's own path, /wp-json/quillmark/v1/youtube/v3/. The
  // last row shows that being under /wp-json/ on the same site is not enough.
  it.each([
    ['https://news.example.com/wp-json/quillmark/v1/youtube/v3/', '', []],
    ['https://news.example.com/wp-json/quillmark/v1/youtube/v3/', 'placeholder', []],
    ['https://www.googleapis.com/youtube/v3/', '', ['YOUTUBE_API_KEY is empty']],
    ['https://news.example.com/wp-json/youtube/v3/', '', ['YOUTUBE_API_KEY is empty']],
  ])("takes %s with the key %j (the plugin's endpoint needs none)", (url, key, problems) => {
    const { problems: found, notes } = lines(complete({ YOUTUBE_API_URL: url, YOUTUBE_API_KEY: key }));
    // Cuts each message at its first bracket, so "YOUTUBE_API_KEY is empty (the YouTube Data API
    // key); …" is compared as "YOUTUBE_API_KEY is empty".
    expect(found.map((text) => text.split(' (')[0])).toEqual(problems);
    expect(notes.some((note) => note.includes("the companion plugin's cached endpoint"))).toBe(problems.length === 0);
  });
});

describe("check-config's Firebase warning", () => {
  // The first list names the files to create, the second those the checker must warn about. The
  // second is compared in order, Android before iOS.
  it.each([
    [[], ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']],
    [['android/app/google-services.json'], ['ios/App/App/GoogleService-Info.plist']],
    [['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'], []],
  ])('with %j in place warns of %j, saying the app starts without push', async (present, missing) => {
    const root = mkdtempSync(join(tmpdir(), 'firebase-files-'));
    try {
      for (const path of present) {
        mkdirSync(join(root, dirname(path)), { recursive: true });
        // The content is an empty JSON object, so in these cases a file's presence is enough to
        // silence the warning.
        writeFileSync(join(root, path), '{}');
      }
      const lines: string[] = [];
      // Runs in this process, collecting lines through the callback. The root option points the
      // file lookup at the temporary folder, so Firebase files in the working copy cannot change
      // the result.
      await main(['--offline', '--env', envFile()], (line) => lines.push(line), { root });
      const warned = lines.filter((line) => /Firebase console/.test(line));
      // Reduces each warning line to the path it names. A line of another shape is left whole by
      // replace, so it fails the comparison with its full text in view.
      expect(warned.map((line) => line.replace(/^ +warning +(\S+) .*$/, '$1'))).toEqual(missing);
      for (const line of warned) expect(line).toMatch(/app starts and shows the news, but push notifications are unavailable/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/** A loopback WordPress whose answers a test shapes: what its posts carry and what CORS headers it sends. */
type SiteShape = {
  /**
   * Whether posts have the featured_media_src_url key at all; its value is null even when present.
   */
  featuredField: boolean;
  posts: number;
  cors: 'echo' | 'none' | 'fixed' | 'preflight-403' | 'no-content-type';
  rootOnly: boolean;
};

describe('check-config against a WordPress that is not set up for the app', () => {
  let site: http.Server;
  let base: string;
  // The handler reads this on each request, so a test must assign it before it starts the checker.
  // Building it from normal each time keeps one test's changes out of the next.
  let shape: SiteShape;
  const normal: SiteShape = { featuredField: true, posts: 1, cors: 'echo', rootOnly: false };

  beforeAll(async () => {
    site = http.createServer((req, res) => {
      // req.url holds only the path and query, so URL needs some base to parse it; the host given
      // here is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      const origin = req.headers.origin;
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
      if (origin && shape.cors !== 'none') {
        headers['access-control-allow-origin'] = shape.cors === 'fixed' ? 'https://news.example.com' : origin;
        headers['access-control-allow-headers'] = shape.cors === 'no-content-type' ? 'Authorization' : 'Authorization, Content-Type';
      }
      if (shape.rootOnly || !url.pathname.startsWith('/wp-json/wp/v2/')) {
        // The title holds an HTML entity on purpose: the checker has to print &#8211; as a real
        // dash, which the address tests below look for.
        res.writeHead(404, { 'content-type': 'text/html' }).end('<html><title>Page not found &#8211; News</title></html>');
        return;
      }
      // Preflights are answered before routing, so any path under the REST base gets one. The 403
      // still carries the CORS headers, leaving the status as the only thing wrong.
      if (req.method === 'OPTIONS') {
        res.writeHead(shape.cors === 'preflight-403' ? 403 : 200, headers).end();
        return;
      }
      const route = url.pathname.slice('/wp-json/wp/v2/'.length);
      if (route === 'categories') {
        res.writeHead(200, { ...headers, 'x-wp-total': '2' }).end(JSON.stringify([{ id: 1, name: 'News' }, { id: 2, name: 'Sport' }]));
      } else if (route === 'posts') {
        // A null value survives JSON.stringify, so the key is present though the post has no
        // image. The checker must look for the key, not for a usable value.
        const post = { id: 7, title: { rendered: 'A post' }, featured_media: 0, ...(shape.featuredField ? { featured_media_src_url: null } : {}) };
        res.writeHead(200, headers).end(JSON.stringify(Array.from({ length: shape.posts }, () => post)));
      } else {
        res.writeHead(404, headers).end(JSON.stringify({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.' }));
      }
    });
    // Port 0 lets the system pick a free one, and address() knows it only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(site.address() as AddressInfo).port}/wp-json/wp/v2/`;
  });
  afterAll(() => new Promise((resolve) => site.close(resolve)));

  it.each([
    [{}, [], /ok +posts carry featured_media_src_url\n.*\n +ok +lets the app read it from https:\/\/localhost, capacitor:\/\/localhost\n/],
    [{ featuredField: false }, ['posts carry no featured_media_src_url, so the app shows no featured images: install and activate the companion plugin in wordpress-plugin/'], null],
    [{ posts: 0 }, [], /warning +the site has no published post yet, so featured_media_src_url could not be checked/],
    [{ cors: 'none' }, [
      'its answer for https://localhost carries no Access-Control-Allow-Origin: browsers and the phone apps cannot read WORDPRESS_API_URL from that origin',
      'the preflight for https://localhost carries no Access-Control-Allow-Origin: browsers and the phone apps cannot read WORDPRESS_API_URL from that origin',
      'the preflight for capacitor://localhost carries no Access-Control-Allow-Origin: browsers and the phone apps cannot read WORDPRESS_API_URL from that origin',
    ], null],
    [{ cors: 'fixed' }, [
      'its answer for https://localhost carries Access-Control-Allow-Origin "https://news.example.com": browsers and the phone apps cannot read WORDPRESS_API_URL',
    ], null],
    [{ cors: 'preflight-403' }, ['the preflight for https://localhost answered 403: browsers and the phone apps cannot read WORDPRESS_API_URL; the server must answer OPTIONS requests as WordPress does'], null],
    [{ cors: 'no-content-type' }, ['the preflight for https://localhost does not allow the Content-Type header the app sends (Access-Control-Allow-Headers "Authorization")'], null],
  ] as const)('%j', async (changes, problems, more) => {
    shape = { ...normal, ...changes };
    const { code, output } = await checkConfig('--env', envFile({ WORDPRESS_API_URL: base }));
    for (const text of problems) expect(output).toContain(`PROBLEM  ${text}`);
    if (more) expect(output).toMatch(more);
    expect(code).toBe(problems.length ? 1 : 0);
  });

  it('checks the web build\'s own origin when given one', async () => {
    shape = { ...normal, cors: 'fixed' };
    const { output } = await checkConfig('--origin', 'https://news.example.com', '--env', envFile({ WORDPRESS_API_URL: base }));
    expect(output).toMatch(/ok +lets the app read it from https:\/\/news\.example\.com\n/);
    // A site that allows only its own web origin passes for that origin, yet the phone app's
    // origin is still checked and reported.
    expect(output).toContain('PROBLEM  the preflight for capacitor://localhost carries Access-Control-Allow-Origin "https://news.example.com"');
  });

  it.each([
    ['the site root', (b: string) => b.replace('/wp-json/wp/v2/', '/')],
    ['the REST root', (b: string) => b.replace('/wp/v2/', '/')],
  ])('points %s to …/wp-json/wp/v2/', async (_case, address) => {
    shape = { ...normal };
    const { code, output } = await checkConfig('--env', envFile({ WORDPRESS_API_URL: address(base) }));
    expect(output).toContain(`answered 404: an HTML page, "Page not found – News"; WORDPRESS_API_URL must be the REST base, https://<site>/wp-json/wp/v2/: use ${base}`);
    // One line for an address that answers nothing useful, not one per request.
    expect(output.match(/PROBLEM/g)).toHaveLength(1);
    expect(code).toBe(1);
  });
});
