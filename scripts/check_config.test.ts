import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtures } from '../demo/content.mjs';
import { startDemoServer } from '../demo/server.mjs';
import { parseEnv as appParseEnv } from '../src/platform/config';
import { parseEnv } from './check_config.mjs';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

const KEY = 'demo-key-for-the-checker';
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
beforeEach(() => demo.setFault(null));

/** A complete, correct settings file for the demo server, with keys changed (string) or removed (null). */
function envFile(changes: Record<string, string | null> = {}): string {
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
  const text = Object.entries(values)
    .filter(([, value]) => value !== null)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
  const file = join(dir, `env-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, `# settings under test\n${text}\n`);
  return file;
}

/** Runs the checker as the publisher does, in its own process. */
function checkConfig(...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['scripts/check_config.mjs', ...args], { timeout: 30_000 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, output: stdout + stderr });
    });
  });
}

describe('check-config', () => {
  it('passes a correct file and reports what each API answered', async () => {
    const { code, output } = await checkConfig('--env', envFile());
    const categories = Math.min(10, fixtures.appCategories.length);
    const playlists = Math.min(5, fixtures.youtube.playlists.length);
    expect(output).toContain(`answered 200: ${categories} categories`);
    expect(output).toContain(`answered 200: ${playlists} playlists`);
    expect(output).toContain('No problems found.');
    expect(code).toBe(0);
    const asked = demo.requests.map((request) => `${request.path}?${request.query}`);
    expect(asked).toContain('/wp-json/wp/v2/categories?page=1&limit=20&exclude=6');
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
    expect(output).toMatch(/YouTube[^\n]*\n +PROBLEM +answered 403: /);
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
    demo.setFault({ ...fault, match: '/wp-json/' } as Parameters<DemoServer['setFault']>[0]);
    const { code, output } = await checkConfig('--timeout', '1', '--env', envFile());
    expect(output).toMatch(new RegExp(`WordPress [^\\n]*\\n +${reason.source}`));
    expect(output).toMatch(/answered 200: \d+ playlists/);
    expect(code).not.toBe(0);
  });

  it('names a file it cannot read', async () => {
    const { code, output } = await checkConfig('--env', join(dir, 'no-such-file'));
    expect(output).toContain('cannot be read (ENOENT)');
    expect(code).not.toBe(0);
  });
});

describe("the checker's reading of the file", () => {
  it.each([
    ['comments and blanks', '# c\n\nAPP_NAME=News\n   # indented comment\n'],
    ['an inline comment after a blank', 'A=https://x.test/v2/  # the site\nB=a#b'],
    ['quotes', 'A="a # not a comment"\nB=\'x=y\'\nC="say \\"hi\\"\\nthere"\nD="unclosed'],
    ['export and spaces around =', 'export A=1\nB = 2\n  C=3  '],
    ['CRLF line ends and empty values', 'A=1\r\nB=\r\nC=3\r\n'],
    ['lines that are not settings', 'not a setting\n=x\n1A=2\nA.B=3'],
    ['a key set twice', 'A=1\nA=2'],
  ])('is the app\'s: %s', (_case, text) => {
    expect(Object.fromEntries(parseEnv(text))).toEqual(Object.fromEntries(appParseEnv(text)));
  });
});
