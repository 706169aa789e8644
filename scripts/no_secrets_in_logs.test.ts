// The bearer token and the YouTube key must never reach a log line, whatever a failing server answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../demo/content.mjs';
import { startDemoServer } from '../demo/server.mjs';
import { YoutubeService } from '../src/app/services/youtube_service';
import { setConfig } from '../src/platform/config';
import { debugLog, setDebugSink } from '../src/platform/debug_log';
import { MemoryStorage } from '../src/platform/key_value_storage';
import { MemoryOverlayHost, setOverlayHost } from '../src/platform/overlays';
import { setSecureStore, WebSecureStore } from '../src/platform/secure_store';
import { ApiUtil, HttpArgs, HttpRequestType } from '../src/utils/api_util';

/**
 * Both types are derived from startDemoServer, so the fault table below follows the server's own
 * signature.
 */
type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
type Fault = Parameters<DemoServer['setFault']>[0];

/**
 * These exact strings are what expectNoSecret searches for, so the token stored and the key
 * configured must contain them unchanged.
 */
const TOKEN = 'tok-4f1e9c2b7d5a';
const KEY = 'AIzaSyQm-demo-key-8c1d';

let demo: DemoServer;
/** Answers every request with 400 and a body that repeats the request's address and headers, as some proxies do. */
let echo: http.Server;
let echoBase: string;
let captured: string[];

beforeAll(async () => {
  // The server is given the same key that `configure` uses by default, so a different key can
  // provoke the 403 case.
  demo = await startDemoServer({ youtubeKey: KEY });
  echo = http.createServer((req, res) => {
    res.writeHead(400, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: `bad request ${req.url}`, headers: req.headers }));
  });
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoBase = `http://127.0.0.1:${(echo.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await demo.close();
  await new Promise((resolve) => echo.close(resolve));
});

beforeEach(() => {
  // The demo server is shared by the tests, so a fault left by the previous one is cleared first.
  demo.setFault(null);
  captured = [];
  setDebugSink((line) => captured.push(line));
  // Output is collected from the debug sink and from the console methods alike, so a line that
  // bypasses debugLog is checked too. The mocks also keep it off the terminal.
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      captured.push(parts.map(String).join(' '));
    });
  }
  const storage = new MemoryStorage();
  storage.setItem('secure.token', TOKEN);
  setSecureStore(new WebSecureStore(storage));
  setOverlayHost(new MemoryOverlayHost());
});
afterEach(() => {
  setDebugSink(null);
  vi.restoreAllMocks();
});

/**
 * Points both services at the given servers. The 300 ms limits lie well below the 2,000 ms delay
 * of the "slow" fault, so that case ends in a time-out.
 */
function configure(wordpress: string, youtube: string, key = KEY): void {
  setConfig({
    WORDPRESS_API_URL: wordpress,
    YOUTUBE_API_URL: youtube,
    YOUTUBE_API_KEY: key,
    YOUTUBE_CHANNEL_ID: fixtures.youtube.channelId,
  });
  ApiUtil._reset({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
  YoutubeService._reset({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
}

/** Runs the app's request paths; an error that escapes is logged the way start-up logs a failed step. */
async function exercise(): Promise<void> {
  // Two WordPress requests, one with a query and one with a body, and two YouTube ones. They are
  // functions so that each starts in its turn, and a failure does not keep the later ones from
  // running.
  const steps = [
    () => ApiUtil.request(new HttpArgs('categories', HttpRequestType.get, [['page', 1], ['limit', 20], ['exclude', 6]])),
    () => ApiUtil.request(new HttpArgs('posts', HttpRequestType.post, null, { title: 'x' })),
    () => new YoutubeService().getPlaylists(),
    () => YoutubeService.fetchVideosFromPlaylist(fixtures.youtube.playlists[0].id),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      // The escaped error goes through debugLog so that its own text is captured and searched as
      // well.
      debugLog('start-up failed', error);
    }
  }
}

function expectNoSecret(): void {
  // Searching the joined text covers each captured line at once; the second argument to expect
  // tells which secret leaked.
  const text = captured.join('\n');
  expect(text, 'the token in a log line').not.toContain(TOKEN);
  expect(text, 'the key in a log line').not.toContain(KEY);
}

describe('no secret in any log line', () => {
  it.each<[string, Fault]>([
    ['refuses connections', { mode: 'refuse' }],
    ['answers 500', { mode: '500' }],
    ['answers 422 with a message', { mode: '422' }],
    ['answers an HTML error page', { mode: 'html' }],
    ['answers malformed JSON', { mode: 'malformed' }],
    ['answers past the time-outs', { mode: 'slow', delayMs: 2_000 }],
  ])('when the server %s', async (_case, fault) => {
    configure(demo.wpBase, demo.ytBase);
    // The fault is set per row and stays on for all four steps of `exercise`.
    demo.setFault(fault);
    await exercise();
    // The failures were logged, so the check below looked at real log lines.
    expect(captured.some((line) => /WordPress request "[^"]*" failed/.test(line))).toBe(true);
    expectNoSecret();
  });

  it('when YouTube refuses the key with 403', async () => {
    // The wrong key still contains KEY in full, so expectNoSecret would catch it in a log line
    // too.
    configure(demo.wpBase, demo.ytBase, `${KEY}-wrong`);
    await exercise();
    // The pattern stays within one line, so the 403 must belong to the failed playlists request
    // itself.
    expect(captured.join('\n')).toMatch(/YouTube request "playlists" failed[^\n]*403/);
    expectNoSecret();
  });

  it('when a server repeats the request address and headers in its error answer', async () => {
    configure(echoBase, echoBase);
    await exercise();
    // This proves that the server's message does reach the log. Without it, the check below could
    // pass merely because the answer was dropped.
    expect(captured.join('\n')).toContain('bad request');
    expectNoSecret();
  });
});
