/*
 * Checks how environment text becomes settings and how a load fails. Each load is given its own
 * fetcher, so nothing goes over the network and readAsset skips the early answers. The parsed map
 * is a module variable in config.ts that the tests share, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASSET_TIME_LIMIT_MS, configValue, ConfigError, loadConfig, parseEnv, setConfig } from './config';

const answer = (status: number, body: string) => (async () => new Response(body, { status })) as typeof fetch;

describe('configuration', () => {
  // A failed load leaves the map untouched, so settings left by an earlier test would keep
  // configValue from throwing below.
  afterEach(() => setConfig(null));

  it('reads keys, comments, quotes and blanks of an environment file', () => {
    const parsed = parseEnv(
      [
        '# a comment',
        'APP_NAME=ព័ត៌មាន',
        'WORDPRESS_API_URL = https://example.test/wp-json/wp/v2/  # trailing comment',
        'QUOTED="a # not a comment"',
        "SINGLE='x=y'",
        'EMPTY=',
        'export EXPORTED=1',
        'not a setting',
      ].join('\r\n'),
    );
    expect(Object.fromEntries(parsed)).toEqual({
      APP_NAME: 'ព័ត៌មាន',
      WORDPRESS_API_URL: 'https://example.test/wp-json/wp/v2/',
      QUOTED: 'a # not a comment',
      SINGLE: 'x=y',
      EMPTY: '',
      EXPORTED: '1',
    });
  });

  it('gives null for a key the file lacks and the text for one it holds', async () => {
    await loadConfig('x', answer(200, 'APP_NAME=News\nSOCIAL_TELEGRAM_URL=\n'));
    expect(configValue('APP_NAME')).toBe('News');
    expect(configValue('SOCIAL_TELEGRAM_URL')).toBe('');
    expect(configValue('SOCIAL_FACEBOOK_URL')).toBeNull();
  });

  // The 404 fails on its status; the other two arrive with 200 and fail on having no setting and
  // on the leading `<`.
  it.each([
    ['missing', answer(404, 'Not found')],
    ['empty', answer(200, '\n# nothing\n')],
    ['an HTML page in its place', answer(200, '<!doctype html><html></html>')],
  ])('fails when the file is %s', async (_case, fetcher) => {
    await expect(loadConfig('x', fetcher)).rejects.toThrow(ConfigError);
    expect(() => configValue('APP_NAME')).toThrow(ConfigError);
  });

  it('fails, and aborts the request, when the file never comes or its body stops halfway', async () => {
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      const never: typeof fetch = (_url, init) => {
        signals.push(init!.signal!);
        return new Promise<Response>(() => undefined);
      };
      const stalled: typeof fetch = async (_url, init) => {
        signals.push(init!.signal!);
        // The response arrives but its stream never closes, so reading the text stays pending
        // until the time limit, which covers the body too.
        return new Response(new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('APP_NAME=')) }));
      };
      for (const fetcher of [never, stalled]) {
        const loaded = loadConfig('x', fetcher);
        // Attached before the clock moves, so the rejection already has a handler when the timer
        // fires.
        const failed = expect(loaded).rejects.toThrow(/did not come within 10000 ms/);
        await vi.advanceTimersByTimeAsync(ASSET_TIME_LIMIT_MS);
        await failed;
      }
      expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
