import { configValue } from '../platform/config';
import { debugLog } from '../platform/debug_log';
import { onAppUrlOpen } from '../platform/app_url_open';
import { appNavigator } from '../platform/navigation/navigator';
import { dismissLoading, showLoading } from '../platform/overlays';
import { urlOpener } from '../platform/url_opener';
import { ApiUtil, HttpArgs, HttpRequestType } from '../utils/api_util';
import { PostModel } from './data/models/post_model';
import { PostProvider } from './data/providers/post_provider';
import { readList } from './data/providers/read_answer';
import { AppRoutes } from './routes/app_routes';

/** What an address of the publisher's site names. */
export type SiteLink =
  | { kind: 'slug'; slug: string }
  | { kind: 'id'; id: number }
  /** Another page of the site (home, a category, an archive, the admin): the browser shows it. */
  | { kind: 'site' }
  /** Not the site at all. */
  | { kind: 'other' };

// First path segments of WordPress addresses that are never a single post.
const NOT_POSTS = new Set(['wp-admin', 'wp-json', 'wp-content', 'wp-includes', 'feed', 'category', 'tag', 'author', 'page', 'search', 'comments', 'type']);
// Endings that a post's address may carry after its slug.
const POST_SUFFIXES = new Set(['amp', 'embed', 'trackback']);
const SLUG = /^[a-z0-9_-]*(?:%[0-9a-f]{2}[a-z0-9_-]*)*$/;

/** The site's own root, from the REST base: `https://site/wp-json/wp/v2/` → `https://site/`. */
export function siteRoot(apiBase: string): URL | null {
  try {
    const base = new URL(apiBase);
    const at = base.pathname.indexOf('/wp-json/');
    base.pathname = at >= 0 ? base.pathname.slice(0, at + 1) : '/';
    base.search = '';
    base.hash = '';
    return base;
  } catch {
    return null;
  }
}

const bareHost = (host: string) => host.toLowerCase().replace(/^www\./, '');

/** Reads an address against the site's root. Slugs come back as WordPress stores them: lower-case, percent-encoded. */
export function readSiteLink(address: string, root: URL): SiteLink {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'other' };
  }
  if (!/^https?:$/.test(url.protocol) || bareHost(url.host) !== bareHost(root.host)) return { kind: 'other' };
  if (!url.pathname.startsWith(root.pathname)) return { kind: 'other' };
  const segments = url.pathname.slice(root.pathname.length).split('/').filter(Boolean).map((s) => s.toLowerCase());
  const p = url.searchParams.get('p');
  if (segments.length === 0) {
    // The form WordPress uses when permalinks are off, and in every post's guid.
    return p !== null && /^[1-9]\d{0,18}$/.test(p) ? { kind: 'id', id: Number(p) } : { kind: 'site' };
  }
  if (NOT_POSTS.has(segments[0]) || segments.some((s) => s.includes('.'))) return { kind: 'site' };
  if (POST_SUFFIXES.has(segments.at(-1)!)) segments.pop();
  // A later page of a post split with <!--nextpage-->: …/slug/2/.
  if (segments.length > 1 && /^\d+$/.test(segments.at(-1)!) && !/^\d+$/.test(segments.at(-2)!)) segments.pop();
  const slug = segments.at(-1);
  // Date archives (/2025/, /2025/07/21/) are all digits; a feed of a post's comments ends in "feed".
  if (!slug || segments.every((s) => /^\d+$/.test(s)) || segments.includes('feed') || !SLUG.test(slug)) return { kind: 'site' };
  return { kind: 'slug', slug };
}

/** The one post whose slug is `slug`, under the loading overlay; null when the site has none. */
async function postBySlug(slug: string): Promise<PostModel | null> {
  showLoading('loading...').catch((error: unknown) => debugLog('The loading overlay failed:', error));
  try {
    const answer = await ApiUtil.request(new HttpArgs('posts', HttpRequestType.get, [['slug', slug], ['_embed', 1]]));
    // A server that ignored the parameter would answer the newest posts: only a post of that slug counts.
    return readList(answer, PostModel.fromJson, 'openAppLink').find((post) => post.slug?.toLowerCase() === slug) ?? null;
  } finally {
    await dismissLoading().catch((error: unknown) => debugLog('Dismissing the loading overlay failed:', error));
  }
}

export interface AppLinkActions {
  postBySlug(slug: string): Promise<PostModel | null>;
  postById(id: number): Promise<PostModel | null>;
  openPost(post: PostModel): void;
  openInBrowser(url: string): Promise<void>;
}

const actions: AppLinkActions = {
  postBySlug,
  postById: (id) => PostProvider.show(id),
  openPost(post) {
    // A new reader every time, as for a tapped notification.
    const go = () => {
      appNavigator.toNamed(AppRoutes.POST, { arguments: post, preventDuplicates: false }).catch((error: unknown) => debugLog('Opening the linked post failed:', error));
    };
    // Pushed over the splash, the reader would go when the splash gives way to "/home": wait for the shell's routes.
    const shown = () => Boolean(appNavigator.stack.value[0]?.name);
    if (shown()) return go();
    const stop = appNavigator.stack.subscribe(() => {
      if (!shown()) return;
      stop();
      go();
    });
  },
  openInBrowser: (url) => urlOpener.openExternal(url),
};

// An address the app gave to the browser that comes straight back (the system routed it to the app again).
let handedOut: { url: string; at: number } | null = null;
const BOUNCE_MS = 10_000;

/** Opens an address of the site: its post in the reader, any other page in the browser. */
export async function openAppLink(address: string, act: AppLinkActions = actions, now = Date.now()): Promise<'post' | 'browser' | 'ignored'> {
  const apiBase = configValue('WORDPRESS_API_URL');
  const root = apiBase ? siteRoot(apiBase) : null;
  const link = root ? readSiteLink(address, root) : ({ kind: 'other' } as const);
  if (link.kind === 'other') return 'ignored';
  if (link.kind !== 'site') {
    const post = link.kind === 'slug' ? await act.postBySlug(link.slug) : await act.postById(link.id);
    if (post) {
      act.openPost(post);
      return 'post';
    }
  }
  if (handedOut && handedOut.url === address && now - handedOut.at < BOUNCE_MS) {
    debugLog('The system gave the app back an address it had opened in the browser:', address);
    return 'ignored';
  }
  handedOut = { url: address, at: now };
  await act.openInBrowser(address);
  return 'browser';
}

/**
 * Listens for links from the start; those that arrive before the shell has started (the link launched the app)
 * are opened once start-up has finished, over "/home".
 */
export function bindAppLinks(): { started(): void } {
  let pending: string[] | null = [];
  const open = (url: string) => void openAppLink(url).catch((error: unknown) => debugLog('Opening a link failed:', error));
  onAppUrlOpen((url) => (pending ? pending.push(url) : open(url)));
  return {
    started() {
      const waiting = pending ?? [];
      pending = null;
      waiting.forEach(open);
    },
  };
}
