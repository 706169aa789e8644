// The demo publisher's content: categories, posts, users, media and YouTube playlists. Everything is
// derived deterministically from the tables below (no clock, no randomness), so tests can compute their
// expectations from `fixtures` instead of hard-coding them.
//
// Addresses inside post HTML carry SITE_PLACEHOLDER; the server replaces it with its own address.
import { hashText } from './png.mjs';
import {
  CLOSING_SENTENCES, LONG_TITLE_CLAUSES, REFERENCE_TITLES, SITE_DESCRIPTION, SITE_KHMER_NAME, SITE_NAME,
  TOPICS, UNSAFE_WIDGET_HTML, YOUTUBE_TEXTS,
} from './sample_text.mjs';

export const SITE_PLACEHOLDER = '@@SITE@@';
/**
 * Both body layouts insert this for the posts in SPECIAL_POSTS.youtubeParagraph: a bare watch
 * address as the paragraph's only text, with no player markup around it.
 */
export const YOUTUBE_WATCH_PARAGRAPH = '<p>https://www.youtube.com/watch?v=M7lc1UVf-VE</p>';
/**
 * Must stay the id of "Featured" in CATEGORY_DEFS. buildPosts adds it to the posts in
 * FEATURED_SECONDARY, and appCategories filters it out.
 */
export const EXCLUDED_CATEGORY_ID = 6;

/** Deterministic pseudo-random numbers in [0, 1) from a seed text. */
function randomFrom(seed) {
  // Each call starts a fresh generator, so one seed text gives the same sequence however often and
  // in whatever order the builders ask for it.
  return seededRandom(hashText(seed));
}

/**
 * Deterministic pseudo-random numbers in [0, 1) from a 32-bit seed (mulberry32).
 * @param {number} seed
 * @returns {() => number}
 */
export function seededRandom(seed) {
  // The unsigned shift brings the seed into 0 to 2^32 - 1. The state lives in this closure, so
  // generators never disturb one another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the mixed value unsigned. Dividing by 2^32 keeps the result below 1, so
    // Math.floor(rnd() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** WordPress's slug form of a name: lowercase ASCII, spaces to dashes, other characters percent-encoded. */
export function wpSlug(text, maxLength = 200) {
  // Character references go first, or the letters of "&amp;" would survive as a word: "A &amp; B"
  // becomes "a-b". Keeping \p{M} preserves the Khmer vowel signs, which are marks and not letters.
  const cleaned = text
    .replace(/&#?\w+;/g, '')
    .replace(/[^\p{L}\p{M}\p{N}\s-]/gu, '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-');
  let out = '';
  // Walks whole code points, so encodeURIComponent never gets half a surrogate pair. The limit
  // counts encoded characters: a Khmer letter takes 9 (three bytes as %xx), so 200 has room for 22
  // of them, and a letter that does not fit is dropped whole instead of leaving a broken escape.
  for (const ch of cleaned) {
    const enc = encodeURIComponent(ch).replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase());
    if (out.length + enc.length > maxLength) break;
    out += enc;
  }
  // Stopping at the limit can leave a dash at the end, which is removed here.
  return out.replace(/-+$/, '');
}

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', hellip: '…', nbsp: '\u00a0', ndash: '–', mdash: '—' };
/**
 * Decodes HTML character references, as a reader sees the text.
 * @param {string} text
 * @returns {string}
 */
export function decodeEntities(text) {
  // A single pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;" and not "<".
  // Names missing from ENTITIES stay as they were written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, ref) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : m;
    }
    return ENTITIES[ref.toLowerCase()] ?? m;
  });
}

const pad = (n, w = 2) => String(n).padStart(w, '0');
/** "YYYY-MM-DDTHH:MM:SS" of a millisecond count read as wall-clock time. */
function wpDate(ms) {
  // The UTC getters keep the host's time zone out of the result. Callers pass a count already
  // shifted to the wall clock they want printed.
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
/**
 * Post times are built as site time and the *_gmt fields subtract this. Playlist times are built
 * as UTC, and their titles add it.
 */
const SITE_UTC_OFFSET_HOURS = 7;
const HOUR = 3600_000;

// ---------------------------------------------------------------------------------------------------------
// Categories

/**
 * posts: number of posts whose first (primary) category this is; sticky: how many of them are sticky.
 * Category 6 ("Featured") is only ever a second category, and the app never lists it.
 */
const CATEGORY_DEFS = [
  { id: 1, name: 'uncategorized', slug: 'uncategorized', topic: 'notice', posts: 3, sticky: 0, description: '' },
  { id: 2, name: 'ព័ត៌មានជាតិ', topic: 'national', posts: 16, sticky: 2, description: 'ព័ត៌មានសំខាន់ៗក្នុងប្រទេស' },
  { id: 3, name: 'អន្តរជាតិ', topic: 'international', posts: 10, sticky: 1, description: 'ព័ត៌មានពីជុំវិញពិភពលោក' },
  { id: 4, name: 'កីឡា', topic: 'sport', posts: 32, sticky: 2, description: 'ព័ត៌មានកីឡាក្នុងស្រុក និងអន្តរជាតិ' },
  { id: 5, name: 'កម្សាន្ត', topic: 'entertainment', posts: 30, sticky: 0, description: 'តន្ត្រី ភាពយន្ត និងសិល្បៈ' },
  { id: 6, name: 'Featured', slug: 'featured', topic: null, posts: 0, sticky: 0, description: 'អត្ថបទជ្រើសរើសសម្រាប់ទំព័រដើម' },
  { id: 7, name: 'សេដ្ឋកិច្ច', topic: 'economy', posts: 10, sticky: 1, description: 'ទីផ្សារ ពាណិជ្ជកម្ម និងការវិនិយោគ' },
  { id: 8, name: 'សន្ដិសុខសង្គម', topic: 'security', posts: 10, sticky: 1, description: '' },
  { id: 9, name: 'សុខភាព', topic: 'health', posts: 7, sticky: 0, description: 'ដំបូន្មានសុខភាព' },
  { id: 10, name: 'បច្ចេកវិទ្យា', topic: 'technology', posts: 14, sticky: 6, description: 'បច្ចេកវិទ្យា និងឌីជីថល' },
  { id: 11, name: 'ចំណេះដឹង', topic: 'knowledge', posts: 7, sticky: 0, description: 'ចំណេះដឹងទូទៅ' },
  { id: 12, name: 'ហោរាសាស្ត្រ', topic: 'astrology', posts: 6, sticky: 0, description: '' },
  { id: 13, name: 'វីដេអូ', topic: 'video', posts: 4, sticky: 0, description: 'វីដេអូព័ត៌មាន' },
  { id: 14, name: 'Exclusive', slug: 'exclusive', topic: 'exclusive', posts: 4, sticky: 0, description: 'បទយកការណ៍ពិសេស' },
  { id: 15, name: 'Podcast', slug: 'podcast', topic: null, posts: 0, sticky: 0, description: 'កម្មវិធីសំឡេង (ឆាប់ៗនេះ)' },
  { id: 16, name: 'កសិកម្ម', topic: 'agriculture', posts: 6, sticky: 0, description: '' },
  { id: 17, name: 'ការអប់រំ', topic: 'education', posts: 7, sticky: 0, description: '' },
  { id: 18, name: 'ទេសចរណ៍', topic: 'tourism', posts: 5, sticky: 0, description: '' },
  { id: 19, name: 'បរិស្ថាន', topic: 'environment', posts: 4, sticky: 0, description: '' },
  { id: 20, name: 'បាល់ទាត់', parent: 4, topic: 'football', posts: 6, sticky: 0, description: '' },
  { id: 21, name: 'យុវជន', topic: null, posts: 0, sticky: 0, description: '' },
  { id: 22, name: 'វប្បធម៌', topic: 'culture', posts: 5, sticky: 0, description: '' },
  { id: 23, name: 'ស្មាតហ្វូន', parent: 10, topic: 'smartphone', posts: 3, sticky: 0, description: '' },
  { id: 24, name: 'អចលនទ្រព្យ', topic: 'realestate', posts: 3, sticky: 0, description: '' },
];

/**
 * Order of a MySQL unicode collation on names: case-insensitive, and every Latin letter before every
 * Khmer one (code point order within Khmer agrees with it for these names). Ties by id.
 */
export function compareNames(a, b) {
  // Plain string comparison instead of a locale-aware one, so the order does not depend on the
  // language data of the machine running the server.
  const x = a.name.toLowerCase(), y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : a.id - b.id;
}

const TAGS = [
  { id: 31, name: 'ភ្នំពេញ' },
  { id: 32, name: 'ព័ត៌មានថ្មី' },
  { id: 33, name: 'ក្រុមជម្រើសជាតិ' },
  { id: 34, name: 'តន្ត្រី' },
  { id: 35, name: 'ភាពយន្ត' },
  { id: 36, name: 'សុខភាពកុមារ' },
  { id: 37, name: 'ទូរស័ព្ទ' },
  { id: 38, name: 'អាកាសធាតុ' },
  { id: 39, name: 'វិនិយោគ' },
  { id: 40, name: 'ទេសចរណ៍ធម្មជាតិ' },
];
/**
 * Keyed by topic, with ids from TAGS. A post takes the first one or two of its topic's tags, and a
 * topic without an entry gives a post without tags.
 */
const TOPIC_TAGS = {
  national: [31, 32], international: [38], sport: [33], football: [33], entertainment: [34, 35], health: [36],
  technology: [37], smartphone: [37], economy: [39], tourism: [40], environment: [38], agriculture: [38],
};

// ---------------------------------------------------------------------------------------------------------
// Users

const USER_DEFS = [
  { id: 1, name: 'admin', slug: 'admin', description: '', yoast: 'image' },
  { id: 2, name: 'សុខ សុភា', slug: 'sok-sophea', description: 'អ្នកយកព័ត៌មានផ្នែកសង្គម និងព័ត៌មានជាតិ។', yoast: 'image' },
  { id: 3, name: 'ចាន់ ដារ៉ា', slug: 'chan-dara', description: 'អ្នកយកព័ត៌មានកីឡា និងកម្សាន្ត។', yoast: 'empty' },
  { id: 4, name: 'លី ស្រីនាង', slug: 'ly-sreyneang', description: 'និពន្ធនាយករងផ្នែកវប្បធម៌ និងសុខភាព។', yoast: 'none' },
  { id: 5, name: 'ហេង វិចិត្រ', slug: 'heng-vichet', description: 'អ្នកសរសេរអត្ថបទបច្ចេកវិទ្យា។', yoast: 'image' },
];
/**
 * Repeats are weights: users 2 and 3 hold three of the ten places each, 4 and 5 two each. User 1
 * is absent, so admin ends up with a postCount of 0.
 */
const AUTHOR_ROTATION = [2, 3, 4, 5, 2, 3, 5, 2, 4, 3];

// ---------------------------------------------------------------------------------------------------------
// Posts

const FIRST_POST_ID = 101; // post ids are odd; the featured image of post n is attachment n + 1
/**
 * Date.UTC counts months from 0, so 5 is June and 11 is December.
 */
const OLDEST_DAY = Date.UTC(2025, 5, 20); // 20 June 2025, site time
const NEWEST_DAY = Date.UTC(2026, 11, 14); // 14 December 2026, site time

/** Post ids with a given property; fixed so that tests and the README can name them. */
export const SPECIAL_POSTS = {
  youtubeParagraph: [123, 209, 331, 469],
  youtubeEmbed: [147, 263, 405, 475],
  noscriptImage: [131, 287, 441],
  iframeEmbed: [157, 353],
  unsafeHtml: [171],
  noImage: [127, 185, 229, 301, 367, 389, 423, 465],
  srcUrlKeyMissing: [139, 389],
  passwordProtected: [241],
  longTitle: [133, 277, 419, 483],
  characterReferences: [129, 255, 397, 473],
  khmerFileName: [477],
  classic: [133, 157, 185, 209, 227, 301, 319, 353, 397, 437, 451],
};
// Posts whose primary category is pinned, so their titles fit their category.
const PINNED_CATEGORY = { 123: 2, 469: 13, 483: 2, 473: 7, 255: 5, 397: 16, 129: 23, 171: 10, 241: 7 };
/**
 * Post id to index in REFERENCE_TITLES. These ids replace the generated title, and they also
 * appear in PINNED_CATEGORY so that the title suits the category. Keep the keys equal to
 * SPECIAL_POSTS.characterReferences.
 */
const REFERENCE_TITLE_OF = { 473: 0, 255: 1, 397: 2, 129: 3 };
/**
 * Posts that get category 6 on top of their own. That makes 8 posts in a category whose table
 * entry says 0.
 */
const FEATURED_SECONDARY = [471, 459, 443, 441, 421, 399, 377, 355];
/**
 * The table yields 192 posts with ids 101 to 483, so this id stays clear of the published ones.
 */
const DRAFT_POST_ID = 999; // exists, but a draft: answered with 401

const has = (list, id) => list.includes(id);

/**
 * Deals out primary categories: slot i belongs to the post with id 101 + 2 * i. Every step after
 * the first loop only swaps slots, so each category keeps exactly the number of posts its table
 * entry states.
 */
function buildCategorySlots() {
  const slots = [];
  // The shuffle starts from table order, so changing a count or moving a row in CATEGORY_DEFS
  // redistributes the categories of the unpinned posts as well.
  for (const def of CATEGORY_DEFS) for (let i = 0; i < def.posts; i++) slots.push(def.id);
  const rnd = randomFrom('quillmark-categories');
  // Fisher–Yates shuffle from the end: j is drawn from 0 to i inclusive, so an entry can stay
  // where it is.
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  // Pin the special posts' categories by swapping with the nearest slot of that category (counts stay).
  const pinnedIndexes = new Set(Object.keys(PINNED_CATEGORY).map((id) => (Number(id) - FIRST_POST_ID) / 2));
  for (const [idText, categoryId] of Object.entries(PINNED_CATEGORY)) {
    // Inverse of the id formula: post 123 sits in slot (123 - 101) / 2 = 11.
    const index = (Number(idText) - FIRST_POST_ID) / 2;
    if (slots[index] === categoryId) continue;
    let best = -1;
    for (let k = 0; k < slots.length; k++) {
      // Slots of other pinned posts are passed over, otherwise a later swap could undo an earlier
      // pin. On equal distance the lower slot wins because the comparison is strict.
      if (slots[k] === categoryId && !pinnedIndexes.has(k) && (best < 0 || Math.abs(k - index) < Math.abs(best - index))) best = k;
    }
    // Relies on the search having found a slot, so a pinned category needs posts of its own
    // outside the pinned slots.
    [slots[index], slots[best]] = [slots[best], slots[index]];
  }
  return slots;
}

/**
 * Takes year and month from the date text: "2026-12-14T08:00:00" gives
 * /wp-content/uploads/2026/12/.
 */
function uploadDir(date) {
  return `/wp-content/uploads/${date.slice(0, 4)}/${date.slice(5, 7)}/`;
}

/** @type {Array<[string, number, number]>} */
const FEATURED_SIZES = [
  ['thumbnail', 150, 150],
  ['medium', 300, 169],
  ['medium_large', 768, 432],
];
const FULL_WIDTH = 800, FULL_HEIGHT = 450;

/** @type {Map<string, {kind: 'photo'|'avatar'|'thumbnail', width: number, height: number, seed: string}>} */
const images = new Map();

/**
 * Builds the attachment record of a post and, as a side effect, registers every size in the shared
 * images map under its decoded path. A path that appears in the record but not in the map would
 * have no image behind it. The post needs its id, date and author set beforehand.
 */
function addFeaturedImage(post, baseName, alt) {
  const dir = uploadDir(post.date);
  const full = `${dir}${baseName}.png`;
  // All sizes share the base name as seed, so they are described as one picture at different
  // dimensions.
  images.set(full, { kind: 'photo', width: FULL_WIDTH, height: FULL_HEIGHT, seed: baseName });
  const sizes = {};
  for (const [name, w, h] of FEATURED_SIZES) {
    // For post 101 the medium size is /wp-content/uploads/2025/06/qm-101-300x169.png. The full
    // size, added after the loop, carries no dimensions in its name.
    const path = `${dir}${baseName}-${w}x${h}.png`;
    images.set(path, { kind: 'photo', width: w, height: h, seed: baseName });
    sizes[name] = { file: `${baseName}-${w}x${h}.png`, width: w, height: h, path };
  }
  sizes.full = { file: `${baseName}.png`, width: FULL_WIDTH, height: FULL_HEIGHT, path: full };
  // Post ids are odd, so the even id after a post is free for its attachment. The upload is dated
  // 20 minutes before the post, and without alt text the caption stays empty too.
  return {
    id: post.id + 1,
    postId: post.id,
    date: wpDate(Date.parse(post.date + 'Z') - 20 * 60_000),
    slug: wpSlug(baseName),
    title: baseName,
    author: post.author,
    alt,
    caption: alt ? `<p>${alt}</p>\n` : '',
    file: `${dir.slice('/wp-content/uploads/'.length)}${baseName}.png`,
    path: full,
    width: FULL_WIDTH,
    height: FULL_HEIGHT,
    sizes,
  };
}

function imgTag(media, className = `wp-image-${media.id}`) {
  const src = SITE_PLACEHOLDER + media.path;
  // Lists the wide sizes only. The thumbnail is square, so offering it here would let a browser
  // pick a picture of another shape.
  const srcset = [
    `${src} 800w`,
    `${SITE_PLACEHOLDER}${media.sizes.medium.path} 300w`,
    `${SITE_PLACEHOLDER}${media.sizes.medium_large.path} 768w`,
  ].join(', ');
  return `<img decoding="async" loading="lazy" width="800" height="450" src="${src}" alt="${media.alt}" class="${className}" srcset="${srcset}" sizes="(max-width: 800px) 100vw, 800px" />`;
}

/**
 * Lazy-loading markup: the first img shows an empty SVG and holds the real address only in
 * data-src, and the noscript copy has it in src. A reader that looks at src alone finds no picture
 * in the first img.
 */
function noscriptFigure(media) {
  const placeholder = "data:image/svg+xml,%3Csvg%20xmlns='http://www.w3.org/2000/svg'%20viewBox='0%200%20800%20450'%3E%3C/svg%3E";
  const src = SITE_PLACEHOLDER + media.path;
  return `<figure class="wp-block-image size-large"><img decoding="async" width="800" height="450" src="${placeholder}" data-src="${src}" alt="${media.alt}" class="wp-image-${media.id} lazyload" /><noscript><img decoding="async" loading="lazy" width="800" height="450" src="${src}" alt="${media.alt}" class="wp-image-${media.id}" /></noscript></figure>`;
}

/**
 * The address is plain text on a line of its own inside the wrapper, not an iframe, so whoever
 * displays the post has to turn it into a player.
 */
function youtubeEmbedFigure(videoId) {
  return `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\nhttps://www.youtube.com/watch?v=${videoId}\n</div></figure>`;
}

/**
 * n is the poll's number counted from 1: post 157 gets /embed/poll/1 and post 353 gets
 * /embed/poll/2.
 */
function iframeEmbed(n, classic) {
  const frame = `<iframe loading="lazy" title="ការស្ទង់មតិអ្នកអាន" src="${SITE_PLACEHOLDER}/embed/poll/${n}" width="600" height="320" frameborder="0"></iframe>`;
  return classic ? `<p>${frame}</p>` : `<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">\n${frame}\n</div></figure>`;
}

/**
 * Wraps around at both ends: with five items, 7 picks index 2 and -1 picks index 4. Callers can
 * therefore pass a running count without checking the length.
 */
function pick(list, n) {
  return list[((n % list.length) + list.length) % list.length];
}

/**
 * Puts together a post's HTML in one of two layouts, classic paragraphs or block markup, chosen by
 * post.features. n is the post's index within its category and shifts the starting sentence,
 * heading and closing, so neighbours in a category differ until the lists wrap around.
 */
function buildBody(post, topic, media, n, embedVideoId) {
  const s = (k) => pick(topic.sentences, n + k);
  const classic = post.features.classic;
  const id = post.id;
  const parts = [];
  if (classic) {
    parts.push(`<p>${s(0)} ${s(1)}<br />\n${s(2)}</p>`);
    if (media && !has(SPECIAL_POSTS.noscriptImage, id)) parts.push(`<p>${imgTag(media, `aligncenter size-full wp-image-${media.id}`)}</p>`);
    parts.push(`<h2>${pick(topic.headings, n)}</h2>`);
    parts.push(`<p>${s(3)}</p>`);
    if (has(SPECIAL_POSTS.youtubeParagraph, id)) parts.push(YOUTUBE_WATCH_PARAGRAPH);
    parts.push(`<ul>\n${topic.items.map((item) => `<li>${item}</li>`).join('\n')}\n</ul>`);
    if (has(SPECIAL_POSTS.iframeEmbed, id)) parts.push(iframeEmbed(SPECIAL_POSTS.iframeEmbed.indexOf(id) + 1, true));
    parts.push(`<p>${pick(CLOSING_SENTENCES, n)}</p>`);
    return parts.join('\n') + '\n';
  }
  parts.push(`<p>${s(0)} ${s(1)}</p>`);
  // The noscript posts skip the ordinary figure here and get their own after the list, so the
  // picture is not shown twice.
  if (media && !has(SPECIAL_POSTS.noscriptImage, id)) {
    const caption = media.alt ? `<figcaption class="wp-element-caption">${media.alt}</figcaption>` : '';
    parts.push(`<figure class="wp-block-image size-large">${imgTag(media)}${caption}</figure>`);
  }
  parts.push(`<h2 class="wp-block-heading">${pick(topic.headings, n)}</h2>`);
  parts.push(`<p>${s(2)}</p>`);
  if (has(SPECIAL_POSTS.youtubeParagraph, id)) parts.push(YOUTUBE_WATCH_PARAGRAPH);
  if (has(SPECIAL_POSTS.youtubeEmbed, id)) parts.push(youtubeEmbedFigure(embedVideoId));
  // The blank lines between items imitate block markup and leave whitespace text nodes inside the
  // list, which the classic layout has only as single line breaks.
  parts.push(`<ul>\n<li>${topic.items.join('</li>\n\n\n\n<li>')}</li>\n</ul>`);
  if (media && has(SPECIAL_POSTS.noscriptImage, id)) parts.push(noscriptFigure(media));
  parts.push(`<p>${s(3)} ${s(4)}</p>`);
  if (has(SPECIAL_POSTS.iframeEmbed, id)) parts.push(iframeEmbed(SPECIAL_POSTS.iframeEmbed.indexOf(id) + 1, false));
  // Only post 171 carries this markup, which gives tests one known place to look for it.
  if (has(SPECIAL_POSTS.unsafeHtml, id)) parts.push(UNSAFE_WIDGET_HTML);
  parts.push(`<p>${pick(CLOSING_SENTENCES, n)}</p>`);
  // Blocks are separated by blank lines and the content begins with a line break, so code reading
  // it cannot count on a tag as the first character.
  return '\n' + parts.join('\n\n\n\n') + '\n';
}

/** WordPress's automatic excerpt: the text of the content, cut at 55 words with " [&hellip;]". */
function autoExcerpt(html) {
  // Script and style elements go first together with their contents. Stripping tags alone would
  // leave their code behind as excerpt text.
  const text = html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const words = text.split(' ');
  // A text of exactly 55 words stays whole; the 56th brings the cut and the marker. The marker is
  // a character reference, so the excerpt still needs decoding.
  const cut = words.length > 55 ? words.slice(0, 55).join(' ') + ' [&hellip;]' : text;
  return `<p>${cut}</p>\n`;
}

/**
 * Builds the posts oldest first, then marks sticky ones, sorts terms and reverses the list. It
 * takes one video id for each post in SPECIAL_POSTS.youtubeEmbed, in that order, and fills the
 * shared images map through addFeaturedImage.
 */
function buildPosts(videoIdsForEmbeds) {
  const slots = buildCategorySlots();
  const total = slots.length;
  const spanDays = (NEWEST_DAY - OLDEST_DAY) / (24 * HOUR);
  const perCategoryIndex = new Map();
  const slugs = new Set();
  const media = [];
  const posts = [];
  for (let i = 0; i < total; i++) {
    const id = FIRST_POST_ID + 2 * i;
    const categoryId = slots[i];
    // Every slot holds a category of the table, one with a topic.
    const def = /** @type {(typeof CATEGORY_DEFS)[number] & { topic: string }} */ (CATEGORY_DEFS.find((c) => c.id === categoryId));
    const topic = TOPICS[def.topic];
    // Counts within the category from its oldest post, starting at 0. Titles, sentences and alt
    // texts are all chosen by this number.
    const n = perCategoryIndex.get(categoryId) ?? 0;
    perCategoryIndex.set(categoryId, n + 1);
    // One hash per post supplies all its variation, with different shifts for different fields.
    // Changing the seed text changes times, authors, tags, alt texts and comment status together.
    const h = hashText(`post-${id}`);
    // 192 posts spread over 542 days are about 2.84 days apart, so rounding leaves neighbours at
    // least 2 days apart. That is why the varying time of day below can never break the date
    // order.
    const day = OLDEST_DAY + Math.round((i * spanDays) / (total - 1)) * 24 * HOUR;
    // h % 900 minutes after 06:00 puts every post between 06:00 and 20:59 site time; higher bits
    // of the hash choose the seconds.
    const local = day + (6 * 60 + (h % (15 * 60))) * 60_000 + ((h >>> 12) % 60) * 1000;
    // The change comes between 0 minutes and 71 hours 59 minutes after publishing, so it never
    // precedes it.
    const modified = local + ((h >>> 4) % 72) * 3600_000 + ((h >>> 8) % 60) * 60_000;

    let titleRendered;
    if (id in REFERENCE_TITLE_OF) titleRendered = REFERENCE_TITLES[REFERENCE_TITLE_OF[id]];
    else {
      // Runs through all stems with the first tail, then with the next one, and adds a part number
      // once the pairs are used up. With 4 stems and 3 tails, n = 5 gives stem 1 with tail 1, and
      // n = 12 returns to stem 0 with tail 0 as part 2.
      const stem = pick(topic.stems, n);
      const tail = pick(topic.tails, Math.floor(n / topic.stems.length));
      const round = Math.floor(n / (topic.stems.length * topic.tails.length));
      titleRendered = [stem, tail, round > 0 ? `(ភាគទី ${toKhmerDigits(round + 1)})` : ''].filter(Boolean).join(' ');
    }
    if (has(SPECIAL_POSTS.longTitle, id)) titleRendered += pick(LONG_TITLE_CLAUSES, id);
    const title = decodeEntities(titleRendered);
    let slug = wpSlug(title);
    // Equal titles get -2, -3 and so on. The base is shortened to 195 characters so that the
    // suffix still fits within the 200 that wpSlug allows.
    for (let k = 2; slugs.has(slug); k++) slug = `${wpSlug(title, 195)}-${k}`;
    slugs.add(slug);

    const date = wpDate(local);
    const author = id === 123 ? 2 : AUTHOR_ROTATION[(h >>> 3) % AUTHOR_ROTATION.length];
    // Content and excerpt start empty because buildBody reads the finished features and the media
    // record, which in turn needs this object. They are filled in further down.
    const post = {
      id,
      date,
      date_gmt: wpDate(local - SITE_UTC_OFFSET_HOURS * HOUR),
      modified: wpDate(modified),
      modified_gmt: wpDate(modified - SITE_UTC_OFFSET_HOURS * HOUR),
      slug,
      status: 'publish',
      type: 'post',
      titleRendered,
      title,
      contentRendered: '',
      excerptRendered: '',
      author,
      featuredMedia: 0,
      /** @type {null | ReturnType<typeof addFeaturedImage>} */
      media: null,
      hasSrcUrlKey: !has(SPECIAL_POSTS.srcUrlKeyMissing, id),
      commentStatus: h % 3 === 0 ? 'closed' : 'open',
      pingStatus: 'open',
      sticky: false,
      format: has(SPECIAL_POSTS.youtubeEmbed, id) || categoryId === 13 ? 'video' : 'standard',
      categories: [categoryId],
      tags: [...(TOPIC_TAGS[def.topic] ?? [])].slice(0, 1 + (h % 2)),
      protected: has(SPECIAL_POSTS.passwordProtected, id),
      topic: def.topic,
      primaryCategory: categoryId,
      indexInCategory: n,
      features: {
        classic: has(SPECIAL_POSTS.classic, id),
        youtubeParagraph: has(SPECIAL_POSTS.youtubeParagraph, id),
        youtubeEmbed: has(SPECIAL_POSTS.youtubeEmbed, id),
        noscriptImage: has(SPECIAL_POSTS.noscriptImage, id),
        iframeEmbed: has(SPECIAL_POSTS.iframeEmbed, id),
        unsafeHtml: has(SPECIAL_POSTS.unsafeHtml, id),
        longTitle: has(SPECIAL_POSTS.longTitle, id),
        characterReferences: id in REFERENCE_TITLE_OF,
        khmerFileName: has(SPECIAL_POSTS.khmerFileName, id),
      },
    };
    // Posts listed in noImage keep media null and featuredMedia 0, and buildBody then leaves the
    // picture out as well.
    if (!has(SPECIAL_POSTS.noImage, id)) {
      const baseName = post.features.khmerFileName ? 'ទិដ្ឋភាពទន្លេមេគង្គ' : `qm-${id}`;
      post.media = addFeaturedImage(post, baseName, h % 2 ? pick(topic.stems, n) : '');
      post.featuredMedia = post.media.id;
      media.push(post.media);
    }
    // Every post with a YouTube video also belongs to category 13. The check avoids a duplicate
    // for a post whose primary category is 13 already, such as the pinned 469.
    if (has(SPECIAL_POSTS.youtubeParagraph, id) || has(SPECIAL_POSTS.youtubeEmbed, id)) {
      if (!post.categories.includes(13)) post.categories.push(13);
    }
    if (has(FEATURED_SECONDARY, id)) post.categories.push(EXCLUDED_CATEGORY_ID);
    // Matches by position: post 147 takes the first video id and post 475 the fourth.
    const embedVideo = post.features.youtubeEmbed ? videoIdsForEmbeds[SPECIAL_POSTS.youtubeEmbed.indexOf(id)] : '';
    // Keep this order: the body needs the media assigned above, and the excerpt is cut from the
    // finished body.
    post.contentRendered = buildBody(post, topic, post.media, n, embedVideo);
    post.excerptRendered = autoExcerpt(post.contentRendered);
    posts.push(post);
  }

  // Sticky posts: spread over each category, newest included.
  for (const def of CATEGORY_DEFS) {
    if (!def.sticky) continue;
    // The filter makes a new array, so this reverse leaves posts itself oldest first.
    // Password-protected posts never become sticky.
    const own = posts.filter((p) => p.primaryCategory === def.id && !p.protected).reverse();
    // Even steps from the newest post: category 10 has 14 posts and 6 sticky ones, giving indexes
    // 0, 2, 4, 7, 9 and 11. The sticky number must not exceed the posts available, or indexes
    // would repeat.
    for (let j = 0; j < def.sticky; j++) own[Math.floor((j * own.length) / def.sticky)].sticky = true;
  }
  // WordPress lists a post's terms by name, so a Latin-named category comes before a Khmer one.
  const rank = new Map([...CATEGORY_DEFS].sort(compareNames).map((c, i) => [c.id, i]));
  const tagRank = new Map([...TAGS].sort(compareNames).map((t, i) => [t.id, i]));
  for (const post of posts) {
    // After this the first entry need not be the primary category: "Featured" was pushed last but
    // sorts ahead of every Khmer name. Use primaryCategory where the main one matters.
    post.categories.sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
    // Sorting in place is harmless to TOPIC_TAGS because each post was given its own copy of the
    // tag list.
    post.tags.sort((a, b) => (tagRank.get(a) ?? 0) - (tagRank.get(b) ?? 0));
  }
  // Only the posts are turned newest first; media stays in the order it was created, oldest first.
  return { posts: posts.reverse(), media };
}

/**
 * Khmer digits follow one another from U+17E0, so adding the digit's value gives its character: 25
 * becomes ២៥.
 */
function toKhmerDigits(n) {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x17e0 + Number(d)));
}

// ---------------------------------------------------------------------------------------------------------
// YouTube

const YT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * The alphabet has exactly 64 characters, so every draw lands on one. The same seed always yields
 * the same id, which keeps addresses stable between runs.
 */
function ytId(seed, length) {
  const rnd = randomFrom(seed);
  let out = '';
  for (let i = 0; i < length; i++) out += YT_ALPHABET[Math.floor(rnd() * 64)];
  return out;
}
const KHMER_MONTHS = ['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ'];
const ytTime = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

export const YOUTUBE_CHANNEL_ID = 'UC' + ytId('quillmark-channel', 22);

/** @type {Array<[string, string, number, number]>} */
const THUMBNAIL_SIZES = [
  ['default', 'default', 120, 90],
  ['medium', 'mqdefault', 320, 180],
  ['high', 'hqdefault', 480, 360],
  ['standard', 'sddefault', 640, 480],
  ['maxres', 'maxresdefault', 1280, 720],
];

/**
 * Like addFeaturedImage, this both returns the record and registers the files in images. The
 * maxres entry is left out on request, so readers must cope with its absence.
 */
function thumbnailsFor(videoId, withMaxres) {
  /** @type {Record<string, { path: string, width: number, height: number }>} */
  const out = {};
  for (const [key, file, width, height] of THUMBNAIL_SIZES) {
    if (key === 'maxres' && !withMaxres) continue;
    const path = `/vi/${videoId}/${file}.png`;
    images.set(path, { kind: 'thumbnail', width, height, seed: videoId });
    out[key] = { path, width, height };
  }
  return out;
}

function buildPlaylists() {
  // Keyed by the key of each playlist in YOUTUBE_TEXTS. A playlist without a number here would
  // come out with no videos, since the loop below would not run.
  const counts = { daily: 25, sport: 8, health: 6, interview: 3 };
  const DAY = 24 * HOUR;
  return YOUTUBE_TEXTS.playlists.map((def, p) => {
    const id = 'PL' + ytId(`playlist-${def.key}`, 32);
    const count = counts[def.key];
    const videos = [];
    for (let k = 0; k < count; k++) {
      const videoId = ytId(`video-${def.key}-${k}`, 11);
      const h = hashText(videoId);
      // One video, at position 3 of the sport playlist, stands for a deleted one: it keeps its
      // place but has a stock title and description and no thumbnails.
      const deleted = def.key === 'sport' && k === 3;
      // Position 0 is the newest video, as a news channel adds them at the top.
      const added = Date.UTC(2026, 11, 14, 1, 0, 0) - (k * (p + 1) * 2 + p) * DAY + (h % 3600) * 1000;
      // Adding the site's offset before reading the UTC fields gives the calendar day at the site.
      // In the first playlist videos are 2 days apart, in the second 4, so its first two titles
      // name 14 and 12 December 2026.
      const day = new Date(added + SITE_UTC_OFFSET_HOURS * HOUR);
      const dateText = `ថ្ងៃទី ${toKhmerDigits(pad(day.getUTCDate()))} ខែ${KHMER_MONTHS[day.getUTCMonth()]} ឆ្នាំ ${toKhmerDigits(day.getUTCFullYear())}`;
      // Outside the daily playlist the number counts down with the position, so the newest of 8
      // videos is number 8 and the oldest number 1.
      const title = deleted
        ? 'Deleted video'
        : def.key === 'daily' ? `${def.videoStem} ${dateText}` : `${def.videoStem} ${toKhmerDigits(count - k)}`;
      let description;
      if (deleted) description = 'This video is unavailable.';
      else if (def.key === 'daily' && k === 1) description = `${title}\n${YOUTUBE_TEXTS.unsafeDescription}\n${YOUTUBE_TEXTS.descriptionFooter}`;
      else description = `${title}\n${def.description}\n${YOUTUBE_TEXTS.descriptionFooter}`;
      videos.push({
        id: videoId,
        itemId: Buffer.from(`${id}.${ytId(`item-${videoId}`, 16)}`).toString('base64').replace(/=+$/, ''),
        title,
        description,
        deleted,
        addedAt: ytTime(added),
        position: k,
        thumbnails: deleted ? {} : thumbnailsFor(videoId, h % 3 !== 0),
      });
    }
    // Two deliberate irregularities for readers of the data: the health playlist is flagged as
    // having items without a position, and only the interview playlist has localizations, the
    // others null.
    return {
      id,
      key: def.key,
      title: def.title,
      description: def.description,
      publishedAt: ytTime(Date.UTC(2025, 2 + p * 2, 3 + p, 2, 15, 7)),
      itemsCarryPosition: def.key !== 'health',
      localizations: def.key === 'interview'
        ? { km: { title: def.title, description: def.description }, en: { title: 'Special interviews', description: 'In-depth conversations with our guests.' } }
        : null,
      videos,
    };
  });
}

// ---------------------------------------------------------------------------------------------------------
// Assembly

const playlists = buildPlaylists();
/**
 * Playlists have to be built first, because the four embed posts show the newest four videos of
 * the first playlist.
 */
const { posts, media } = buildPosts(playlists[0].videos.slice(0, 4).map((v) => v.id));

/**
 * Counts come from the finished posts and include second categories, so they can exceed the posts
 * number in the table.
 */
const categories = CATEGORY_DEFS.map((def) => ({
  id: def.id,
  name: def.name,
  slug: def.slug ?? wpSlug(def.name),
  description: def.description,
  parent: def.parent ?? 0,
  count: posts.filter((p) => p.categories.includes(def.id)).length,
  stickyCount: posts.filter((p) => p.sticky && p.categories.includes(def.id)).length,
})).sort(compareNames);

const users = USER_DEFS.map((def) => {
  /** @type {Record<number, string>} */
  const avatars = {};
  // Registers the avatar files in images as well, so this has to run before anyone reads the map
  // as complete.
  for (const size of [24, 48, 96]) {
    const path = `/wp-content/uploads/avatars/${def.slug}-${size}x${size}.png`;
    images.set(path, { kind: 'avatar', width: size, height: size, seed: def.slug });
    avatars[size] = path;
  }
  return { ...def, avatars, postCount: posts.filter((p) => p.author === def.id).length };
});

const tags = TAGS.map((t) => ({
  ...t,
  slug: wpSlug(t.name),
  description: '',
  count: posts.filter((p) => p.tags.includes(t.id)).length,
})).sort(compareNames);

/**
 * Filtering keeps the sorted order and leaves 23 of the 24 categories, which the slices in
 * fixtures cut into pages of 10, 10 and 3.
 */
const appCategories = categories.filter((c) => c.id !== EXCLUDED_CATEGORY_ID);

/**
 * Holds the live arrays and records, not copies. A caller that changes a post changes it for every
 * other reader in the same process, so derive new objects by spreading as benchContent does.
 */
export const fixtures = {
  site: {
    name: SITE_NAME,
    khmerName: SITE_KHMER_NAME,
    description: SITE_DESCRIPTION,
    utcOffsetHours: SITE_UTC_OFFSET_HOURS,
    timezone: 'Asia/Phnom_Penh',
  },
  /** Every category in the order the server lists them (name ascending). */
  categories,
  /** The categories the app sees (without id 6), in served order. */
  appCategories,
  /** The app's home-tab pages of categories: sizes 10, 10, 3. */
  appCategoryPages: [appCategories.slice(0, 10), appCategories.slice(10, 20), appCategories.slice(20)],
  tags,
  /** Published posts, newest first. */
  posts,
  media,
  users,
  draftPostId: DRAFT_POST_ID,
  specialPosts: SPECIAL_POSTS,
  youtube: {
    channelId: YOUTUBE_CHANNEL_ID,
    channelTitle: YOUTUBE_TEXTS.channelTitle,
    playlists,
  },
  /** Every image file the server answers, by decoded path. */
  images,
};

// The record types of the demo content, for the tests that read it.
/** @typedef {(typeof fixtures.categories)[number]} DemoCategory */
/** @typedef {(typeof fixtures.posts)[number]} DemoPost */
/** @typedef {(typeof fixtures.users)[number]} DemoUser */

/** Category by id, or undefined. */
export const categoryById = (id) => categories.find((c) => c.id === id);
/** Post by id (published only), or undefined. */
export const postById = (id) => posts.find((p) => p.id === id);
