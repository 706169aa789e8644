const VIDEO_ID = /^[_\-a-zA-Z0-9]{11}$/;

/** Whether `id` has the form of a YouTube video id. */
export function isYoutubeVideoId(id: string | null | undefined): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

/**
 * The video id of a YouTube address: the `v` parameter of a watch page (`https://www.youtube.com/watch?v=…`)
 * or the path of a short link (`https://youtu.be/…`), over https or http. The text must be one address and
 * nothing else; surrounding whitespace is ignored, because the block editor wraps an embed's address in
 * line breaks. Anything else, and any id that is not 11 characters of `[_-a-zA-Z0-9]`, gives null.
 */
export function youtubeVideoId(text: string | null | undefined): string | null {
  if (!text) return null;
  const address = text.trim();
  if (address === '' || /\s/.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  const host = url.hostname.toLowerCase();
  let id: string | null = null;
  if (WATCH_HOSTS.has(host) && url.pathname === '/watch') id = url.searchParams.get('v');
  else if (SHORT_HOSTS.has(host)) id = url.pathname.slice(1);
  return isYoutubeVideoId(id) ? id : null;
}
