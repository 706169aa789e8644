/*
 * Runs the YouTube client over HTTP against a local demo server, and against a replaced global
 * `fetch` for answers built by hand. Before each test the configuration is pointed at the server,
 * the shared gateway and first-screen state are dropped, faults and recorded requests are cleared,
 * and debug lines are collected in `log`. The tests then compare the requests that went out, the
 * values the service holds or returns, and the text that reached the log. Two failure contracts
 * run through them: a failed playlists request resolves and keeps the old list, while a failed
 * videos request rejects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../../demo/content.mjs';
import { startDemoServer } from '../../../demo/server.mjs';
import { setConfig } from '@/platform/config';
import { setDebugSink } from '@/platform/debug_log';
import { RecordFormatError } from '../data/models/json_fields';
import { PlaylistModel } from '../data/models/playlist_model';
import { firstScreen, START_WAIT_MS } from '../data/first_screen';
import { YoutubeService } from './youtube_service';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

const KEY = 'demo-youtube-key';
/**
 * Must differ from `KEY`, the one key the demo server is started with; the log checks search for
 * both texts.
 */
const WRONG_KEY = 'AIzaWrongKey-0123456789';
const { channelId, playlists } = fixtures.youtube;
const daily = playlists.find((p: { key: string }) => p.key === 'daily')!;
const health = playlists.find((p: { key: string }) => p.key === 'health')!;
const sport = playlists.find((p: { key: string }) => p.key === 'sport')!;

let demo: DemoServer;
let log: string[];

// One server serves the whole file, so whatever a test changes on it has to be undone in
// `beforeEach`.
beforeAll(async () => {
  demo = await startDemoServer({ youtubeKey: KEY });
});
afterAll(async () => {
  await demo.close();
});

/**
 * The gateway reads its address and key once, so a changed configuration only counts after
 * `_reset`. A successful `getPlaylists` also hands its items to `firstScreen`, which is why that
 * is reset too. Overrides are spread last and win over the defaults.
 */
function configure(overrides: Record<string, string> = {}): void {
  setConfig({ YOUTUBE_API_URL: demo.ytBase, YOUTUBE_API_KEY: KEY, YOUTUBE_CHANNEL_ID: channelId, ...overrides });
  YoutubeService._reset();
  firstScreen.reset();
}

beforeEach(() => {
  configure();
  demo.setFault(null);
  demo.clearRequests();
  log = [];
  setDebugSink((line) => log.push(line));
});
afterEach(() => setDebugSink(null));

/** The raw query texts the server received on a path, as name/value pairs in order. */
function queries(pathEnd: string): [string, string][][] {
  // Matching the end of the path keeps the two endpoints apart: "/playlists" does not match a
  // request for "/playlistItems". `URLSearchParams` decodes the values and keeps their order, so
  // the expected pairs can be written as plain text.
  return demo.requests
    .filter((request: { method: string; path: string }) => request.method === 'GET' && request.path.endsWith(pathEnd))
    .map((request: { query: string }) => [...new URLSearchParams(request.query)]);
}

describe('YoutubeService.getPlaylists', () => {
  it('asks for the configured channel with the exact part list and the key, and keeps the answer in order', async () => {
    const service = await new YoutubeService().init();
    // The outer list has a single entry, so this also proves that `init` sent exactly one
    // playlists request.
    expect(queries('/playlists')).toEqual([
      [
        ['key', KEY],
        ['channelId', channelId],
        ['part', 'id,contentDetails,localizations,player,snippet,status'],
      ],
    ]);
    expect(service.playlists.value.map((p) => p.snippet?.title)).toEqual(playlists.map((p: { title: string }) => p.title));
  });

  it('looks the channel up at each call', async () => {
    const service = new YoutubeService();
    await service.getPlaylists();
    // Plain `setConfig`, without `_reset`: the gateway stays as built, and only the channel, which
    // is read anew for each request, can change the second query.
    setConfig({ YOUTUBE_API_URL: demo.ytBase, YOUTUBE_API_KEY: KEY, YOUTUBE_CHANNEL_ID: 'UCsomebodyElse' });
    await service.getPlaylists();
    expect(queries('/playlists').map((q) => new Map(q).get('channelId'))).toEqual([channelId, 'UCsomebodyElse']);
    // The other channel has no playlists: the list is replaced, not merged.
    expect(service.playlists.value).toEqual([]);
  });

  it('notifies watchers with a new list object', async () => {
    const service = new YoutubeService();
    const before = service.playlists.value;
    let notified = 0;
    service.playlists.subscribe(() => notified++);
    await service.getPlaylists();
    // A successful call assigns the list once, so one notification is expected; building the list
    // up item by item would raise the count.
    expect(notified).toBe(1);
    expect(service.playlists.value).not.toBe(before);
  });

  // The failures are functions because the table is built while the tests are being collected,
  // before `beforeAll` has given `demo` a value. Each one runs inside its test, after the earlier
  // list is in place.
  it.each([
    ['a 403 for a wrong key', () => configure({ YOUTUBE_API_KEY: WRONG_KEY }), 'PERMISSION_DENIED'],
    ['a 500', () => demo.setFault({ mode: '500' }), 'backendError'],
    ['a refused connection', () => demo.setFault({ mode: 'refuse' }), 'network'],
  ])('after %s leaves the list as it was, completes, and logs without the key', async (_case, fail, logged) => {
    const service = new YoutubeService();
    const earlier = [new PlaylistModel({ id: 'PLkept' })];
    service.playlists.value = earlier;
    fail();
    await expect(service.getPlaylists()).resolves.toBeUndefined();
    // `toBe` compares identity: even an equal copy would mean that the failure path had written to
    // the list.
    expect(service.playlists.value).toBe(earlier);
    expect(service.playlistsFailed.value).toBe(true);
    expect(log.join('\n')).toContain(logged);
    for (const line of log) {
      expect(line).not.toContain(WRONG_KEY);
      expect(line).not.toContain(KEY);
    }
  });

  it('leaves the list unchanged after a 2xx answer cut in half, so start-up goes on', async () => {
    const service = new YoutubeService();
    await service.getPlaylists();
    // The first, good answer fills the list, so an unchanged list can be told from one that was
    // emptied.
    const before = service.playlists.value;
    demo.setFault({ mode: 'malformed' });
    await expect(service.getPlaylists()).resolves.toBeUndefined();
    expect(service.playlists.value).toBe(before);
    expect(log.join('\n')).toContain('badBody');
  });
});

describe('YoutubeService.fetchVideosFromPlaylist', () => {
  it('asks for one page of at most 10 snippets with an empty page token, every time the same', async () => {
    const first = await YoutubeService.fetchVideosFromPlaylist(daily.id);
    const again = await YoutubeService.fetchVideosFromPlaylist(daily.id);
    // The service passes only the last four pairs; the gateway puts `key` in front of them. The
    // comparison is strict about order.
    const expected = [
      ['key', KEY],
      ['part', 'snippet'],
      ['playlistId', daily.id],
      ['maxResults', '10'],
      ['pageToken', ''],
    ];
    expect(queries('/playlistItems')).toEqual([expected, expected]);
    // A playlist of 25 videos gives its first 10, twice the same.
    expect(first.map((v) => v.videoId)).toEqual(daily.videos.slice(0, 10).map((v: { id: string }) => v.id));
    expect(again).toEqual(first);
  });

  it('keeps publishedAt as the text received', async () => {
    const [video] = await YoutubeService.fetchVideosFromPlaylist(daily.id);
    expect(video.publishedAt).toBe(daily.videos[0].addedAt);
    expect(typeof video.publishedAt).toBe('string');
  });

  it('reads a deleted video, which has no thumbnails, as a video without a picture', async () => {
    const videos = await YoutubeService.fetchVideosFromPlaylist(sport.id);
    const deleted = videos.find((v) => v.title === 'Deleted video');
    expect(deleted).toBeDefined();
    expect(deleted?.url).toBeNull();
    // Exactly one video may lack a picture, so the deleted one is the only one without a `url`.
    expect(videos.filter((v) => v.url !== null)).toHaveLength(videos.length - 1);
  });

  it('reads items that carry no "position"', async () => {
    const videos = await YoutubeService.fetchVideosFromPlaylist(health.id);
    // Holds only while this fixture has at most 10 videos, the page size the client asks for.
    expect(videos).toHaveLength(health.videos.length);
  });

  it('after a 403 logs the answer body without the key and fails', async () => {
    configure({ YOUTUBE_API_KEY: WRONG_KEY });
    await expect(YoutubeService.fetchVideosFromPlaylist(daily.id)).rejects.toThrow(/could not be fetched/);
    // The wrong key did reach the server …
    expect(new Map(queries('/playlistItems')[0]).get('key')).toBe(WRONG_KEY);
    // … but not the log, which holds the body of the answer.
    const text = log.join('\n');
    expect(text).toContain('403');
    expect(text).toContain('are blocked');
    expect(text).not.toContain(WRONG_KEY);
  });

  it('fails for an unknown playlist (404), with the answer in the log', async () => {
    // The error thrown to the caller names only the playlist; the server's reason can be found in
    // the log alone.
    await expect(YoutubeService.fetchVideosFromPlaylist('PLunknown')).rejects.toThrow(/could not be fetched/);
    expect(log.join('\n')).toContain('playlistNotFound');
  });

  // All four modes end as null from `_get`, hence the same message; an answer that decodes but has
  // no list fails later, with `RecordFormatError`.
  it.each(['malformed', '500', 'refuse', 'html'] as const)('fails for a %s answer, so the page can offer a retry', async (mode) => {
    demo.setFault({ mode, match: 'playlistItems' });
    await expect(YoutubeService.fetchVideosFromPlaylist(daily.id)).rejects.toThrow(/could not be fetched/);
  });
});

describe('YoutubeService with a stand-in transport', () => {
  // Builds a new `Response` for each call, because a body can be read only once and some tests
  // send two requests.
  const answers = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

  it.each([
    ['no "items"', { kind: 'youtube#playlistItemListResponse' }],
    ['"items" that is not a list', { items: {} }],
  ])('fails for an answer without a list of items (%s): the videos reject, the playlists are marked failed', async (_case, body) => {
    const original = globalThis.fetch;
    // The replacement is global, so `finally` puts the original back even when an expectation
    // fails; otherwise later tests would get this answer.
    globalThis.fetch = answers(body) as typeof fetch;
    try {
      await expect(YoutubeService.fetchVideosFromPlaylist(daily.id)).rejects.toThrow(RecordFormatError);
      const service = new YoutubeService();
      const earlier = [new PlaylistModel({ id: 'PLkept' })];
      service.playlists.value = earlier;
      await expect(service.getPlaylists()).resolves.toBeUndefined();
      expect(service.playlists.value).toBe(earlier);
      expect(service.playlistsFailed.value).toBe(true);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('leaves out a bad record alone: a video without a snippet or with a numeric title, a null playlist', async () => {
    const original = globalThis.fetch;
    const good = (title: string) => ({ id: title, snippet: { title, resourceId: { videoId: 'M7lc1UVf-VE' } } });
    // Five records: the videos keep only "a" and "b", since the other three have no readable
    // snippet. The playlists also keep "x", for which a snippet is optional.
    globalThis.fetch = answers({ items: [good('a'), { id: 'x' }, { snippet: { title: 12 } }, null, good('b')] }) as typeof fetch;
    try {
      expect((await YoutubeService.fetchVideosFromPlaylist(daily.id)).map((video) => video.title)).toEqual(['a', 'b']);
      const service = new YoutubeService();
      // Set to true first, so that the false below shows a successful answer clearing the mark.
      service.playlistsFailed.value = true;
      await service.getPlaylists();
      // A playlist may lack its snippet; a null one or one with a numeric title is left out.
      expect(service.playlists.value.map((playlist) => playlist.id)).toEqual(['a', 'x', 'b']);
      expect(service.playlistsFailed.value).toBe(false);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('reads no more than the 10 videos it asked for from a server that ignores "maxResults"', async () => {
    const original = globalThis.fetch;
    const item = { snippet: { title: 'v', resourceId: { videoId: 'M7lc1UVf-VE' } } };
    // The cap has to come from the client here: 2,000 readable items arrive and 10 may come out.
    globalThis.fetch = answers({ items: Array.from({ length: 2_000 }, () => item) });
    try {
      expect(await YoutubeService.fetchVideosFromPlaylist(daily.id)).toHaveLength(10);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('asks for JSON on every request, with no content type on a GET (no preflight in a browser)', async () => {
    let seen: Headers | null = null;
    const original = globalThis.fetch;
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      // Wrapping in `Headers` makes the lookups below independent of letter case and of the form
      // in which the headers were passed.
      seen = new Headers(init.headers);
      return new Response('{"items":[]}', { status: 200 });
    }) as typeof fetch;
    try {
      await YoutubeService.fetchVideosFromPlaylist(daily.id);
    } finally {
      globalThis.fetch = original;
    }
    expect(seen!.get('accept')).toBe('application/json; charset=utf-8');
    // A JSON content type would make a browser send a preflight request before a cross-origin GET.
    expect(seen!.get('content-type')).toBeNull();
  });

  it('completes init with an empty list after the start-up wait, while the request runs on to its 50-second time-out', async () => {
    const original = globalThis.fetch;
    // A connection that never answers; only the client's abort ends it.
    globalThis.fetch = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch;
    // Must come before `init`, so that both the start-up wait and the request's time-out are set
    // on the fake clock.
    vi.useFakeTimers();
    try {
      let done = false;
      const service = new YoutubeService();
      const started = service.init().then(() => (done = true));
      // Stops one millisecond short of the limit, and the next step crosses it, which pins the
      // wait to exactly `START_WAIT_MS`. The async variant also lets pending promises run between
      // timers.
      await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(service.playlists.value).toEqual([]);
      expect(log.join('\n')).not.toContain('connectTimeout');
      // `START_WAIT_MS` has already passed, so this brings the total to 50,000 ms, the moment the
      // client aborts the request.
      await vi.advanceTimersByTimeAsync(50_000 - START_WAIT_MS);
      expect(log.join('\n')).toContain('connectTimeout');
    } finally {
      vi.useRealTimers();
      globalThis.fetch = original;
    }
  });
});
