/*
 * Runs a demo server in-process and checks over real HTTP that it answers like a WordPress REST
 * API, the YouTube data API, an image host and a push channel. One server is started before the
 * tests and shared by them, while the bench test starts a second one of its own. Expected values
 * come mostly from the imported fixtures, so a test compares what travelled over the wire with the
 * content behind it. Faults and the request log are state on the shared server, and they are reset
 * before each test. Tests that set a fault or count log entries therefore need to run one after
 * another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, DEFAULT_422_MESSAGE } from './server.mjs';
import { fixtures, postById } from './content.mjs';

/**
 * Derived from the start function's resolved value, so the tests follow its shape without a second
 * declaration to keep in step.
 */
type Server = Awaited<ReturnType<typeof startDemoServer>>;
type Json = Record<string, unknown>;

let server: Server;
const YT_KEY = 'test-key';

// Port 0 lets the operating system pick a free port, so runs do not collide. The real address is
// known only after this resolves, which is why requests are built from server.url inside the
// tests.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, youtubeKey: YT_KEY });
});
afterAll(() => server.close());
// Without this reset, a fault left by one test would answer the next test's requests, and the
// exact log comparisons would see earlier traffic.
beforeEach(() => {
  server.setFault(null);
  server.clearRequests();
});

/**
 * Fetches a path on the shared server and returns the answer both raw and parsed. A dropped
 * connection still rejects, while an HTTP error status comes back as an ordinary result for the
 * test to inspect.
 */
async function get(path: string, init?: RequestInit) {
  const res = await fetch(server.url + path, init);
  // A response body can be read only once, so it is taken as text and parsed from there. That
  // keeps the exact characters available to tests about escaping, size and broken JSON.
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // A body that is not JSON, such as an HTML error page, gives null instead of failing the
    // helper. Tests on such answers look at text.
    body = null;
  }
  // Typing the body as never makes it assignable to whatever a test declares, without a cast.
  // Nothing is checked at run time.
  return { res, status: res.status, text, body: body as never };
}

/**
 * Keeps the order of the list, so comparing two results with toEqual checks sequence as well as
 * membership.
 */
const ids = (list: { id: number }[]) => list.map((x) => x.id);
/**
 * The fixture pages count from 0 and the API's from 1: appPage(0) is what page=1 should return.
 */
const appPage = (n: number) => ids(fixtures.appCategoryPages[n]);
/**
 * Looks only at the first fixture page and takes the first match. The "!" silences the type
 * checker, so a count that no category there has would surface as an error when .id is read.
 */
const byCount = (count: number) => fixtures.appCategoryPages[0].find((c) => c.count === count)!;

describe('categories', () => {
  it('pages the app’s list in tens whatever "limit" says, without id 6, and ends with an empty page', async () => {
    const pages = [];
    for (let page = 1; page <= 4; page++) {
      // The request asks for limit=15 yet ten per page are expected. With 23 categories that gives
      // 10, 10 and 3, and page 4 is a 200 with an empty list, unlike posts, where a page past the
      // end is a 400.
      const { status, body, res } = await get(`/wp-json/wp/v2/categories?page=${page}&limit=15&exclude=6`);
      expect(status).toBe(200);
      expect(res.headers.get('x-wp-total')).toBe('23');
      expect(res.headers.get('x-wp-totalpages')).toBe('3');
      pages.push(ids(body));
    }
    expect(pages).toEqual([appPage(0), appPage(1), appPage(2), []]);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat()).not.toContain(6);

    // Id 6 is missing above because of exclude=6, not because it does not exist: without that
    // parameter it appears on the first page and shifts the others.
    const { body: withSix } = await get('/wp-json/wp/v2/categories?page=1&limit=20');
    expect(ids(withSix)).toContain(6);
    expect(ids(withSix)).not.toEqual(appPage(0));
  });

  it('lists by name, Latin before Khmer, children in the same flat list', async () => {
    const { body } = await get('/wp-json/wp/v2/categories?per_page=100');
    const names: string[] = (body as Json[]).map((c) => c.name as string);
    // The last Latin name must stand before the first Khmer one, which rules out any mixing. If no
    // Khmer name were found, firstKhmer would be -1 and the comparison would fail, so the check
    // cannot pass for lack of Khmer data.
    const lastLatin = names.findLastIndex((n) => /^[A-Za-z]/.test(n));
    const firstKhmer = names.findIndex((n) => /^[\u1780-\u17ff]/.test(n));
    expect(lastLatin).toBeLessThan(firstKhmer);
    expect(names).toEqual(fixtures.categories.map((c) => c.name));
    expect((body as Json[]).some((c) => (c.parent as number) > 0)).toBe(true);
  });

  it('gives the first page the categories the category screens are tested with', async () => {
    const { body } = await get('/wp-json/wp/v2/categories?page=1&limit=20&exclude=6');
    const first = body as { id: number; name: string; count: number }[];
    const colours = ['ព័ត៌មានជាតិ', 'អន្តរជាតិ', 'សន្ដិសុខសង្គម', 'សេដ្ឋកិច្ច', 'កីឡា', 'កម្សាន្ត', 'សុខភាព', 'ចំណេះដឹង', 'បច្ចេកវិទ្យា', 'ហោរាសាស្ត្រ', 'វីដេអូ'];
    // The posts tests look up categories by the counts 32, 30 and 0 through byCount, so these must
    // stay on the first page. arrayContaining ignores order and other counts.
    expect(first.map((c) => c.count)).toEqual(expect.arrayContaining([32, 30, 0]));
    expect(first.map((c) => c.name)).toContain('uncategorized');
    expect(first.filter((c) => colours.includes(c.name)).length).toBeGreaterThanOrEqual(3);
    // Counts agree with what the posts collection holds, and one category has exactly six sticky posts.
    const stickies = [];
    for (const c of first) {
      // Only the total in the header matters here, so per_page=1 keeps the body small.
      const all = await get(`/wp-json/wp/v2/posts?categories=${c.id}&per_page=1`);
      // A missing total header is read as "0". In the sticky count below, Number(null) gives 0 to
      // the same effect.
      expect(all.res.headers.get('x-wp-total') ?? '0').toBe(String(c.count));
      const sticky = await get(`/wp-json/wp/v2/posts?categories=${c.id}&per_page=1&sticky=true`);
      stickies.push(Number(sticky.res.headers.get('x-wp-total')));
    }
    expect(stickies).toContain(6);
  });

  it('answers include of an unknown id with an empty list', async () => {
    const { status, body } = await get('/wp-json/wp/v2/categories?include=999999');
    expect([status, body]).toEqual([200, []]);
  });
});

describe('posts', () => {
  // Ends in a bare "exclude" with no value, which has to mean no exclusion. If it were rejected or
  // read as an id, the paging tests would fail too.
  const query = (category: number, page: number) => `/wp-json/wp/v2/posts?page=${page}&per_page=15&categories=${category}&_embed=1&exclude`;

  // Each row gives the post count, the size of each page and the first page past the end. 32 posts
  // split as 15 + 15 + 2, so page 4 is too far. 30 fill two pages exactly, so page 3 must already
  // be an error and not an empty page.
  it.each([
    [32, [15, 15, 2], 4],
    [30, [15, 15], 3],
  ])('a category of %i posts pages as %j and answers 400 on page %i', async (count, sizes, pastEnd) => {
    const category = byCount(count).id;
    for (const [i, size] of sizes.entries()) {
      const { status, body } = await get(query(category, i + 1));
      expect(status).toBe(200);
      expect((body as Json[]).length).toBe(size);
    }
    const { status, body } = await get(query(category, pastEnd));
    expect(status).toBe(400);
    // The whole body is compared, so the code, the wording and the repeated status are all part of
    // the contract.
    expect(body).toEqual({ code: 'rest_post_invalid_page_number', message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } });
  });

  // Page 1 is exempt from the past-the-end error: a category with no posts has no pages at all,
  // yet its first page is a normal empty list.
  it('answers page 1 of an empty category with 200 []', async () => {
    const { status, body } = await get(query(byCount(0).id, 1));
    expect([status, body]).toEqual([200, []]);
  });

  it.each([
    ['per_page=101', 'per_page'],
    ['page=0', 'page'],
    ['sticky=maybe', 'sticky'],
    ['exclude=abc', 'exclude'],
  ])('rejects %s with rest_invalid_param naming %s', async (q, param) => {
    const { status, body } = await get(`/wp-json/wp/v2/posts?${q}`);
    expect(status).toBe(400);
    // The offending parameter must appear as a key under params. Its message may be any string, so
    // wording can change without breaking this.
    expect(body).toMatchObject({ code: 'rest_invalid_param', data: { status: 400, params: { [param]: expect.any(String) } } });
  });

  it('keeps newest first, with sticky posts in date order unless asked for', async () => {
    const { body } = await get('/wp-json/wp/v2/posts?page=1&per_page=100');
    const list = body as { id: number; date: string; sticky: boolean }[];
    expect(ids(list)).toEqual(ids(fixtures.posts.slice(0, 100)));
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with. The comparator puts later dates first.
    expect([...list].sort((a, b) => (a.date < b.date ? 1 : -1))).toEqual(list);
    // Some ordinary post must come before some sticky one. If sticky posts were lifted to the top,
    // the first ordinary post would follow them all and this would fail.
    expect(list.findIndex((p) => !p.sticky)).toBeLessThan(list.findLastIndex((p) => p.sticky));
  });

  it('treats a bare exclude as no exclusion and exclude=<id> as removing that post', async () => {
    const base = '/wp-json/wp/v2/posts?page=1&per_page=6&_embed=1';
    const plain = ids((await get(base)).body);
    expect(ids((await get(`${base}&exclude`)).body)).toEqual(plain);
    expect(ids((await get(`${base}&exclude=`)).body)).toEqual(plain);
    const without = ids((await get(`${base}&exclude=${plain[0]}`)).body);
    expect(without).not.toContain(plain[0]);
    // Removing the first of six ids moves the other five up, and a seventh post fills the last
    // place. Only the first five are compared, since that newcomer is not in plain.
    expect(without.slice(0, 5)).toEqual(plain.slice(1));
  });

  it('filters sticky=true and sticky=false within a category', async () => {
    // The fixture category has exactly six sticky posts, so a page of four must be full, a page of
    // 100 must hold six, and sticky=false must return the count minus six.
    const six = fixtures.appCategoryPages[0].find((c) => c.stickyCount === 6)!;
    const four = (await get(`/wp-json/wp/v2/posts?page=1&per_page=4&categories=${six.id}&_embed=1&sticky=true`)).body as Json[];
    expect(four).toHaveLength(4);
    expect(four.every((p) => p.sticky === true && (p.categories as number[]).includes(six.id))).toBe(true);
    const all = (await get(`/wp-json/wp/v2/posts?per_page=100&categories=${six.id}&sticky=true`)).body as Json[];
    expect(all).toHaveLength(6);
    const rest = (await get(`/wp-json/wp/v2/posts?per_page=100&categories=${six.id}&sticky=false`)).body as Json[];
    expect(rest).toHaveLength(six.count - 6);
    expect(rest.some((p) => p.sticky)).toBe(false);
  });

  it('searches every term, with "+" and "%20" alike, and a blank search lists everything', async () => {
    // The two queries differ in how the space is written and in which word is capitalised, so
    // equal results show that neither matters.
    const plus = await get('/wp-json/wp/v2/posts?page=1&per_page=10&search=mekong+DIGITAL&_embed=1');
    const encoded = await get('/wp-json/wp/v2/posts?page=1&per_page=10&search=Mekong%20digital&_embed=1');
    expect(ids(plus.body)).toEqual(ids(encoded.body));
    expect(ids(plus.body).length).toBeGreaterThan(0);
    for (const id of ids(plus.body)) {
      // Each hit is checked against the fixture's title and content together, because the two
      // terms may be found in different places.
      const text = `${postById(id)!.title} ${postById(id)!.contentRendered}`.toLowerCase();
      expect(text).toContain('mekong');
      expect(text).toContain('digital');
    }
    // One term that matches is not enough: "mekong" has hits above, but adding a word found
    // nowhere must empty the list.
    expect((await get('/wp-json/wp/v2/posts?search=mekong+nosuchword')).body).toEqual([]);

    const khmer = encodeURIComponent('កីឡាករ វ័យក្មេង');
    const hits = ids((await get(`/wp-json/wp/v2/posts?per_page=100&search=${khmer}`)).body);
    // Works out the expected hits independently of the server. Password-protected posts are left
    // out, and the newline between title and content stops a term from matching across the join.
    const expected = fixtures.posts
      .filter((p) => !p.protected && ['កីឡាករ', 'វ័យក្មេង'].every((t) => `${p.title}\n${p.contentRendered}`.includes(t)))
      .map((p) => p.id);
    expect(expected.length).toBeGreaterThan(0);
    // Compares order too, so hits must come in fixture order. All of them have to fit in the one
    // page of 100 requested.
    expect(hits).toEqual(expected);

    // Decodes to nothing but spaces, so no search terms remain and the newest ten posts are
    // expected.
    const blank = await get('/wp-json/wp/v2/posts?page=1&per_page=10&search=%20+%20');
    expect(ids(blank.body)).toEqual(ids(fixtures.posts.slice(0, 10)));
  });

  // "null" and "-3" do not count as post ids, so no route matches. 999999 is well formed and gets
  // as far as the lookup, hence a different code with the same 404. A draft exists but is refused
  // with 401.
  it.each([
    ['/wp-json/wp/v2/posts/null', 404, 'rest_no_route'],
    ['/wp-json/wp/v2/posts/999999', 404, 'rest_post_invalid_id'],
    ['/wp-json/wp/v2/posts/-3', 404, 'rest_no_route'],
    ['/wp-json/wp/v2/nothing', 404, 'rest_no_route'],
    [`/wp-json/wp/v2/posts/${fixtures.draftPostId}`, 401, 'rest_forbidden'],
  ])('%s answers %i %s', async (path, status, code) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: { status } });
  });

  it('serialises like PHP: WordPress key order, \\u escapes and escaped slashes', async () => {
    const { text, body } = await get('/wp-json/wp/v2/posts/123?_embed=1');
    // toEqual ignores key order when it compares objects, so the keys are compared as an array.
    // JSON.parse keeps them in the order they were sent.
    expect(Object.keys(body)).toEqual([
      'id', 'date', 'date_gmt', 'guid', 'modified', 'modified_gmt', 'slug', 'status', 'type', 'link', 'title',
      'content', 'excerpt', 'author', 'featured_media', 'comment_status', 'ping_status', 'sticky', 'template',
      'format', 'meta', 'categories', 'tags', 'featured_media_src_url', '_links', '_embedded',
    ]);
    expect(/[\u0080-\uffff]/.test(text)).toBe(false);
    expect(text).toMatch(/\\u17[0-9a-f]{2}/);
    expect(text).toContain('"guid":{"rendered":"http:\\/\\/127.0.0.1:');
    const post = body as { date: string; date_gmt: string; meta: unknown; content: { rendered: string } };
    expect(post.meta).toEqual([]);
    // Neither date string carries a time zone. Adding "Z" to both has them parsed as UTC, so the
    // machine's own zone drops out and the difference is the site's offset of seven hours,
    // 25,200,000 ms.
    expect(Date.parse(post.date + 'Z') - Date.parse(post.date_gmt + 'Z')).toBe(7 * 3600_000);
    expect(post.content.rendered).toContain('<p>https://www.youtube.com/watch?v=M7lc1UVf-VE</p>');
    // The marker in the stored content must have been replaced by the time a post is delivered.
    expect(post.content.rendered).not.toContain('@@SITE@@');
  });

  it('embeds author, featured media only when there is one, and [[categories], [tags]]', async () => {
    // The post needs media, the source URL key and at least one tag, otherwise some of the checks
    // below would have nothing to compare.
    const withImage = fixtures.posts.find((p) => p.media && p.hasSrcUrlKey && p.tags.length)!;
    const { body } = await get(`/wp-json/wp/v2/posts/${withImage.id}?_embed=1`);
    const post = body as Json & { _embedded: Record<string, Json[] & Json[][]> };
    expect(Object.keys(post._embedded)).toEqual(['author', 'wp:featuredmedia', 'wp:term']);
    expect(post._embedded.author[0].id).toBe(withImage.author);
    expect(post._embedded['wp:featuredmedia'][0].source_url).toBe(post.featured_media_src_url);
    expect(post._embedded['wp:featuredmedia'][0].media_details).toHaveProperty('sizes.medium.source_url');
    // The terms arrive as two lists whose meaning lies in their position: categories first, then
    // tags.
    const [cats, tags] = post._embedded['wp:term'] as unknown as Json[][];
    expect(cats.map((c) => c.id)).toEqual(post.categories);
    expect(tags.map((t) => t.id)).toEqual(post.tags);

    const noImage = fixtures.posts.find((p) => !p.media && p.hasSrcUrlKey)!;
    const bare = (await get(`/wp-json/wp/v2/posts/${noImage.id}?_embed=1`)).body as Json & { _embedded: Json };
    // Without an image the id is 0 and the URL key is present with null. That differs from the
    // special post below, where the key is absent altogether, and a client has to cope with both.
    expect([bare.featured_media, bare.featured_media_src_url]).toEqual([0, null]);
    expect(bare._embedded).not.toHaveProperty('wp:featuredmedia');

    const missing = (await get(`/wp-json/wp/v2/posts/${fixtures.specialPosts.srcUrlKeyMissing[0]}`)).body as Json;
    expect(missing).not.toHaveProperty('featured_media_src_url');

    const locked = (await get(`/wp-json/wp/v2/posts/${fixtures.specialPosts.passwordProtected[0]}?_embed=1`)).body as Json & { _embedded: Json };
    expect(locked.content).toEqual({ rendered: '', protected: true });
    expect(locked.excerpt).toEqual({ rendered: '', protected: true });
    // The post itself is returned with its content withheld, while the refusal for its replies is
    // embedded as an error object inside a successful answer.
    expect(locked._embedded.replies).toEqual([expect.objectContaining({ code: 'rest_cannot_read_post' })]);
  });

  it('lists ten embedded posts in about the size of a real site', async () => {
    const { text } = await get('/wp-json/wp/v2/posts?page=1&per_page=10&_embed=1');
    expect(text.length).toBeGreaterThan(80_000);
    expect(text.length).toBeLessThan(400_000);
  });
});

describe('users', () => {
  // Makes one test per fixture user. The condition postCount > 0 is worked out here, so the
  // expected visibility follows the fixture data.
  it.each(fixtures.users.map((u) => [u.id, u.postCount > 0, u.yoast] as const))(
    'include=%i lists the user only with published posts (%s), yoast block %s',
    async (id, listed, yoast) => {
      const { status, body } = await get(`/wp-json/wp/v2/users?include=${id}`);
      expect(status).toBe(200);
      const list = body as Json[];
      expect(list.length).toBe(listed ? 1 : 0);
      // An unlisted user gives an empty list, so there is no entry whose yoast block could be
      // examined.
      if (!listed) return;
      const user = list[0];
      // Three cases are told apart: "none" has no yoast key at all, "image" has exactly one
      // og_image, and any other value has the block with an empty image list.
      if (yoast === 'none') expect(user).not.toHaveProperty('yoast_head_json');
      else {
        const images = (user.yoast_head_json as { og_image: { url: string }[] }).og_image;
        expect(images.length).toBe(yoast === 'image' ? 1 : 0);
        for (const image of images) {
          const picture = await fetch(image.url);
          expect(picture.headers.get('content-type')).toBe('image/png');
        }
      }
    },
  );
});

describe('CORS', () => {
  const origin = 'http://127.0.0.1:4173';

  it('answers a preflight for authorization,content-type with the origin echoed', async () => {
    const res = await fetch(`${server.wpBase}posts?page=1`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(200);
    // Browsers refuse a "*" origin on requests with credentials, so the caller's own origin has to
    // be echoed alongside the credentials header.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type');
  });

  // Covers a 404, a page past the end and a normal answer. A browser hides a response without
  // these headers from the calling script, so an error lacking them would look like a network
  // failure.
  it.each(['/wp-json/wp/v2/posts/999999', '/wp-json/wp/v2/posts?page=99', '/wp-json/wp/v2/categories'])(
    '%s carries the CORS headers, errors included',
    async (path) => {
      const res = await fetch(server.url + path, { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // Scripts on another origin can read the paging totals only when they are named here.
      expect(res.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    },
  );
});

describe('faults', () => {
  const path = '/wp-json/wp/v2/posts?page=1&per_page=10&_embed=1';

  // Each row brings its own check on the raw text, because the html and malformed answers cannot
  // be parsed. The malformed mode keeps status 200, so only parsing reveals it.
  it.each([
    ['500', 500, (text: string) => expect(JSON.parse(text)).toMatchObject({ code: 'internal_server_error', data: { status: 500 } })],
    ['422', 422, (text: string) => expect(JSON.parse(text)).toEqual({ code: 'demo_unprocessable', message: DEFAULT_422_MESSAGE, data: { status: 422 } })],
    ['html', 502, (text: string) => expect(text).toContain('<title>502 Bad Gateway</title>')],
    ['malformed', 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
  ] as const)('mode %s answers %i', async (mode, status, check) => {
    server.setFault({ mode });
    const { res, text } = await get(path, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    check(text);
  });

  it('refuse drops the connection; the control endpoints keep working', async () => {
    server.setFault({ mode: 'refuse' });
    await expect(fetch(server.url + path)).rejects.toThrow();
    // Control endpoints and images must stay outside the fault. Otherwise a client could not read
    // or lift a "refuse" fault over HTTP.
    const control = await get('/__control/fault');
    expect(control.body).toEqual({ mode: 'refuse' });
    const image = await fetch(`${server.url}${fixtures.posts.find((p) => p.media)!.media!.path}`);
    expect(image.status).toBe(200);
  });

  it('slow holds the answer back and gives up when the client leaves', async () => {
    server.setFault({ mode: 'slow' });
    const controller = new AbortController();
    const pending = fetch(server.url + path, { signal: controller.signal });
    // Races the request against a 300 ms timer. "waiting" winning shows that the answer is still
    // being held back, without waiting for the full delay.
    const outcome = await Promise.race([pending.then(() => 'answered'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(outcome).toBe('waiting');
    controller.abort();
    // Aborting rejects the pending fetch. Awaiting that here also keeps it from becoming an
    // unhandled rejection.
    await expect(pending).rejects.toThrow();

    server.setFault({ mode: 'slow', delayMs: 50 });
    expect((await get(path)).status).toBe(200);
  });

  it('huge inflates post content to megabytes, leaves other routes alone, and match narrows a fault', async () => {
    server.setFault({ mode: 'huge' });
    const one = (await get('/wp-json/wp/v2/posts/123')).body as { content: { rendered: string } };
    // Counts bytes, because Khmer letters take three bytes each in UTF-8 but one unit in a
    // string's length. The list check below uses length with a lower bound.
    expect(Buffer.byteLength(one.content.rendered)).toBeGreaterThan(5_000_000);
    const list = (await get('/wp-json/wp/v2/posts?per_page=2')).body as { content: { rendered: string } }[];
    expect(list[0].content.rendered.length).toBeGreaterThan(1_000_000);
    expect((await get('/wp-json/wp/v2/categories')).text.length).toBeLessThan(20_000);

    // Replaces the "huge" fault through the HTTP endpoint. No JSON content type is set, so the
    // body has to be read as JSON regardless. With match set to "categories", the posts request
    // below must get through with 200.
    const set = await fetch(`${server.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ mode: '422', message: 'ឈប់សិន', match: 'categories' }),
    });
    expect(await set.json()).toEqual({ mode: '422', message: 'ឈប់សិន', match: 'categories' });
    expect((await get('/wp-json/wp/v2/categories?page=1')).body).toMatchObject({ message: 'ឈប់សិន' });
    expect((await get('/wp-json/wp/v2/posts?page=1')).status).toBe(200);
  });

  it('rejects an unknown mode', async () => {
    const res = await fetch(`${server.url}/__control/fault`, { method: 'POST', body: '{"mode":"explode"}' });
    expect(res.status).toBe(400);
    // The same mode has to be refused when set directly on the server object. The cast gets the
    // invalid value past the type checker so that the run-time check is reached.
    expect(() => server.setFault({ mode: 'explode' } as never)).toThrow();
  });
});

describe('request log', () => {
  it('records API requests with the raw query and authorization, and nothing else', async () => {
    // Mixes percent escapes, a "+" and a bare "exclude", so the log matches only if the query is
    // stored as sent and not decoded or rebuilt.
    const q = 'page=1&per_page=10&search=%E1%9E%80+x&_embed=1&exclude';
    await get(`/wp-json/wp/v2/posts?${q}`);
    await get('/wp-json/wp/v2/users?include=2', { headers: { authorization: 'Bearer abc' } });
    await get(`/youtube/v3/playlists?part=snippet&key=${YT_KEY}&channelId=${fixtures.youtube.channelId}`);
    // This avatar request and the control request after it must leave no trace in the log.
    await get(fixtures.users[1].avatars[96]);
    await get('/__control/fault');
    const { body } = await get('/__control/requests');
    // Picks out four fields, so log entries may carry more without breaking the comparison.
    expect((body as Json[]).map(({ method, path, query, authorization }) => ({ method, path, query, authorization }))).toEqual([
      { method: 'GET', path: '/wp-json/wp/v2/posts', query: q, authorization: null },
      { method: 'GET', path: '/wp-json/wp/v2/users', query: 'include=2', authorization: 'Bearer abc' },
      { method: 'GET', path: '/youtube/v3/playlists', query: `part=snippet&key=${YT_KEY}&channelId=${fixtures.youtube.channelId}`, authorization: null },
    ]);
    // Still three after the log was fetched over HTTP, so reading it does not add to it.
    expect(server.requests).toHaveLength(3);
    await fetch(`${server.url}/__control/requests/clear`, { method: 'POST' });
    expect(server.requests).toHaveLength(0);
  });

  it('logs every CORS preflight, on any path, with what it asked for', async () => {
    const preflight = (path: string, headers: Record<string, string>) => fetch(`${server.url}${path}`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:1', ...headers } });
    await preflight('/wp-json/wp/v2/posts', { 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' });
    await preflight('/__push/subscribe', { 'access-control-request-method': 'POST' });
    // An OPTIONS request that is no preflight.
    await preflight('/wp-json/wp/v2/posts', {});
    // Three OPTIONS requests were sent but two are expected: what marks a preflight is the
    // access-control-request-method header, not the HTTP method alone.
    expect(server.preflights).toEqual([
      { path: '/wp-json/wp/v2/posts', method: 'GET', headers: 'content-type' },
      { path: '/__push/subscribe', method: 'POST', headers: '' },
    ]);
    // One call empties the preflight list as well as the request log, so the reset before each
    // test covers both.
    server.clearRequests();
    expect(server.preflights).toEqual([]);
  });
});

describe('YouTube', () => {
  const { channelId, playlists } = fixtures.youtube;
  const appParts = 'id,contentDetails,localizations,player,snippet,status';

  it.each([
    ['a wrong key', '&key=wrong'],
    ['no key', ''],
  ])('answers 403 with Google’s error body for %s', async (_name, key) => {
    const { status, body } = await get(`/youtube/v3/playlists?channelId=${channelId}&part=${appParts}${key}`);
    expect(status).toBe(403);
    expect(body).toMatchObject({ error: { code: 403, status: 'PERMISSION_DENIED', errors: [expect.objectContaining({ reason: 'forbidden' })] } });
  });

  it('lists the channel’s playlists with every part the app asks for', async () => {
    const { status, body } = await get(`/youtube/v3/playlists?channelId=${channelId}&part=${appParts}&key=${YT_KEY}`);
    expect(status).toBe(200);
    const answer = body as { items: Json[] };
    expect(answer.items.length).toBeGreaterThanOrEqual(3);
    for (const item of answer.items) {
      expect(Object.keys(item)).toEqual(expect.arrayContaining(['kind', 'etag', 'id', 'snippet', 'status', 'contentDetails', 'player']));
      expect((item.snippet as { title: string }).title).toMatch(/[\u1780-\u17ff]/);
      expect((item.snippet as { thumbnails: Json }).thumbnails).toHaveProperty('high.url');
    }
  });

  it('pages playlist items with page tokens and defaults to five', async () => {
    const big = playlists.find((p) => p.videos.length === 25)!;
    const base = `/youtube/v3/playlistItems?part=snippet&playlistId=${big.id}&key=${YT_KEY}`;
    // Without maxResults a page holds five items, although the playlist has 25.
    expect(((await get(base)).body as { items: unknown[] }).items).toHaveLength(5);
    const seen: string[] = [];
    let token = '';
    // At ten per page, 25 videos take three rounds: 10, 10 and 5. The last page has no
    // nextPageToken, which ends the loop. The limit of five rounds stops a token that repeats from
    // looping forever.
    for (let round = 0; round < 5; round++) {
      const page = (await get(`${base}&maxResults=10&pageToken=${token}`)).body as { items: { snippet: { resourceId: { videoId: string } } }[]; nextPageToken?: string };
      seen.push(...page.items.map((i) => i.snippet.resourceId.videoId));
      if (!page.nextPageToken) break;
      token = page.nextPageToken;
    }
    // Equality with the full list shows that the pages neither overlap nor skip a video, and that
    // they keep playlist order.
    expect(seen).toEqual(big.videos.map((v) => v.id));
    // One above the largest accepted page size; the tests below use 50 successfully.
    expect((await get(`${base}&maxResults=51`)).status).toBe(400);
    expect((await get(`${base}&pageToken=garbage`)).status).toBe(400);
  });

  it('has a playlist without positions and a deleted video as YouTube sends it', async () => {
    const unpositioned = playlists.find((p) => !p.itemsCarryPosition)!;
    const items = ((await get(`/youtube/v3/playlistItems?part=snippet&playlistId=${unpositioned.id}&maxResults=50&key=${YT_KEY}`)).body as { items: { snippet: Json }[] }).items;
    expect(items.length).toBe(unpositioned.videos.length);
    // Tests for the key itself, since a position that is present but undefined or null would not
    // be the same case for a client.
    expect(items.some((i) => 'position' in i.snippet)).toBe(false);

    const withDeleted = playlists.find((p) => p.videos.some((v) => v.deleted))!;
    const all = ((await get(`/youtube/v3/playlistItems?part=snippet&playlistId=${withDeleted.id}&maxResults=50&key=${YT_KEY}`)).body as { items: { snippet: Json }[] }).items;
    // A deleted video stays in the list as an entry with a fixed title, an empty thumbnails object
    // and no owner. Clients must not assume that a thumbnail exists.
    const deleted = all.find((i) => i.snippet.title === 'Deleted video')!;
    expect(deleted.snippet.thumbnails).toEqual({});
    expect(deleted.snippet).not.toHaveProperty('videoOwnerChannelTitle');
  });

  it('serves the thumbnails it names', async () => {
    const thumb = playlists[0].videos[0].thumbnails.high!;
    const res = await fetch(server.url + thumb.path);
    expect(res.status).toBe(200);
    const png = Buffer.from(await res.arrayBuffer());
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // signature and the header chunk's length and type. This reads the real size without decoding
    // the image.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 360]);
  });
});

describe('images', () => {
  it('serves a Khmer file name when it is percent-encoded, with caching headers', async () => {
    const post = fixtures.posts.find((p) => p.features.khmerFileName)!;
    const { body } = await get(`/wp-json/wp/v2/posts/${post.id}`);
    const src = (body as { featured_media_src_url: string }).featured_media_src_url;
    expect(src).toMatch(/[\u1780-\u17ff]/);
    // The API gives the file name in raw Khmer. encodeURI escapes those letters but leaves the
    // slashes and colon of the address intact.
    const res = await fetch(encodeURI(src));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    const png = Buffer.from(await res.arrayBuffer());
    // These eight bytes are the signature that starts every PNG file.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Sending the ETag back must give 304, so a client holding the picture does not download it
    // again.
    const again = await fetch(encodeURI(src), { headers: { 'If-None-Match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);
    expect((await fetch(`${server.url}/wp-content/uploads/nope.png`)).status).toBe(404);
  });
});

describe('push channel', () => {
  // Opens an event stream and returns a small reader for it. The fetch resolves once the headers
  // arrive and the body stays open, so each stream has to be closed by the test that opened it.
  async function openStream(query = '') {
    const controller = new AbortController();
    const res = await fetch(`${server.url}/__push/stream${query}`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      async next(): Promise<Json> {
        // Serves from the buffer first and reads from the network only when no complete event is
        // left. One chunk may hold several events or just part of one: after two events arrive
        // together, the second call to next() returns without reading.
        for (;;) {
          const end = buffer.indexOf('\n\n');
          if (end >= 0) {
            // Takes the first data line of the event. A block without one, such as a comment, is
            // dropped and the loop goes on. Cutting at end + 2 removes the blank line that
            // separates events.
            const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
            buffer = buffer.slice(end + 2);
            if (data) return JSON.parse(data);
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          // The stream option holds back an incomplete character until the next chunk. Khmer
          // letters are three bytes long, so a chunk boundary inside one would otherwise garble
          // it.
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => controller.abort(),
    };
  }

  const post = (path: string, body: unknown) =>
    fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  it('broadcasts a message to every connected stream', async () => {
    const a = await openStream();
    const b = await openStream();
    const answer = await post('/__push', { notification: { title: 'ព័ត៌មាន', body: 'អាន' }, data: { post_id: '123' }, openedApp: true });
    // The count covers every open stream, so this relies on no stream from another test still
    // being connected.
    expect(answer.delivered).toBe(2);
    for (const stream of [a, b]) {
      expect(await stream.next()).toEqual({ id: answer.id, notification: { title: 'ព័ត៌មាន', body: 'អាន' }, data: { post_id: '123' }, openedApp: true });
      stream.close();
    }
  });

  it('keeps a topic registry and delivers topic messages only to subscribed tokens', async () => {
    await post('/__push/subscribe', { token: 'tok-a', topic: 'news' });
    // Repeats the subscription on purpose: the registry must hold the pair once, as the comparison
    // below shows.
    await post('/__push/subscribe', { token: 'tok-a', topic: 'news' });
    await post('/__push/subscribe', { token: 'tok-b', topic: 'news' });
    await post('/__push/unsubscribe', { token: 'tok-b', topic: 'news' });
    expect((await get('/__push/subscriptions')).body).toEqual([{ token: 'tok-a', topic: 'news' }]);

    const a = await openStream('?token=tok-a');
    const b = await openStream('?token=tok-b');
    const answer = await post('/__push', { topic: 'news', data: { post_id: '7' } });
    // Both streams are connected, but tok-b has unsubscribed, so only tok-a's stream counts. Its
    // message also shows the defaults for fields left out: notification is null and openedApp is
    // false.
    expect(answer.delivered).toBe(1);
    expect(await a.next()).toMatchObject({ data: { post_id: '7' }, notification: null, openedApp: false });
    a.close();
    b.close();
    // Withdraws the last subscription made here, so the shared server's registry does not carry it
    // into later tests.
    await post('/__push/unsubscribe', { token: 'tok-a', topic: 'news' });
  });
});

describe('bench content', () => {
  it('is absent unless asked for; with benchPosts a "Bench" category pages through them, older than every demo post', async () => {
    const { body: plain } = await get('/wp-json/wp/v2/categories?per_page=100');
    expect((plain as Json[]).map((c) => c.name)).not.toContain('Bench');

    // Uses a separate server, so the extra posts do not disturb the totals and page sizes the
    // other tests expect from the shared one.
    const bench = await startDemoServer({ benchPosts: 300 });
    try {
      const categories = (await (await fetch(`${bench.wpBase}categories?page=1&exclude=6`)).json()) as Json[];
      const category = categories.find((c) => c.name === 'Bench')!;
      expect(category.count).toBe(300);
      // Shadows the ids helper from the top of the file, which is why ids are mapped out by hand
      // in this test.
      const ids: number[] = [];
      // 300 posts at 15 per page make exactly 20 full pages, so page 21 must answer 400.
      for (let page = 1; page <= 20; page++) {
        const answer = await fetch(`${bench.wpBase}posts?page=${page}&per_page=15&categories=${category.id}&_embed=1&exclude`);
        const list = (await answer.json()) as { id: number; date: string; featured_media_src_url: string }[];
        expect(list).toHaveLength(15);
        // The last fixture post is the end of a newest-first list, so being older than it puts a
        // bench post behind all the demo content.
        for (const post of list) expect(post.date < fixtures.posts.at(-1)!.date).toBe(true);
        ids.push(...list.map((post) => post.id));
      }
      // Twenty pages of 15 give 300 ids. If all are distinct, no post was repeated from one page
      // to the next.
      expect(new Set(ids).size).toBe(300);
      expect((await fetch(`${bench.wpBase}posts?page=21&per_page=15&categories=${category.id}`)).status).toBe(400);
      // The newest posts stay those of the demo content.
      const latest = (await (await fetch(`${bench.wpBase}posts?page=1&per_page=10`)).json()) as { id: number }[];
      expect(ids).not.toContain(latest[0].id);
      expect(latest.map((post) => post.id)).toEqual(fixtures.posts.slice(0, 10).map((post) => post.id));
    } finally {
      // Closes the second server even when an expectation fails, so it does not keep its port
      // open.
      await bench.close();
    }
  });

  it('serves a plain page of the ten newest posts whose pictures exist', async () => {
    const { status, text, res } = await get('/__bench/static-latest.html');
    expect(status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(text).not.toMatch(/<script/i);
    const titles = [...text.matchAll(/<h2 class="post-title">([^<]*)<\/h2>/g)].map((m) => m[1]);
    expect(titles).toHaveLength(10);
    // The page writes special characters as decimal entities, so the fixture title is converted
    // the same way first: "&" becomes "&#38;" and "<" becomes "&#60;".
    expect(titles[0]).toBe(fixtures.posts[0].title.replace(/[&<>"']/g, (c: string) => `&#${c.charCodeAt(0)};`));
    const pictures = [...text.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    // Posts without media have no img element, so fewer than ten pictures may be right.
    expect(pictures).toHaveLength(fixtures.posts.slice(0, 10).filter((post) => post.media).length);
    for (const address of pictures) expect((await fetch(address)).status).toBe(200);
  });
});
