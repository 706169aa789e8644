// The WordPress REST API (wp-json/wp/v2) over the demo content, answering as a stock WordPress 6.1 does
// for an anonymous visitor: same parameters, validation messages, errors, headers, key order and JSON
// escaping. Transport concerns (CORS, faults, logging) belong to server.mjs.
import { SITE_PLACEHOLDER, compareNames, fixtures } from './content.mjs';
import { phpJson } from './php_json.mjs';

/**
 * Serves two cases in answer(): a path that matches no route, and a known path asked with a method
 * it does not support.
 */
const NO_ROUTE = { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', status: 404 };

/** PHP's reading of a query string: "+" is a space, a bare name has the value "", `a[]=` collects a list. */
export function parseQuery(raw) {
  const decode = (s) => {
    // "+" is replaced before percent-decoding, so an encoded plus survives: "a+b" becomes "a b",
    // while "a%2Bb" becomes "a+b". In the other order both would turn into spaces.
    const spaced = s.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(spaced);
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the text is then kept as
      // it came, with spaces for "+", so a bad query does not fail the request.
      return spaced;
    }
  };
  /** @type {Map<string, string | string[]>} */
  const params = new Map();
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    const value = decode(eq < 0 ? '' : part.slice(eq + 1));
    // The brackets are looked for after decoding, so "include%5B%5D=3" counts the same as
    // "include[]=3". The list is stored under the bare name, and a plain value set earlier is
    // dropped: "include=1&include[]=2" gives ["2"].
    const list = /^(.+)\[\]$/.exec(name);
    if (list) {
      const prev = params.get(list[1]);
      params.set(list[1], Array.isArray(prev) ? [...prev, value] : [value]);
    } else {
      // A repeated plain name keeps its last value but its first position in the Map, which
      // matters because pagination links repeat the parameters in Map order.
      params.set(name, value);
    }
  }
  return params;
}

// PHP's urlencode, as add_query_arg(urlencode_deep(...)) writes pagination links.
const phpUrlencode = (s) =>
  encodeURIComponent(s).replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()).replace(/%20/g, '+');

/**
 * The status is written twice, as the HTTP status and inside body.data, where clients of the REST
 * API read it. Fields of `extra` are merged next to it, as the parameter errors do with params and
 * details.
 */
function wpError(code, message, status, extra = {}) {
  return { status, body: { code, message, data: { status, ...extra } } };
}

/**
 * Works on the numeric value and not on the digits, so "5.0", "1e2" and " 7 " pass. The blank
 * check is needed because Number('') is 0 and would count as an integer.
 */
const isInteger = (v) => typeof v === 'string' && v.trim() !== '' && Number.isInteger(Number(v));

/** @typedef {{type: string, items?: string, default?: unknown, minimum?: number, maximum?: number, enum?: string[]}} ArgRule */

/**
 * Validates and sanitises parameters like rest_validate_value_from_schema; returns the values or an error.
 * @param {Map<string, string | string[]>} params
 * @param {Array<[string, ArgRule]>} schema
 */
function readArgs(params, schema) {
  const values = {};
  const invalid = {};
  const details = {};
  // Walks the schema and not the request, so unknown parameters are ignored and errors come out in
  // schema order. A failure does not stop the loop: one 400 answer names the bad parameters
  // together.
  for (const [name, rule] of schema) {
    if (!params.has(name)) {
      // Defaults are taken without validation. A rule with no default leaves undefined, which is
      // how callers tell "not asked for" from a real value such as false or 0.
      values[name] = rule.default;
      continue;
    }
    const raw = /** @type {string | string[]} */ (params.get(name));
    const fail = (code, message) => {
      invalid[name] = message;
      details[name] = { code, message, data: null };
    };
    if (rule.type === 'array') {
      // Lists come either as repeated "name[]=" entries or as one string split at commas and
      // whitespace: "3, 5 7" gives three items. Empty pieces are dropped, so "include=" is an
      // empty list, which the callers treat as no filter.
      const list = Array.isArray(raw) ? raw : raw.split(/[\s,]+/).filter((s) => s !== '');
      if (rule.items === 'integer') {
        // The error names the position of the first bad item, counted from zero: "include=3,x"
        // reports include[1]. Conversion to numbers waits until the whole list has passed, because
        // the filters compare with numeric ids.
        const bad = list.findIndex((v) => !isInteger(v));
        if (bad >= 0) fail('rest_invalid_type', `${name}[${bad}] is not of type integer.`);
        else values[name] = list.map(Number);
      } else values[name] = list;
      continue;
    }
    if (Array.isArray(raw)) {
      fail('rest_invalid_type', `${name} is not of type ${rule.type}.`);
      continue;
    }
    if (rule.type === 'integer') {
      if (!isInteger(raw)) {
        fail('rest_invalid_type', `${name} is not of type integer.`);
        continue;
      }
      const n = Number(raw);
      // The wording depends on which bounds the rule has. per_page=0 breaks a rule with both and
      // is told "between 1 (inclusive) and 100 (inclusive)"; page=0 breaks a rule with a minimum
      // alone and is told "greater than or equal to 1".
      if (rule.maximum !== undefined && (n < (rule.minimum ?? -Infinity) || n > rule.maximum)) {
        fail('rest_out_of_bounds', `${name} must be between ${rule.minimum} (inclusive) and ${rule.maximum} (inclusive)`);
      } else if (rule.minimum !== undefined && n < rule.minimum) {
        fail('rest_out_of_bounds', `${name} must be greater than or equal to ${rule.minimum}`);
      } else values[name] = n;
    } else if (rule.type === 'boolean') {
      const v = raw.toLowerCase();
      if (!['true', 'false', '1', '0'].includes(v)) fail('rest_invalid_type', `${name} is not of type boolean.`);
      else values[name] = v === 'true' || v === '1';
    } else if (rule.enum && !rule.enum.includes(raw)) {
      fail('rest_not_in_enum', `${name} is not one of ${rule.enum.join(', ')}.`);
    } else {
      values[name] = raw;
    }
  }
  const names = Object.keys(invalid);
  if (names.length) {
    return { error: wpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, { params: invalid, details }) };
  }
  return { values };
}

/** @type {Array<[string, ArgRule]>} */
const PAGING = [
  ['context', { type: 'string', enum: ['view', 'embed', 'edit'], default: 'view' }],
  ['page', { type: 'integer', default: 1, minimum: 1 }],
  ['per_page', { type: 'integer', default: 10, minimum: 1, maximum: 100 }],
  ['search', { type: 'string' }],
];
/**
 * One rule object, and so one default array, is shared by the id parameters of the schemas and by
 * successive requests. Code that receives such a list must not modify it, or the change would show
 * up in later requests.
 */
const idList = { type: 'array', items: 'integer', default: [] };
/** @type {Array<[string, ArgRule]>} */
const POST_ARGS = [
  ...PAGING,
  ['author', idList],
  ['author_exclude', idList],
  ['exclude', idList],
  ['include', idList],
  ['offset', { type: 'integer' }],
  ['order', { type: 'string', enum: ['asc', 'desc'], default: 'desc' }],
  ['orderby', { type: 'string', enum: ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'], default: 'date' }],
  ['slug', { type: 'array', items: 'string', default: [] }],
  ['status', { type: 'array', items: 'string', default: ['publish'] }],
  ['categories', idList],
  ['categories_exclude', idList],
  ['tags', idList],
  ['tags_exclude', idList],
  ['sticky', { type: 'boolean' }],
];
/** @type {Array<[string, ArgRule]>} */
const TERM_ARGS = [
  ...PAGING,
  ['exclude', idList],
  ['include', idList],
  ['order', { type: 'string', enum: ['asc', 'desc'], default: 'asc' }],
  ['orderby', { type: 'string', enum: ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'], default: 'name' }],
  ['hide_empty', { type: 'boolean', default: false }],
  ['parent', { type: 'integer' }],
  ['post', { type: 'integer' }],
  ['slug', { type: 'array', items: 'string', default: [] }],
];
/** @type {Array<[string, ArgRule]>} */
const USER_ARGS = [
  ...PAGING,
  ['exclude', idList],
  ['include', idList],
  ['offset', { type: 'integer' }],
  ['order', { type: 'string', enum: ['asc', 'desc'], default: 'asc' }],
  ['orderby', { type: 'string', enum: ['id', 'include', 'name', 'registered_date', 'slug', 'include_slugs', 'email', 'url'], default: 'name' }],
  ['slug', { type: 'array', items: 'string', default: [] }],
];
/** @type {Array<[string, ArgRule]>} */
const MEDIA_ARGS = [
  ...PAGING,
  ['include', idList],
  ['exclude', idList],
  ['parent', idList],
];

// sanitize_text_field, as WordPress applies it to "search".
function sanitizeText(s) {
  // Tags go first, then runs of whitespace shrink to one space, then leftover percent codes are
  // removed. "<b>a</b>" followed by a line break and " b" ends as "a b". Text made of tags alone
  // ends empty, which listPosts treats as no search.
  return s
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .replace(/%[a-f0-9]{2}/gi, '')
    .trim();
}

const STOPWORDS = new Set('about,an,are,as,at,be,by,com,for,from,how,in,is,it,of,on,or,that,the,this,to,was,what,when,where,who,will,with,www'.split(','));

// WP_Query::parse_search: quoted phrases, separators tab/space/quote/comma/plus, "-term" excludes.
function searchTerms(s) {
  // The first alternative takes a quoted phrase, up to the end of the text if the quote is never
  // closed; the second takes a bare word that follows a separator or starts the text. For "red
  // car" in quotes, then blue -green, the matches are the phrase, blue and -green.
  const found = s.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const checked = [];
  for (let term of found) {
    term = /^".+"$/.test(term) ? term.replace(/^["']+|["']+$/g, '') : term.replace(/^["' ]+|["' ]+$/g, '');
    // Single Latin letters and a lone hyphen are too short to search for; a single digit or a
    // letter of another script is kept.
    if (!term || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    checked.push(term);
  }
  // If nothing survives the checks, or more than nine terms do, the whole text is searched as one
  // term. Searching just "the" therefore looks for "the" instead of matching everything.
  const terms = checked.length === 0 || checked.length > 9 ? [s] : checked;
  return terms.map((t) => (t.length > 1 && t.startsWith('-') ? { text: t.slice(1), exclude: true } : { text: t, exclude: false }));
}

/**
 * Pages count from 1: page 3 with 10 per page is slice(20, 30). A page past the end yields an
 * empty array, not an error; callers that want an error check beforehand.
 */
function pageOf(items, page, perPage) {
  return items.slice((page - 1) * perPage, page * perPage);
}

/**
 * Builds the WordPress side of the demo server for the site address `site` (no trailing slash). `extra`
 * adds one category and its posts (older than every demo post), for the benchmarks.
 * @param {string} site
 * @param {{ category: object, posts: object[] } | null} [extra]
 */
export function createWordPress(site, extra = null) {
  const wp = `${site}/wp-json/wp/v2/`;
  // Without `extra` these names refer to the fixture arrays themselves, which other servers in the
  // process may share. Sorting or reversing must therefore work on a copy, as sortBy and listMedia
  // do.
  const allPosts = extra ? [...fixtures.posts, ...extra.posts] : fixtures.posts;
  const allCategories = extra ? [...fixtures.categories, extra.category].sort(compareNames) : fixtures.categories;
  // Stored texts carry a placeholder for the site address, filled in while an answer is built, so
  // the same fixtures can serve servers on different ports.
  const withSite = (text) => text.replaceAll(SITE_PLACEHOLDER, site);
  const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  const users = new Map(fixtures.users.map((u) => [u.id, u]));
  const categories = new Map(allCategories.map((c) => [c.id, c]));
  const tags = new Map(fixtures.tags.map((t) => [t.id, t]));
  const mediaById = new Map(fixtures.media.map((m) => [m.id, m]));
  const postById = new Map(allPosts.map((p) => [p.id, p]));

  const userLink = (u) => `${site}/author/${u.slug}/`;
  // Keys are added in the order they must appear in the JSON, which is why optional ones are
  // assigned between the fixed ones and _links comes last. Moving an assignment changes the
  // output.
  function userObject(u, context) {
    const out = {
      id: u.id,
      name: u.name,
      url: '',
      description: u.description,
      link: userLink(u),
      slug: u.slug,
      avatar_urls: Object.fromEntries(Object.entries(u.avatars).map(([size, path]) => [size, site + path])),
    };
    if (context !== 'embed') out.meta = [];
    // Three cases: "none" leaves yoast_head_json out, "image" fills og_image with the 96-pixel
    // avatar, and any other value gives the object with an empty og_image list.
    if (u.yoast !== 'none') {
      const title = `${u.name}, Author at ${fixtures.site.name}`;
      out.yoast_head_json = {
        title,
        robots: { index: 'index', follow: 'follow', 'max-snippet': 'max-snippet:-1', 'max-image-preview': 'max-image-preview:large', 'max-video-preview': 'max-video-preview:-1' },
        canonical: userLink(u),
        og_locale: 'km_KH',
        og_type: 'profile',
        og_title: title,
        og_url: userLink(u),
        og_site_name: fixtures.site.name,
        og_image: u.yoast === 'image' ? [{ url: site + u.avatars[96] }] : [],
        twitter_card: 'summary_large_image',
      };
    }
    out._links = { self: [{ href: `${wp}users/${u.id}` }], collection: [{ href: `${wp}users` }] };
    return out;
  }

  // Tags have flat addresses; a category puts its parent's slug in front. A category "sport" under
  // "news" gives /category/news/sport/, and one without a parent /category/sport/.
  function termLink(term, taxonomy) {
    if (taxonomy === 'post_tag') return `${site}/tag/${term.slug}/`;
    const parent = term.parent ? categories.get(term.parent) : null;
    return `${site}/category/${parent ? parent.slug + '/' : ''}${term.slug}/`;
  }
  function termObject(term, taxonomy, context) {
    // REST uses other names than the taxonomies: "category" is served under categories, "post_tag"
    // under tags. The same word also names the filter parameter in the wp:post_type link below, as
    // in posts?categories=5.
    const rest = taxonomy === 'category' ? 'categories' : 'tags';
    const links = {
      self: [{ href: `${wp}${rest}/${term.id}` }],
      collection: [{ href: `${wp}${rest}` }],
      about: [{ href: `${wp}taxonomies/${taxonomy}` }],
    };
    if (term.parent) links.up = [{ embeddable: true, href: `${wp}categories/${term.parent}` }];
    links['wp:post_type'] = [{ href: `${wp}posts?${rest}=${term.id}` }];
    links.curies = curies;
    // The embedded form is shorter: it leaves out count, description, parent and meta. postObject
    // asks for it when it fills _embedded.
    if (context === 'embed') {
      return { id: term.id, link: termLink(term, taxonomy), name: term.name, slug: term.slug, taxonomy, _links: links };
    }
    const out = { id: term.id, count: term.count, description: term.description, link: termLink(term, taxonomy), name: term.name, slug: term.slug, taxonomy };
    if (taxonomy === 'category') out.parent = term.parent;
    out.meta = [];
    out._links = links;
    return out;
  }

  function mediaDetails(m) {
    const sizes = {};
    // This list fixes the key order of `sizes`, whatever order the fixture uses. A media item must
    // have the four sizes, since a missing one would throw at s.file.
    for (const name of ['medium', 'thumbnail', 'medium_large', 'full']) {
      const s = m.sizes[name];
      sizes[name] = { file: s.file, width: s.width, height: s.height, mime_type: 'image/png', source_url: site + s.path };
    }
    return {
      width: m.width,
      height: m.height,
      file: m.file,
      sizes,
      image_meta: { aperture: '0', credit: '', camera: '', caption: '', created_timestamp: '0', copyright: '', focal_length: '0', iso: '0', shutter_speed: '0', title: '', orientation: '0', keywords: [] },
    };
  }
  function mediaObject(m, context) {
    // An attachment's address hangs below that of its post, so m.postId has to name a post in
    // postById; otherwise postLink would fail on undefined.
    const post = postById.get(m.postId);
    const link = `${postLink(post)}${m.slug}/`;
    const links = {
      self: [{ href: `${wp}media/${m.id}` }],
      collection: [{ href: `${wp}media` }],
      about: [{ href: `${wp}types/attachment` }],
      author: [{ embeddable: true, href: `${wp}users/${m.author}` }],
      replies: [{ embeddable: true, href: `${wp}comments?post=${m.id}` }],
    };
    if (context === 'embed') {
      return {
        id: m.id, date: m.date, slug: m.slug, type: 'attachment', link, title: { rendered: m.title }, author: m.author,
        featured_media: 0, caption: { rendered: m.caption }, alt_text: m.alt, media_type: 'image', mime_type: 'image/png',
        media_details: mediaDetails(m), source_url: site + m.path, _links: links,
      };
    }
    // m.date is local time without a zone. Adding "Z" reads its digits as UTC, whatever zone the
    // machine is in, and subtracting the site's offset gives the real UTC time. With an offset of
    // 7, 2023-01-02T03:00:00 becomes 2023-01-01T20:00:00; the slice cuts off the milliseconds and
    // "Z".
    const gmt = new Date(Date.parse(m.date + 'Z') - fixtures.site.utcOffsetHours * 3600_000).toISOString().slice(0, 19);
    return {
      id: m.id, date: m.date, date_gmt: gmt, guid: { rendered: site + m.path }, modified: m.date, modified_gmt: gmt,
      slug: m.slug, status: 'inherit', type: 'attachment', link, title: { rendered: m.title }, author: m.author,
      featured_media: 0, comment_status: 'open', ping_status: 'closed', template: '', meta: [],
      description: { rendered: `<p class="attachment"><a href='${site + m.path}'><img decoding="async" width="300" height="169" src="${site + m.sizes.medium.path}" class="attachment-medium size-medium" alt="${m.alt}" loading="lazy" /></a></p>\n` },
      caption: { rendered: m.caption }, alt_text: m.alt, media_type: 'image', mime_type: 'image/png',
      media_details: mediaDetails(m), post: m.postId, source_url: site + m.path, _links: links,
    };
  }

  // Year, month and day are cut from the date text, so no time zone conversion can shift the day:
  // 2023-01-02T03:00:00 gives /2023/01/02/ and the slug.
  function postLink(p) {
    return `${site}/${p.date.slice(0, 4)}/${p.date.slice(5, 7)}/${p.date.slice(8, 10)}/${p.slug}/`;
  }

  let hugeContent = null;
  // Builds at least 5 MiB of HTML on first use and keeps it, so later requests don't pay for it
  // again. The size is measured in bytes, because a Khmer letter takes three in UTF-8, and the
  // count is rounded up.
  function hugeHtml() {
    if (!hugeContent) {
      const paragraph = `<p>${fixtures.posts[0].title} ${'ព័ត៌មានលម្អិតសម្រាប់សាកល្បងទំហំធំ។ '.repeat(40)}</p>\n`;
      const target = 5 * 1024 * 1024;
      const count = Math.ceil(target / Buffer.byteLength(paragraph));
      hugeContent = '\n' + paragraph.repeat(count);
    }
    return hugeContent;
  }

  // `embed` is null for none, true for everything, or a list of relation names, as embedOf returns
  // it. `huge` swaps the content for the generated text, except in a protected post, whose content
  // and excerpt stay empty.
  function postObject(p, embed, huge) {
    // The number of revisions is derived from the id, so it is the same on each request: id 9 has
    // 0 and gets no predecessor-version link, id 10 has 1 and points to revision 10010.
    const revisions = p.id % 3;
    const links = {
      self: [{ href: `${wp}posts/${p.id}` }],
      collection: [{ href: `${wp}posts` }],
      about: [{ href: `${wp}types/post` }],
      author: [{ embeddable: true, href: `${wp}users/${p.author}` }],
      replies: [{ embeddable: true, href: `${wp}comments?post=${p.id}` }],
      'version-history': [{ count: revisions, href: `${wp}posts/${p.id}/revisions` }],
    };
    if (revisions) links['predecessor-version'] = [{ id: 10000 + p.id, href: `${wp}posts/${p.id}/revisions/${10000 + p.id}` }];
    if (p.featuredMedia) links['wp:featuredmedia'] = [{ embeddable: true, href: `${wp}media/${p.featuredMedia}` }];
    links['wp:attachment'] = [{ href: `${wp}media?parent=${p.id}` }];
    links['wp:term'] = [
      { taxonomy: 'category', embeddable: true, href: `${wp}categories?post=${p.id}` },
      { taxonomy: 'post_tag', embeddable: true, href: `${wp}tags?post=${p.id}` },
    ];
    links.curies = curies;

    const out = {
      id: p.id,
      date: p.date,
      date_gmt: p.date_gmt,
      guid: { rendered: `${site}/?p=${p.id}` },
      modified: p.modified,
      modified_gmt: p.modified_gmt,
      slug: p.slug,
      status: p.status,
      type: p.type,
      link: postLink(p),
      title: { rendered: p.titleRendered },
      content: { rendered: p.protected ? '' : huge ? hugeHtml() : withSite(p.contentRendered), protected: p.protected },
      excerpt: { rendered: p.protected ? '' : withSite(p.excerptRendered), protected: p.protected },
      author: p.author,
      featured_media: p.featuredMedia,
      comment_status: p.commentStatus,
      ping_status: p.pingStatus,
      sticky: p.sticky,
      template: '',
      format: p.format,
      meta: [],
      categories: p.categories,
      tags: p.tags,
    };
    // Three outcomes a client may have to handle: the key is absent, present with null when the
    // post has no media, or present with the full image address.
    if (p.hasSrcUrlKey) out.featured_media_src_url = p.media ? site + p.media.path : null;
    out._links = links;
    if (embed) {
      const embedded = {};
      const wants = (rel) => embed === true || embed.includes(rel);
      if (wants('author')) embedded.author = [userObject(users.get(p.author), 'embed')];
      // Replies are embedded just for a protected post, and then as an error object with its own
      // 401 inside an answer that is itself 200.
      if (wants('replies') && p.protected) {
        embedded.replies = [{ code: 'rest_cannot_read_post', message: 'Sorry, you are not allowed to read the post for this comment.', data: { status: 401 } }];
      }
      if (wants('wp:featuredmedia') && p.media) embedded['wp:featuredmedia'] = [mediaObject(p.media, 'embed')];
      if (wants('wp:term')) {
        // Two inner lists in fixed order, categories then tags, matching the two wp:term links
        // above. A post without tags still gets an empty second list, so positions stay stable.
        embedded['wp:term'] = [
          p.categories.map((id) => termObject(categories.get(id), 'category', 'embed')),
          p.tags.map((id) => termObject(tags.get(id), 'post_tag', 'embed')),
        ];
      }
      if (Object.keys(embedded).length) out._embedded = embedded;
    }
    return out;
  }

  // A bare "_embed", "_embed=1" and "_embed=true" ask for everything; "_embed=author,wp:term"
  // gives a list of two names. String() joins an array with commas, so
  // "_embed[]=author&_embed[]=wp:term" ends up as the same list.
  function embedOf(params) {
    if (!params.has('_embed')) return null;
    const v = String(params.get('_embed'));
    if (v === '' || v === '1' || v === 'true') return true;
    return v.split(',').map((s) => s.trim());
  }

  /** Answer of a paged collection, with WordPress's headers; `base` is the collection's address. */
  function collection(items, values, params, base, render) {
    // Counted before slicing, so the headers describe the whole filtered result: 21 items at 10
    // per page report a total of 21 and 3 pages.
    const total = items.length;
    const totalPages = Math.ceil(total / values.per_page);
    // A given offset wins over page for choosing the items. Page still defaults to 1 and still
    // decides which links are written.
    const slice = values.offset !== undefined && values.offset !== null
      ? items.slice(values.offset, values.offset + values.per_page)
      : pageOf(items, values.page, values.per_page);
    const headers = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) };
    // Rebuilds the request's own query with another page number, so filters carry over from page
    // to page. "page=2&per_page=5" turns into "page=3&per_page=5" with page in its old place; a
    // request without page gets it appended.
    const linkTo = (page) => {
      const pairs = [];
      let placed = false;
      for (const [name, value] of params) {
        if (name === 'page') {
          pairs.push(`page=${page}`);
          placed = true;
        } else if (Array.isArray(value)) {
          value.forEach((v, i) => pairs.push(`${phpUrlencode(name)}%5B${i}%5D=${phpUrlencode(v)}`));
        } else pairs.push(`${phpUrlencode(name)}=${phpUrlencode(value)}`);
      }
      if (!placed) pairs.push(`page=${page}`);
      return `${base}?${pairs.join('&')}`;
    };
    const links = [];
    // The previous page is capped at the last existing one, since term and user lists accept a
    // page past the end: page 9 of 3 links back to 3. With no results at all it links to page 1.
    if (values.page > 1) links.push(`<${linkTo(Math.min(values.page - 1, Math.max(totalPages, 1)))}>; rel="prev"`);
    if (totalPages > values.page) links.push(`<${linkTo(values.page + 1)}>; rel="next"`);
    if (links.length) headers.Link = links.join(', ');
    // Rendering comes after slicing, so objects are built just for the items on this page.
    return { status: 200, headers, body: slice.map(render) };
  }

  function sortBy(items, orderby, order, include, dateKey = 'date') {
    const dir = order === 'asc' ? 1 : -1;
    const cmp = {
      date: (a, b) => (a[dateKey] < b[dateKey] ? -1 : a[dateKey] > b[dateKey] ? 1 : 0),
      modified: (a, b) => (a.modified < b.modified ? -1 : a.modified > b.modified ? 1 : 0),
      relevance: (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0),
      id: (a, b) => a.id - b.id,
      author: (a, b) => a.author - b.author,
      // Equal for all items, so the order falls through to the id tie-break below.
      parent: () => 0,
      title: (a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
      slug: (a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0),
      include_slugs: (a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0),
      include: (a, b) => include.indexOf(a.id) - include.indexOf(b.id),
      name: compareNames,
      count: (a, b) => a.count - b.count,
      description: (a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0),
      term_group: () => 0,
    }[orderby];
    // Ordering by include follows the caller's list and ignores the direction: include=5,2 gives 5
    // then 2, for asc and desc alike.
    const forced = orderby === 'include' ? 1 : dir;
    // Sorts a copy, because `items` may be the fixture array itself. Ties are broken by id in the
    // same direction, which keeps paging stable: of two posts with the same date, desc puts the
    // higher id first.
    return [...items].sort((a, b) => forced * cmp(a, b) || forced * (a.id - b.id));
  }

  function listPosts(params, huge) {
    const { values, error } = readArgs(params, POST_ARGS);
    if (error) return error;
    // One status other than publish refuses the whole request, so "publish,draft" fails too
    // instead of returning the published part. The outer answer is 400; the 401 sits in the
    // details.
    if (values.status.some((s) => s !== 'publish')) {
      return wpError('rest_invalid_param', 'Invalid parameter(s): status', 400, {
        params: { status: 'Status is forbidden.' },
        details: { status: { code: 'rest_forbidden_status', message: 'Status is forbidden.', data: { status: 401 } } },
      });
    }
    if (values.orderby === 'relevance' && !values.search) {
      return wpError('rest_no_search_term_defined', 'You need to define a search term to order by relevance.', 400);
    }
    // Different parameters narrow the result together, while ids within one are alternatives:
    // categories=3,4&tags=7 keeps posts in category 3 or 4 that also have tag 7. filter returns
    // new arrays, so allPosts is left alone.
    let items = allPosts;
    if (values.include.length) items = items.filter((p) => values.include.includes(p.id));
    if (values.exclude.length) items = items.filter((p) => !values.exclude.includes(p.id));
    if (values.author.length) items = items.filter((p) => values.author.includes(p.author));
    if (values.author_exclude.length) items = items.filter((p) => !values.author_exclude.includes(p.author));
    if (values.categories.length) items = items.filter((p) => p.categories.some((c) => values.categories.includes(c)));
    if (values.categories_exclude.length) items = items.filter((p) => !p.categories.some((c) => values.categories_exclude.includes(c)));
    if (values.tags.length) items = items.filter((p) => p.tags.some((t) => values.tags.includes(t)));
    if (values.tags_exclude.length) items = items.filter((p) => !p.tags.some((t) => values.tags_exclude.includes(t)));
    if (values.slug.length) items = items.filter((p) => values.slug.includes(p.slug));
    // Tested against undefined because false is a real request: sticky=false keeps the posts that
    // are not sticky, while leaving it out keeps both kinds.
    if (values.sticky !== undefined) items = items.filter((p) => p.sticky === values.sticky);
    const search = values.search === undefined ? '' : sanitizeText(values.search);
    if (search) {
      const terms = searchTerms(search);
      items = items.filter((p) => {
        if (p.protected) return false; // anonymous searches leave password-protected posts out
        // The line break keeps a phrase from matching across the end of the title and the start of
        // the content, since sanitizeText has turned line breaks in the search into spaces.
        const haystack = `${p.title}\n${p.contentRendered}`.toLowerCase();
        // A wanted term must be found and an excluded one must not. For "blue -green", a text with
        // both words passes the first test, but true !== true fails the second, so the post is
        // left out.
        return terms.every((t) => haystack.includes(t.text.toLowerCase()) !== t.exclude);
      });
    }
    items = sortBy(items, values.orderby, values.order, values.include);
    const totalPages = Math.ceil(items.length / values.per_page);
    // Asking past the last page is an error when something matched; a search without any match
    // answers 200 with an empty list. The check runs before collection(), which would otherwise
    // return an empty page.
    if (values.page > totalPages && items.length > 0) {
      return wpError('rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', 400);
    }
    const embed = embedOf(params);
    // Limits the huge content to the first post of the page. It relies on collection() rendering
    // items in order, one call each.
    let first = true;
    return collection(items, values, params, `${wp}posts`, (p) => {
      const out = postObject(p, embed, huge && first);
      first = false;
      return out;
    });
  }

  function listTerms(params, taxonomy) {
    const { values, error } = readArgs(params, TERM_ARGS);
    if (error) return error;
    let items = taxonomy === 'category' ? allCategories : fixtures.tags;
    if (values.include.length) items = items.filter((t) => values.include.includes(t.id));
    if (values.exclude.length) items = items.filter((t) => !values.exclude.includes(t.id));
    if (values.hide_empty) items = items.filter((t) => t.count > 0);
    // The parent filter applies to categories; a tag request may carry it, but it has no effect
    // there.
    if (values.parent !== undefined && taxonomy === 'category') items = items.filter((t) => t.parent === values.parent);
    if (values.slug.length) items = items.filter((t) => values.slug.includes(t.slug));
    if (values.post !== undefined) {
      const post = postById.get(values.post);
      // An unknown post is an error and not an empty list, here with 400, whereas fetching that
      // post directly answers 404.
      if (!post) return wpError('rest_post_invalid_id', 'Invalid post ID.', 400);
      const own = taxonomy === 'category' ? post.categories : post.tags;
      items = items.filter((t) => own.includes(t.id));
    }
    // Plain substring search on name or slug, without the quoting, exclusion and stopword rules
    // used for posts. Slugs are compared as stored, so they are expected in lower case.
    if (values.search) {
      const s = values.search.toLowerCase();
      items = items.filter((t) => t.name.toLowerCase().includes(s) || t.slug.includes(s));
    }
    items = sortBy(items, values.orderby, values.order, values.include);
    const rest = taxonomy === 'category' ? 'categories' : 'tags';
    return collection(items, values, params, `${wp}${rest}`, (t) => termObject(t, taxonomy, values.context));
  }

  function listUsers(params) {
    const { values, error } = readArgs(params, USER_ARGS);
    if (error) return error;
    // Anonymous visitors only ever see users with published posts.
    let items = fixtures.users.filter((u) => u.postCount > 0);
    if (values.include.length) items = items.filter((u) => values.include.includes(u.id));
    if (values.exclude.length) items = items.filter((u) => !values.exclude.includes(u.id));
    if (values.slug.length) items = items.filter((u) => values.slug.includes(u.slug));
    if (values.search) items = items.filter((u) => u.name.toLowerCase().includes(values.search.toLowerCase()));
    // sortBy has no comparison for registered_date, so the id stands in for it.
    items = sortBy(items, values.orderby === 'registered_date' ? 'id' : values.orderby, values.order, values.include);
    return collection(items, values, params, `${wp}users`, (u) => userObject(u, values.context));
  }

  function listMedia(params) {
    const { values, error } = readArgs(params, MEDIA_ARGS);
    if (error) return error;
    // Media have no order parameter: they come in reverse fixture order. The copy is needed
    // because reverse() works in place and would flip the shared fixtures on every other request.
    let items = [...fixtures.media].reverse();
    if (values.include.length) items = items.filter((m) => values.include.includes(m.id));
    if (values.exclude.length) items = items.filter((m) => !values.exclude.includes(m.id));
    if (values.parent.length) items = items.filter((m) => values.parent.includes(m.postId));
    const totalPages = Math.ceil(items.length / values.per_page);
    if (values.page > totalPages && items.length > 0) {
      return wpError('rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', 400);
    }
    return collection(items, values, params, `${wp}media`, (m) => mediaObject(m, values.context));
  }

  // Each pattern is anchored at both ends and matched against the path after wp/v2/. Handlers
  // receive the match, the parsed query and the options. `list` decides which methods OPTIONS
  // reports, and `create` is the message with which a POST is refused; a route without it answers
  // a POST with 404.
  const ROUTES = [
    { re: /^posts$/, list: true, create: 'Sorry, you are not allowed to create posts as this user.', get: (_m, q, o) => listPosts(q, o.huge) },
    {
      re: /^posts\/(\d+)$/,
      get: (m, q, o) => {
        const id = Number(m[1]);
        // Checked before the lookup so that the draft answers 401, telling the client the post
        // exists but is closed to it, instead of the 404 for an unknown id.
        if (id === fixtures.draftPostId) return wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
        const post = postById.get(id);
        if (!post) return wpError('rest_post_invalid_id', 'Invalid post ID.', 404);
        return { status: 200, body: postObject(post, embedOf(q), o.huge) };
      },
    },
    { re: /^categories$/, list: true, create: 'Sorry, you are not allowed to create terms in this taxonomy.', get: (_m, q) => listTerms(q, 'category') },
    { re: /^tags$/, list: true, create: 'Sorry, you are not allowed to create terms in this taxonomy.', get: (_m, q) => listTerms(q, 'post_tag') },
    {
      re: /^(categories|tags)\/(\d+)$/,
      get: (m, q) => {
        // The path picks the map, so a tag's id asked under categories is a 404 unless a category
        // has the same id.
        const term = (m[1] === 'categories' ? categories : tags).get(Number(m[2]));
        if (!term) return wpError('rest_term_invalid', 'Term does not exist.', 404);
        // Single items don't run readArgs: a context other than "embed", even an invalid one,
        // falls back to the full view, whereas a list would answer 400.
        return { status: 200, body: termObject(term, m[1] === 'categories' ? 'category' : 'post_tag', q.get('context') === 'embed' ? 'embed' : 'view') };
      },
    },
    { re: /^users$/, list: true, create: 'Sorry, you are not allowed to create new users.', get: (_m, q) => listUsers(q) },
    {
      re: /^users\/(\d+)$/,
      get: (m, q) => {
        const user = users.get(Number(m[1]));
        if (!user) return wpError('rest_user_invalid_id', 'Invalid user ID.', 404);
        // Agrees with listUsers, which hides users without published posts; asked for directly,
        // such a user gives 401, and an id that doesn't exist gives 404.
        if (!user.postCount) return wpError('rest_user_cannot_view', 'Sorry, you are not allowed to list users.', 401);
        return { status: 200, body: userObject(user, q.get('context') === 'embed' ? 'embed' : 'view') };
      },
    },
    { re: /^media$/, list: true, create: 'Sorry, you are not allowed to upload media on this site.', get: (_m, q) => listMedia(q) },
    {
      re: /^media\/(\d+)$/,
      get: (m) => {
        const item = mediaById.get(Number(m[1]));
        if (!item) return wpError('rest_post_invalid_id', 'Invalid post ID.', 404);
        return { status: 200, body: mediaObject(item, 'view') };
      },
    },
  ];

  function index() {
    return {
      name: fixtures.site.name,
      description: fixtures.site.description,
      url: site,
      home: site,
      gmt_offset: fixtures.site.utcOffsetHours,
      timezone_string: fixtures.site.timezone,
      namespaces: ['oembed/1.0', 'wp/v2'],
      authentication: [],
      routes: {},
      site_logo: 0,
      site_icon: 0,
      site_icon_url: '',
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    };
  }

  /**
   * @param {string} method
   * @param {string} route the path after /wp-json/, decoded, without surrounding slashes
   * @param {string} rawQuery
   * @param {{huge?: boolean}} options
   * @returns {{status: number, headers?: Record<string, string>, body: unknown}}
   */
  function answer(method, route, rawQuery, options) {
    const params = parseQuery(rawQuery);
    if (route === '') return { status: 200, body: index() };
    if (route === 'wp/v2') return { status: 200, body: { namespace: 'wp/v2', routes: {}, _links: { up: [{ href: `${site}/wp-json/` }] } } };
    if (!route.startsWith('wp/v2/')) return wpError(NO_ROUTE.code, NO_ROUTE.message, 404);
    const rest = route.slice('wp/v2/'.length);
    // The first matching pattern decides, and the method is looked at afterwards. GET and HEAD
    // share a handler, so a HEAD answer carries a body here too and the caller has to leave it out
    // when sending.
    for (const r of ROUTES) {
      const m = r.re.exec(rest);
      if (!m) continue;
      if (method === 'OPTIONS') {
        return { status: 200, headers: { Allow: 'GET' }, body: { namespace: 'wp/v2', methods: r.list ? ['GET', 'POST'] : ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], endpoints: [{ methods: ['GET'], args: {} }] } };
      }
      if (method === 'GET' || method === 'HEAD') return r.get(m, params, options);
      if (method === 'POST' && r.create) return wpError('rest_cannot_create', r.create, 401);
      // The path is known but the method is not served, for example PUT on posts/5, so the search
      // ends and the no-route 404 below is returned.
      break;
    }
    return wpError(NO_ROUTE.code, NO_ROUTE.message, 404);
  }

  return {
    /** Serialises an answer the way PHP does. */
    handle(method, route, rawQuery, options = {}) {
      const result = answer(method, route, rawQuery, options);
      // Every REST answer names the API root in Link; a paged list replaces it with its prev/next links.
      const headers = { Link: `<${site}/wp-json/>; rel="https://api.w.org/"`, Allow: 'GET', ...(result.headers ?? {}) };
      return { status: result.status, headers, body: phpJson(result.body) };
    },
  };
}
