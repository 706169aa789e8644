/*
 * Drives the cached YouTube endpoint over HTTP and judges it from both ends: what a reader
 * receives, and which requests reach the gate between the site and the demo server. Requests pass
 * from `site` through WordPress to the gate and on to the demo, while `direct` asks the demo
 * itself, so comparisons with it leave the upstream counts alone. The tests share one gate, one
 * cache and one set of settings, so they must run in turn. `beforeEach` resets these but not
 * `gate.hold`, which a test that sets it has to release.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDemoServer } from '../../demo/server.mjs';
import { fixtures } from '../../demo/content.mjs';
import { endpoints, site, startYouTubeGate, wp } from './support.mjs';

/**
 * The demo server and the site's settings both get this key, so finding it in an answer's text
 * would mean the site had passed it to a reader.
 */
const KEY = 'server-held-key-8d1f0c';
const ENDPOINT = '/wp-json/quillmark/v1/youtube/v3/';
const { channelId, playlists } = fixtures.youtube;
const PARTS = 'id,contentDetails,localizations,player,snippet,status';

describe('the cached YouTube endpoint', () => {
  let demo;
  let gate;
  // Matches by the start of the path: no argument counts every resource, and `playlists` does not
  // also match `playlistItems`, since the two differ after `playlist`.
  const upstream = (resource = '') => gate.requests.filter((request) => request.path.startsWith(`/youtube/v3/${resource}`));
  // `extra` is spread last, so a test replaces one value, as `youtube_cache_minutes: 3` does, and
  // keeps the working key and channel.
  const settings = (extra = {}) => wp('settings', { youtube_api_key: KEY, youtube_channel_id: channelId, youtube_cache_minutes: 10, ...extra });

  // The order follows the chain: the gate needs the demo's address to forward to, and WordPress
  // needs the gate's.
  before(async () => {
    demo = await startDemoServer({ youtubeKey: KEY });
    gate = await startYouTubeGate(demo.ytBase);
    endpoints({ youtube: gate.base });
  });
  beforeEach(() => {
    settings();
    wp('clear-cache');
    gate.requests.length = 0;
    gate.answer = null;
  });
  // Takes the site off the gate before closing it, and closes the gate before the demo it forwards
  // to.
  after(async () => {
    wp('clear-cache');
    wp('settings');
    endpoints();
    await gate.close();
    await demo.close();
  });

  /** The app's own requests (src/app/services/youtube_service.ts), with the placeholder key it ships with. */
  const appQuery = {
    playlists: `key=placeholder&channelId=${channelId}&part=${PARTS}`,
    playlistItems: `key=placeholder&part=snippet&playlistId=${playlists[0].id}&maxResults=10&pageToken=`,
  };

  /** What YouTube itself answers the same request, with the site's key. */
  const direct = async (resource, query) => (await fetch(`${demo.ytBase}${resource}?${query.replace('key=placeholder&', '')}&key=${KEY}`)).json();
  // `etag` is left out on both sides, but `nextPageToken` on YouTube's alone: if the site handed a
  // page token to the reader, the extra property would fail the comparison.
  const same = (answer, youtube, what) => {
    const { etag: _etag, ...ours } = answer;
    const { etag: _theirs, nextPageToken: _next, ...theirs } = youtube;
    assert.deepEqual(ours, theirs, what);
  };

  test('answers the app’s two requests with YouTube’s JSON, asking YouTube once per period', async () => {
    for (const [resource, query] of Object.entries(appQuery)) {
      gate.requests.length = 0;
      const first = await site(`${ENDPOINT}${resource}?${query}`);
      const second = await site(`${ENDPOINT}${resource}?${query}`);
      assert.equal(first.status, 200, `${resource}: ${first.text.slice(0, 200)}`);
      same(first.json(), await direct(resource, query), `${resource}: the same JSON as YouTube's`);
      assert.equal(second.text, first.text, `${resource}: the cached answer is the same`);
      assert.equal(first.headers.get('content-type'), 'application/json; charset=UTF-8');
      const sent = upstream(resource);
      assert.equal(sent.length, 1, `${resource}: one upstream request`);
      // The app's `playlistItems` query asks for 10, yet 50 go upstream: one stored page can then
      // be cut to any count from 1 to 50 without asking again.
      assert.equal(sent[0].query.get('maxResults'), '50', `${resource}: YouTube is asked for the whole first page`);
      assert.equal(sent[0].apiKey, KEY, 'the site adds its own key, in the header');
      // The gate copies the query into its log before it adds the header's key to the forwarded
      // address, so null here describes what the site itself sent.
      assert.equal(sent[0].query.get('key'), null, 'not in the address');
      assert.ok(![...gate.requests].some((r) => r.query.toString().includes('placeholder')), 'the app’s key never goes upstream');
    }
    assert.equal(JSON.parse((await site(`${ENDPOINT}playlists?${appQuery.playlists}`)).text).items.length, 4);
  });

  test('keeps an answer for the set period, then asks again', async () => {
    // Two periods are tried because a single one would also pass if the setting were ignored and a
    // fixed period happened to match it.
    for (const [minutes, seconds] of [[10, 600], [3, 180]]) {
      wp('clear-cache');
      gate.requests.length = 0;
      settings({ youtube_cache_minutes: minutes });
      await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
      const [entry] = wp('cache-entries');
      // Some seconds may pass between storing and reading, hence the margin: for 10 minutes,
      // anything from 595 to 605 s passes.
      assert.ok(Math.abs(entry.left - seconds) <= 5, `${minutes} minutes: kept for ${entry.left} s`);
      await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
      assert.equal(upstream().length, 1, `${minutes} minutes: the second request is served from the cache`);
      // Takes the place of waiting out the period. Unlike `clear-cache` it leaves the last good
      // answer in place, which the stale-copy tests below depend on.
      wp('expire-cache');
      const again = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
      assert.equal(again.status, 200);
      assert.equal(upstream().length, 2, `${minutes} minutes: after the period YouTube is asked again`);
    }
  });

  test('asks YouTube once when many readers arrive together on an empty cache', async () => {
    gate.hold = true;
    // Left unawaited, because the first upstream request is being held and `release()` comes
    // further down.
    const answers = Promise.all(Array.from({ length: 12 }, () => site(`${ENDPOINT}playlists?${appQuery.playlists}`)));
    // The gate logs a request before holding it, so this loop ends once the first has arrived.
    // Releasing earlier would switch `hold` off, and the readers might no longer overlap.
    while (upstream().length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    gate.release();
    const done = await answers;
    assert.deepEqual(done.map((a) => a.status), Array(12).fill(200));
    assert.equal(new Set(done.map((a) => a.text)).size, 1);
    assert.equal(upstream().length, 1);
  });

  test('refuses with a 400, at no upstream cost, every request the app does not make', async () => {
    // The channel's list is known once one of its playlists has been asked for.
    const warm = await site(`${ENDPOINT}playlistItems?${appQuery.playlistItems}`);
    assert.equal(warm.status, 200);
    // Drops the warming request from the log, so the count of 0 at the end covers the refused
    // requests alone.
    gate.requests.length = 0;
    const items = `part=snippet&playlistId=${playlists[1].id}&maxResults=10`;
    // The 300 generated queries all differ, so none can pass as a repeat of another. In the
    // `maxResults` entries `.replace` strips the count already in `items`, so the parameter is
    // sent once: `&maxResults=10&maxResults=51` becomes `&maxResults=51`. PHP reads
    // `part[]=snippet` as an array, so that entry covers a `part` that is not a string.
    const refused = [
      ...Array.from({ length: 100 }, (_, n) => `playlistItems?${items}&fields=items(id${n})`),
      ...Array.from({ length: 100 }, (_, n) => `playlistItems?${items}&pageToken=CAoQ${n}`),
      ...Array.from({ length: 100 }, (_, n) => `playlistItems?part=snippet&playlistId=PLforeign${String(n).padStart(4, '0')}`),
      `playlists?part=snippet&channelId=${channelId}`,
      `playlists?part=${PARTS},statistics&channelId=${channelId}`,
      `playlists?${appQuery.playlists}&hl=km`,
      `playlists?${appQuery.playlists}&prettyPrint=false`,
      `playlists?${appQuery.playlists}&id=PLforeign0001`,
      `playlists?${appQuery.playlists}&cachebuster=1`,
      `playlistItems?${items}&maxResults=0`.replace('&maxResults=10', ''),
      `playlistItems?${items}&maxResults=51`.replace('&maxResults=10', ''),
      `playlistItems?${items}&maxResults=ten`.replace('&maxResults=10', ''),
      `playlistItems?${items}&videoId=abc`,
      `playlistItems?${items}&id=abc`,
      `playlistItems?part=snippet&playlistId=${playlists[1].id},${playlists[2].id}`,
      `playlistItems?part[]=snippet&playlistId=${playlists[1].id}`,
      'playlistItems?part=snippet',
      'playlistItems',
    ];
    for (const path of refused) {
      const answer = await site(ENDPOINT + path);
      assert.equal(answer.status, 400, path);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=UTF-8', path);
      assert.equal(answer.json().error.code, 400, path);
    }
    assert.equal(upstream().length, 0, 'none of them reached YouTube');
  });

  test('treats the app’s requests that differ only in what YouTube never sees as one, for the configured channel and any count', async () => {
    const base = `part=snippet&playlistId=${playlists[1].id}&maxResults=10`;
    const variants = [base, `maxResults=10&playlistId=${playlists[1].id}&part=snippet`, `${base}&key=other`, `${base}&pageToken=`];
    const bodies = new Set();
    for (const query of variants) bodies.add((await site(`${ENDPOINT}playlistItems?${query}`)).text);
    assert.equal(bodies.size, 1);
    assert.equal(upstream('playlistItems').length, 1);

    // Neither the reversed `part` list nor the foreign channel id is refused. The channel id is
    // simply not used: the playlists returned are those of the configured channel.
    const other = await site(`${ENDPOINT}playlists?part=${PARTS.split(',').reverse().join(',')}&channelId=UCsomeoneElse0000000000`);
    assert.equal(other.status, 200);
    assert.deepEqual(other.json().items.map((item) => item.id), playlists.map((p) => p.id));
    assert.ok(upstream('playlists').every((r) => r.query.get('channelId') === channelId));
    // A lookup by id, among the channel's own playlists, and every count from 1 to 50: cut from the same answers.
    const byId = await site(`${ENDPOINT}playlists?part=${PARTS}&id=${playlists[2].id},${playlists[0].id}`);
    assert.equal(byId.status, 200);
    // Asked for as third, then first, but returned as first, then third: the channel's order wins
    // over the query's.
    assert.deepEqual(byId.json().items.map((item) => item.id), [playlists[0].id, playlists[2].id]);
    // Read after the variants above have stored this playlist's page, so all 50 counts in the loop
    // have to be cut from that one answer.
    const asked = upstream().length;
    for (let max = 1; max <= 50; max += 1) {
      const items = (await site(`${ENDPOINT}playlistItems?part=snippet&playlistId=${playlists[1].id}&maxResults=${max}`)).json();
      const youtube = await direct('playlistItems', `part=snippet&playlistId=${playlists[1].id}&maxResults=${max}`);
      assert.deepEqual(items.items, youtube.items, `maxResults=${max}`);
      // Has to follow the reader's count, although the stored page was fetched with 50.
      assert.equal(items.pageInfo.resultsPerPage, max);
    }
    assert.equal(upstream().length, asked, 'no count costs an upstream request');
  });

  test('serves the last good answer while YouTube refuses for quota or rate, fails, or answers HTML, and asks again soon', async () => {
    const good = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(good.status, 200);
    // Builds the body only. The HTTP status is set beside it in each case, so the 429 and 503
    // cases give the number twice to keep the two equal.
    const quota = (reason, status = 403) =>
      JSON.stringify({ error: { code: status, message: 'The request cannot be completed because you have exceeded your quota.', errors: [{ message: 'quota', domain: 'youtube.quota', reason }] } });
    const cases = [
      ['quota 403', { status: 403, body: quota('quotaExceeded') }],
      ['rate 403', { status: 403, body: quota('rateLimitExceeded') }],
      ['429', { status: 429, body: quota('rateLimitExceeded', 429) }],
      ['503', { status: 503, body: quota('backendError', 503) }],
      ['an HTML page', { status: 502, type: 'text/html', body: '<html><script>alert(1)</script></html>' }],
    ];
    for (const [what, answer] of cases) {
      // Needed in every round: the failure of the round before is itself stored for up to 30 s and
      // could be served without the gate being asked.
      wp('expire-cache');
      gate.answer = answer;
      const served = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
      assert.equal(served.status, 200, what);
      assert.equal(served.text, good.text, `${what}: the good answer`);
      assert.equal(served.headers.get('content-type'), 'application/json; charset=UTF-8', what);
      const [entry] = wp('cache-entries');
      // A failure leaves at most 30 s on the entry, against 600 s for a good answer under these
      // settings, so a recovered YouTube is soon asked again.
      assert.ok(entry.left <= 30 && entry.good, `${what}: kept ${entry.left} s, the good copy with it`);
    }
    // Without a good copy the reader gets the error, as JSON.
    wp('clear-cache');
    // The HTML page of the last case is still set as the gate's answer, so the check for
    // `<script>` runs against an upstream body that contains one.
    const cold = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(cold.status, 502);
    assert.equal(cold.headers.get('content-type'), 'application/json; charset=UTF-8');
    assert.ok(!cold.text.includes('<script>'));
    gate.answer = null;
    wp('expire-cache');
    assert.equal((await site(`${ENDPOINT}playlists?${appQuery.playlists}`)).text, good.text, 'YouTube back: its answer again');
  });

  test('while one request refreshes an expired answer, the others get the stale copy at once', async () => {
    const good = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    wp('expire-cache');
    gate.requests.length = 0;
    gate.hold = true;
    const refreshing = site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    while (upstream().length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // YouTube has not answered the refresh yet, and will not until released: these are answered meanwhile.
    const others = await Promise.all(Array.from({ length: 4 }, () => site(`${ENDPOINT}playlists?${appQuery.playlists}`)));
    assert.deepEqual(others.map((a) => [a.status, a.text === good.text]), Array(4).fill([200, true]));
    assert.equal(upstream().length, 1);
    gate.release();
    // Also makes sure the refresh is over before the next test resets the shared cache and log.
    assert.equal((await refreshing).status, 200);
  });

  test('answers a wrong or missing key with YouTube’s 403, and an unreachable YouTube with a 502, without the key', async () => {
    settings({ youtube_api_key: 'revoked-key-123' });
    const refused = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(refused.status, 403);
    assert.equal(refused.json().error.status, 'PERMISSION_DENIED');
    assert.ok(!refused.text.includes('revoked-key-123'));

    settings({ youtube_api_key: '' });
    // Without this, an answer stored under the previous key could be served, and the last logged
    // request would not be the keyless one.
    wp('clear-cache');
    const keyless = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
    assert.equal(keyless.status, 403);
    assert.deepEqual([upstream().at(-1).apiKey, upstream().at(-1).query.get('key')], [null, null], 'the app’s key is not used instead');

    // Port 0 lets the system choose a free port. Resolving inside the `close` callback means
    // nothing listens there any more when the number is used, so connecting fails at once.
    const closed = await new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    settings();
    endpoints({ youtube: `http://127.0.0.1:${closed}/youtube/v3/` });
    wp('clear-cache');
    try {
      const down = await site(`${ENDPOINT}playlists?${appQuery.playlists}`);
      assert.equal(down.status, 502);
      assert.equal(down.json().error.code, 502);
      // The port stands for the whole upstream address: a connection error often quotes it, and
      // neither it nor the key may reach the reader.
      assert.ok(!down.text.includes(KEY) && !down.text.includes(String(closed)));
      const [entry] = wp('cache-entries');
      assert.ok(entry.left <= 30, `a failure is kept briefly (${entry.left} s)`);
    } finally {
      // `beforeEach` does not reset the addresses, so without this a failed assertion would leave
      // the later tests pointing at the closed port.
      endpoints({ youtube: gate.base });
    }
  });

  test('answers a browser’s CORS preflight for the app’s headers', async () => {
    const answer = await site(`${ENDPOINT}playlists?${appQuery.playlists}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://127.0.0.1:5173');
    assert.match(answer.headers.get('access-control-allow-headers'), /Content-Type/i);
    // The preflight alone is not enough: a browser withholds the GET's response from the page
    // unless that response carries the header too.
    const get = await site(`${ENDPOINT}playlists?${appQuery.playlists}`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://127.0.0.1:5173');
  });
});
