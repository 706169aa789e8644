import { decodeHTML } from '#decode-html';

/**
 * Plain text of a WordPress "rendered" title: named, decimal and hexadecimal character references decoded
 * (`&#8220;ABC&#8221; &#038; …` → `“ABC” & …`), the way a browser decodes text content. Tags are not
 * interpreted: the result is text, to be shown as text, never injected as HTML.
 */
export function decodeEntities(text: string): string {
  return decodeHTML(text);
}

/** How much of a title (post, video, playlist) and of a name (category, author) the screens show. */
export const TITLE_CHARACTERS = 300;
export const NAME_CHARACTERS = 100;

/**
 * At most `max` characters of a text from the network, for display: a longer one is cut (at a blank when one
 * is near the end, never inside a surrogate pair) and ends with "…", so that no answer can make a tile, a tab or a label lay out a novel.
 */
export function boundedText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  // At a word boundary when there is one in the second half (Khmer often has none: then within the word).
  const space = text.lastIndexOf(' ', end);
  if (space > max / 2) end = space;
  return `${text.slice(0, end).trimEnd()}…`;
}

/**
 * A WordPress text with character references ("rendered" title, category name) decoded and bounded. Only a
 * prefix is decoded: no reference is longer than 40 characters, so it holds at least `max` decoded ones.
 */
export function displayText(raw: string | null | undefined, max: number): string {
  if (!raw) return '';
  return boundedText(decodeEntities(raw.length > max * 40 ? raw.slice(0, max * 40) : raw), max);
}
