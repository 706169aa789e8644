// Content that only the benchmarks ask for: a category "Bench" long enough to scroll through twenty pages,
// and a plain HTML page of the newest posts to compare the app's first screen with. Deterministic, like the
// rest of the demo content; nothing here is served unless the server is started with `benchPosts`.
import { fixtures } from './content.mjs';

export const BENCH_CATEGORY_ID = 90;
const FIRST_BENCH_POST_ID = 2001;
const HOUR = 3600_000;
const pad = (n) => String(n).padStart(2, '0');

function wpDate(ms) {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * A category of `count` posts, each a copy of a published post (body, author, picture) under its own id and
 * slug, dated before the oldest demo post so that no newest-posts list changes.
 * @param {number} count
 */
export function benchContent(count) {
  const sources = fixtures.posts.filter((post) => post.media && !post.protected);
  const oldest = Date.parse(fixtures.posts[fixtures.posts.length - 1].date + 'Z');
  const posts = [];
  for (let i = 0; i < count; i++) {
    const source = sources[i % sources.length];
    const local = oldest - (i + 1) * 6 * HOUR;
    const id = FIRST_BENCH_POST_ID + 2 * i;
    const title = `${source.title} · ${i + 1}`;
    posts.push({
      ...source,
      id,
      date: wpDate(local),
      date_gmt: wpDate(local - fixtures.site.utcOffsetHours * HOUR),
      modified: wpDate(local),
      modified_gmt: wpDate(local - fixtures.site.utcOffsetHours * HOUR),
      slug: `bench-${i + 1}`,
      titleRendered: title,
      title,
      sticky: false,
      categories: [BENCH_CATEGORY_ID],
      primaryCategory: BENCH_CATEGORY_ID,
    });
  }
  const category = {
    id: BENCH_CATEGORY_ID,
    name: 'Bench',
    slug: 'bench',
    description: 'Posts for the benchmarks',
    parent: 0,
    count,
    stickyCount: 0,
  };
  return { category, posts };
}

const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The ten newest posts as one plain HTML page without scripts or style sheets: picture, title and date of
 * each, the pictures at the same addresses the app loads. `site` is the server's address.
 */
export function staticLatestPage(site) {
  const rows = fixtures.posts.slice(0, 10).map((post) => {
    const picture = post.media
      ? `<img src="${escapeHtml(site + encodeURI(post.media.path))}" width="100" height="100" alt="">`
      : '<span class="none"></span>';
    return `<li>${picture}<div><h2 class="post-title">${escapeHtml(post.title)}</h2><p>${escapeHtml(post.date.replace('T', ' '))}</p></div></li>`;
  });
  return `<!DOCTYPE html>
<html lang="km">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(fixtures.site.khmerName)}</title>
<style>
body{margin:0;font-family:sans-serif}
ul{list-style:none;margin:0;padding:0}
li{display:flex;gap:8px;padding:8px;border-bottom:1px solid #ddd}
img,.none{flex:none;width:100px;height:100px;object-fit:cover;background:#eee}
h2{font-size:16px;line-height:1.7;margin:0}
p{margin:4px 0 0;color:#666;font-size:13px}
</style>
</head>
<body>
<h1>${escapeHtml(fixtures.site.khmerName)}</h1>
<ul>
${rows.join('\n')}
</ul>
</body>
</html>
`;
}
