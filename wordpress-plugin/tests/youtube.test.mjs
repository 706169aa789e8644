/*
 * Exercises the site's YouTube route over HTTP against a demo server that plays YouTube, and
 * judges caching by counting the requests that reach that server. The hooks point the site at the
 * demo server once, then empty the site's cache and the request log before each test. Settings
 * live in the site and outlast a test, so one that changes them hands its last values to those
 * after it. Expected bodies mostly come from asking the demo server directly, which also adds to
 * the count.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDemoServer } from '../../demo/server.mjs';
import { fixtures } from '../../demo/content.mjs';
import { site, wp } from './support.mjs';

/**
 * The demo server is started with this key and the site is configured with it, so a test can
 * search answers for the exact string to detect a leak.
 */
const KEY = 'server-held-key-8d1f0c';
const ENDPOINT = '/wp-json/quillmark/v1/youtube/v3/';
const { channelId, playlists } = fixtures.youtube;

describe('the cached YouTube endpoint', () => {
  let demo;
  // Filters the log afresh on each call, so a count covers the requests since the last
  // clearRequests, including a test's own direct fetches.
  const upstream = () => demo.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/youtube/v3/'));

  before(async () => {
    demo = await startDemoServer({ youtubeKey: KEY });
    wp('settings', { youtube_api_key: KEY, youtube_channel_id: channelId, youtube_api_base: demo.ytBase, youtube_cache_minutes: 10 });
  });
  // Without an empty cache, an answer stored by an earlier test could be served and the upstream
  // count would stay at zero.
  beforeEach(() => {
    wp('clear-cache');
    demo.clearRequests();
  });
  after(async () => {
    wp('clear-cache');
    wp('settings');
    await demo.close();
  });

  /** The app's own request, with the placeholder key it ships with. */
  const appQuery = {
    playlists: `key=placeholder&channelId=${channelId}&part=id,contentDetails,localizations,player,snippet,status`,
    playlistItems: `key=placeholder&part=snippet&playlistId=${playlists[0].id}&maxResults=10&pageToken=`,
  };

  test('answers the app’s two requests with YouTube’s own bytes, asking YouTube once per period', async () => {
    for (const [resource, query] of Object.entries(appQuery)) {
      // The log is emptied for each resource, so the count and sent[0] below concern this resource
      // alone.
      demo.clearRequests();
      const first = await site(`${ENDPOINT}${resource}?${query}`);
      const second = await site(`${ENDPOINT}${resource}?${query}`);
      // Fetched after both site requests, so that sent[0] stays the site's own. The key is swapped
      // because this request bypasses the site, which would otherwise supply the real one.
      const direct = await fetch(`${demo.ytBase}${resource}?${query.replace('key=placeholder', `key=${KEY}`)}`);
      const directText = await direct.text();
      assert.equal(first.status, 200, `${resource}: ${first.text.slice(0, 200)}`);
      assert.equal(first.text, directText, `${resource}: the same JSON as YouTube's`);
      assert.equal(second.text, directText, `${resource}: the cached answer is the same`);
      assert.match(first.headers.get('content-type'), /^application\/json/);
      const sent = upstream();
      // One for the first site request, none for the second, one for the direct fetch.
      assert.equal(sent.length, 2, `${resource}: one upstream request, plus the test's own direct one`);
      const fromSite = new URLSearchParams(sent[0].query);
      assert.equal(fromSite.get('key'), KEY, 'the site adds its own key');
      assert.ok(!sent[0].query.includes('placeholder'), 'the app’s key never goes upstream');
    }
    assert.equal(JSON.parse((await site(`${ENDPOINT}playlists?${appQuery.playlists}`)).text).items.length, 4);
  });

  test('keeps an answer for the set period, then asks again', async () => {
    // Each pair is the setting in minutes and the expected lifetime in seconds, 10 × 60 = 600 and
    // 3 × 60 = 180. Two values show that the setting is really used.
    const cases = [
      [10, 600],
      [3, 180],
    ];
    for (const [minutes, seconds] of cases) {
      // The previous round ends with a freshly stored answer to this same query, and beforeEach
      // doesn't run between rounds.
      wp('clear-cache');
      demo.clearRequests();
      wp('settings', { youtube_api_key: KEY, youtube_channel_id: channelId, youtube_api_base: demo.ytBase, youtube_cache_minutes: minutes });
      await site(`${ENDPOINT}playlistItems?${appQuery.playlistItems}`);
      const [left] = wp('cache-timeouts');
      // The slack covers time passing between storing and reading: 598 s left of 600 differs by 2
      // and passes.
      assert.ok(Math.abs(left - seconds) <= 5, `${minutes} minutes: kept for ${left} s`);
      await site(`${ENDPOINT}playlistItems?${appQuery.playlistItems}`);
      assert.equal(upstream().length, 1, `${minutes} minutes: the second request is served from the cache`);
      // Ends the period at once instead of waiting out the minutes.
      wp('expire-cache');
      const again = await site(`${ENDPOINT}playlistItems?${appQuery.playlistItems}`);
      assert.equal(again.status, 200);
      assert.equal(upstream().length, 2, `${minutes} minutes: after the period YouTube is asked again`);
    }
  });

  test('asks YouTube once when many readers arrive together on an empty cache', async () => {
    // Holding the upstream answer back for 1.5 s lets the other readers arrive while nothing is
    // cached yet. With a fast answer, ordinary caching alone could satisfy the count.
    demo.setFault({ mode: 'slow', delayMs: 1500, match: '/youtube/v3/playlistItems' });
    try {
      const answers = await Promise.all(Array.from({ length: 12 }, () => site(`${ENDPOINT}playlistItems?${appQuery.playlistItems}`)));
      assert.deepEqual(answers.map((a) => a.status), Array(12).fill(200));
      assert.equal(new Set(answers.map((a) => a.text)).size, 1);
      assert.equal(upstream().length, 1);
    } finally {
      // The fault belongs to the shared demo server, so it is lifted even when an assertion fails,
      // or later tests would be slowed too.
      demo.setFault(null);
    }
  });

  test('treats requests that differ only in what YouTube never sees as one', async () => {
    const base = `part=snippet&playlistId=${playlists[1].id}&maxResults=10`;
    // The same three parameters as they are, reordered, with a foreign key, and with an unknown
    // parameter: four requests that must share one cache entry.
    const variants = [base, `maxResults=10&playlistId=${playlists[1].id}&part=snippet`, `${base}&key=other`, `${base}&cachebuster=1`];
    const bodies = new Set();
    for (const query of variants) bodies.add((await site(`${ENDPOINT}playlistItems?${query}`)).text);
    assert.equal(bodies.size, 1);
    assert.equal(upstream().length, 1);
    // A different page is a different request.
    await site(`${ENDPOINT}playlistItems?${base}&pageToken=CAoQAA`);
    assert.equal(upstream().length, 2);
  });

  test('lists the configured channel’s playlists whatever channel the request names', async () => {
    const answer = await site(`${ENDPOINT}playlists?part=snippet&channelId=UCsomeoneElse0000000000`);
    assert.equal(answer.status, 200);
    // The request sets no maxResults, so at most the first five playlists are expected, in fixture
    // order.
    assert.deepEqual(answer.json().items.map((item) => item.id), playlists.slice(0, 5).map((p) => p.id));
    assert.equal(new URLSearchParams(upstream()[0].query).get('channelId'), channelId);
  });

  test('passes YouTube’s errors through with their status, and never shows the key', async () => {
    const cases = [
      ['playlistItems?part=snippet&playlistId=PLnoSuchPlaylist', 404, 'playlistNotFound'],
      [`playlistItems?part=snippet&playlistId=${playlists[0].id}&maxResults=99`, 400, 'invalidParameter'],
      ['playlists?channelId=x', 400, 'required'],
      [`playlistItems?part=snippet&playlistId=${playlists[0].id}&pageToken=garbage`, 400, 'invalidPageToken'],
    ];
    for (const [path, status, reason] of cases) {
      const answer = await site(ENDPOINT + path);
      // Appending with & works because every path above already has a query string.
      const direct = await fetch(`${demo.ytBase}${path}&key=${KEY}`);
      assert.equal(answer.status, status, path);
      assert.equal(answer.text, await direct.text(), `${path}: YouTube's own error body`);
      assert.equal(answer.json().error.errors[0].reason, reason, path);
      assert.ok(!answer.text.includes(KEY) && ![...answer.headers.values()].some((v) => v.includes(KEY)), path);
    }
  });

  test('answers a wrong or missing key with YouTube’s 403, and an unreachable YouTube with a 502, without the key', async () => {
    wp('settings', { youtube_api_key: 'revoked-key-123', youtube_channel_id: channelId, youtube_api_base: demo.ytBase });
    const refused = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(refused.status, 403);
    assert.equal(refused.json().error.status, 'PERMISSION_DENIED');
    assert.ok(!refused.text.includes('revoked-key-123'));

    wp('settings', { youtube_api_key: '', youtube_channel_id: channelId, youtube_api_base: demo.ytBase });
    // The query is the same as the one just refused, so a stored refusal could otherwise answer it
    // and nothing would go upstream.
    wp('clear-cache');
    const keyless = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(keyless.status, 403);
    // The log still holds the refused request, hence the last entry. A null means the parameter is
    // absent altogether; an empty key would give an empty string and fail.
    assert.equal(new URLSearchParams(upstream().at(-1).query).get('key'), null, 'the app’s key is not used instead');

    // Port 0 lets the system pick a free port; closing the listener before resolving leaves a port
    // where connections are refused.
    const closed = await new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    wp('settings', { youtube_api_key: KEY, youtube_channel_id: channelId, youtube_api_base: `http://127.0.0.1:${closed}/youtube/v3/` });
    wp('clear-cache');
    const down = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(down.status, 502);
    assert.equal(down.json().error.code, 502);
    // The port is searched for as well, so the error body may not reveal the upstream address
    // either.
    assert.ok(!down.text.includes(KEY) && !down.text.includes(String(closed)));
    const [left] = wp('cache-timeouts');
    assert.ok(left <= 30, `a failure is kept briefly (${left} s)`);
  });

  test('answers a browser’s CORS preflight for the app’s headers', async () => {
    // Node's fetch sends no preflight by itself, so the test issues the OPTIONS request a browser
    // would.
    const answer = await site(`${ENDPOINT}playlists?${appQuery.playlists}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://127.0.0.1:5173');
    assert.match(answer.headers.get('access-control-allow-headers'), /Content-Type/i);
    // A browser also needs the header on the actual answer. The settings still name the closed
    // port from the test before, so no status is asserted here.
    const get = await site(`${ENDPOINT}playlists?${appQuery.playlists}`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://127.0.0.1:5173');
  });
});
