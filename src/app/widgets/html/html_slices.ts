import type { WindowLike } from 'dompurify';
import { capNesting } from './sanitize_html';

// A body of megabytes rendered at once keeps the reader blank for a minute: the browser lays out one paragraph
// of 5 MB of Khmer as a whole. Such bodies are cut into slices, the first small enough to show at once, and a
// single element larger than a slice is cut too, into copies of it that each hold a part of its content.

/** Bodies with up to this much text render whole, as they always did. */
export const WHOLE_BODY_TEXT = 40_000;
/** Text of the first slice: about a few screens. */
export const FIRST_SLICE_TEXT = 6_000;
/** Text of every later slice. */
export const SLICE_TEXT = 24_000;

export interface HtmlSlice {
  /** Raw HTML of the slice (still to be sanitised, like the body it came from). */
  readonly html: string;
  /** The slice goes on with an element that the slice before it began: no gap between the two. */
  readonly continues: boolean;
  /** Characters of text in the slice. */
  readonly textLength: number;
}

/**
 * Cuts `html` into slices of about `FIRST_SLICE_TEXT`, then `SLICE_TEXT` characters of text, in document order.
 * The cut is made on the parsed body (an inert document: nothing in it loads or runs), so no tag is cut in two.
 */
export function sliceHtml(html: string, window: WindowLike = globalThis.window): HtmlSlice[] {
  if (html.length <= WHOLE_BODY_TEXT) return [{ html, continues: false, textLength: html.length }];
  const capped = capNesting(html);
  const document = new window.DOMParser().parseFromString(capped, 'text/html');
  const body = document.body;
  const text = (body.textContent ?? '').length;
  if (text <= WHOLE_BODY_TEXT) return [{ html: capped, continues: false, textLength: text }];

  const slices: HtmlSlice[] = [];
  const holder = document.createElement('div');
  let budget = FIRST_SLICE_TEXT;
  let size = 0;
  let continues = false;
  // The clones of the ancestors of where the cut stands, outermost first; the slice's nodes go in the last.
  const ancestors: Element[] = [];
  let clones: Element[] = [];
  const target = (): Node => clones[clones.length - 1] ?? holder;

  const close = () => {
    if (holder.childNodes.length > 0) slices.push({ html: holder.innerHTML, continues, textLength: size });
    holder.replaceChildren();
    continues = ancestors.length > 0;
    budget = SLICE_TEXT;
    size = 0;
    clones = [];
    for (const ancestor of ancestors) {
      const clone = ancestor.cloneNode(false) as Element;
      (clones[clones.length - 1] ?? holder).appendChild(clone);
      clones.push(clone);
    }
  };

  const visit = (node: Node) => {
    const length = (node.textContent ?? '').length;
    if (size > 0 && size + length > budget && length <= budget) close();
    if (size + length <= budget || (node.nodeType !== 1 && node.nodeType !== 3)) {
      target().appendChild(node);
      size += length;
      return;
    }
    if (node.nodeType === 3) {
      let rest = (node as Text).data;
      while (rest.length > 0) {
        const room = budget - size;
        if (room <= 0) {
          close();
          continue;
        }
        if (rest.length <= room) {
          target().appendChild(document.createTextNode(rest));
          size += rest.length;
          return;
        }
        const at = cutPoint(rest, room);
        target().appendChild(document.createTextNode(rest.slice(0, at)));
        size += at;
        rest = rest.slice(at);
        close();
      }
      return;
    }
    const element = node as Element;
    const clone = element.cloneNode(false) as Element;
    target().appendChild(clone);
    ancestors.push(element);
    clones.push(clone);
    for (const child of Array.from(element.childNodes)) visit(child);
    ancestors.pop();
    clones.pop();
  };

  for (const child of Array.from(body.childNodes)) visit(child);
  close();
  return slices;
}

/**
 * Where to cut a text that is too long for the room left: after the last blank in the second half of the room;
 * without one, before a letter that starts a cluster (never between a letter and its marks, or after the Khmer
 * subscript sign, which joins the next letter to the one before it).
 */
export function cutPoint(text: string, room: number): number {
  const limit = Math.max(1, Math.min(room, text.length));
  const blank = Math.max(text.lastIndexOf(' ', limit - 1), text.lastIndexOf('\n', limit - 1));
  if (blank >= limit / 2) return blank + 1;
  for (let at = limit; at > limit / 2; at--) {
    if (startsCluster(text, at)) return at;
  }
  return limit;
}

const MARK = /[\p{M}\u200c\u200d]/u;
const COENG = '\u17d2';

function startsCluster(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return true;
  const code = text.charCodeAt(at);
  if (code >= 0xdc00 && code <= 0xdfff) return false;
  return !MARK.test(text[at]) && text[at - 1] !== COENG;
}
