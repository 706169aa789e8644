// Runs before the app's own code, which takes hundreds of milliseconds to show anything: a warm start shows the
// picture of the news screen kept at the last start at once. It is a plain script (it imports nothing and is
// run by a classic script tag at the end of the body), so it runs as soon as the page is parsed; the app takes
// the picture away (platform/start_picture.ts) once the real screen shows all it does.
import type { PictureItem, StartPicture } from './platform/start_picture';

declare const __APP_BUILD__: string;

// The same as START_PICTURE_KEY and START_PICTURE_HOST in platform/start_picture.ts (importing them would make
// this a module).
const KEY = 'quillmark.startPicture';
const HOST = 'quillmark-start-picture';
/** A picture left up this long goes whatever happens: the real screen, or the splash, is under it. */
const LONGEST_SHOWN_MS = 8000;

/** A kept value longer than this is no picture the app took (at most 600 items of bounded texts): dropped unread. */
const LONGEST_PICTURE = 512 * 1024;
const MOST_ITEMS = 600;

function readPicture(text: string | null): StartPicture | null {
  if (!text || text.length > LONGEST_PICTURE) return null;
  try {
    const picture = JSON.parse(text) as StartPicture;
    return picture && Array.isArray(picture.items) && picture.items.length <= MOST_ITEMS && typeof picture.base === 'string' ? picture : null;
  } catch {
    return null;
  }
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

// The picture is drawn from a stored value, which anything with access to the page's storage can change: it
// draws only what the app's own taking produces. Styles are property names with values that load nothing;
// icons are rebuilt from the few SVG elements and attributes icons use.

const STYLE_NAME = /^-?[a-z]+(-[a-z]+)*$/;
/** Anything in a value that could load a resource, or break out of its declaration. */
const UNSAFE_VALUE = /[\\;{}<>@]|\/\*|\b(url|src|image|image-set|element|cross-fade|paint|attr|env|var|expression)\s*\(/i;
const COLOUR = /^(#[0-9a-f]{3,8}|(rgba?|hsla?)\([0-9.,%\s/]+\)|[a-z]+)$/i;

const safeValue = (value: unknown): value is string => typeof value === 'string' && value.length <= 500 && !UNSAFE_VALUE.test(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function styleOf(values: unknown): string {
  let style = '';
  if (!values || typeof values !== 'object') return style;
  for (const [name, value] of Object.entries(values)) if (STYLE_NAME.test(name) && safeValue(value)) style += `${name}:${value};`;
  return style;
}

const SVG_ELEMENTS = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'title']);
const SVG_ATTRIBUTES = new Set([
  'xmlns', 'viewbox', 'width', 'height', 'd', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit', 'fill-rule', 'clip-rule', 'opacity', 'fill-opacity', 'stroke-opacity', 'transform', 'cx', 'cy',
  'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'points', 'class', 'aria-hidden', 'focusable', 'role',
  'preserveaspectratio',
]);

/** The markup of a kept icon rebuilt from its allowed parts; '' when it is not one `<svg>` and nothing else. */
function iconMarkup(svg: string, doc: Document): string {
  if (!/^<svg[\s>]/.test(svg) || !/<\/svg>\s*$/.test(svg)) return '';
  // A template's content is inert: parsing it runs nothing and loads nothing.
  const template = doc.createElement('template');
  template.innerHTML = svg;
  const nodes = template.content.childNodes;
  if (nodes.length !== 1 || (nodes[0] as Element).localName !== 'svg') return '';
  return elementMarkup(nodes[0] as Element);
}

function elementMarkup(element: Element): string {
  const name = element.localName;
  if (!SVG_ELEMENTS.has(name)) return '';
  let attributes = '';
  for (const attribute of Array.from(element.attributes)) {
    if (SVG_ATTRIBUTES.has(attribute.name.toLowerCase()) && safeValue(attribute.value)) attributes += ` ${attribute.name}="${escapeAttribute(attribute.value)}"`;
  }
  let children = '';
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === 1) children += elementMarkup(child as Element);
    else if (child.nodeType === 3 && name === 'title') children += escapeText(child.textContent ?? '');
  }
  return `<${name}${attributes}>${children}</${name}>`;
}

/** The markup of one item: one string for the whole picture, parsed at once, costs a fraction of building it node by node. */
function markup(item: PictureItem, doc: Document): string {
  const place = item.r;
  // An item without its place is no item the app took: the whole picture is dropped.
  if (!Array.isArray(place) || place.length !== 4 || !place.every(isNumber)) throw new TypeError('An item of the start picture has no place.');
  const [left, top, width, height] = place;
  let style = `left:${left}px;top:${top}px;width:${width}px;height:${height}px;${styleOf(item.s)}`;
  // A box clipped by its containers loses its own shape: rare on the screens pictured.
  if (Array.isArray(item.clip) && item.clip.length === 4 && item.clip.every(isNumber)) style += `clip-path:inset(${item.clip.map((inset) => `${inset}px`).join(' ')});`;
  const attributes = `${typeof item.c === 'string' ? ` class="${escapeAttribute(item.c)}"` : ''} style="${escapeAttribute(style)}"`;
  // Pictures the app showed came over http(s); nothing else is drawn.
  if (item.img !== undefined) return typeof item.img === 'string' && /^https?:\/\//i.test(item.img) ? `<img alt="" decoding="async" src="${escapeAttribute(item.img)}"${attributes}>` : '';
  if (item.svg !== undefined) return `<div${attributes}>${typeof item.svg === 'string' ? iconMarkup(item.svg, doc) : ''}</div>`;
  return `<div${attributes}>${typeof item.text === 'string' ? escapeText(item.text) : ''}</div>`;
}

/**
 * Shows the kept picture over the page, if there is one taken by this build of the app at this width in this
 * colour scheme.
 */
function showStartPicture(build: string, win: Window = window): void {
  let picture: StartPicture | null = null;
  try {
    const text = win.localStorage.getItem(KEY);
    picture = readPicture(text);
    // A value that is no picture the app took (too large, or not one at all) is dropped.
    if (text !== null && !picture) win.localStorage.removeItem(KEY);
  } catch {
    return;
  }
  const doc = win.document;
  const systemDark = win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  if (!picture || picture.build !== build || picture.width !== win.innerWidth || picture.systemDark !== systemDark) return;
  if (!doc.body || typeof doc.body.attachShadow !== 'function') return;
  const host = doc.createElement('div');
  host.id = HOST;
  host.dataset.base = picture.base;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  const background = typeof picture.background === 'string' && COLOUR.test(picture.background) ? picture.background : '#fff';
  host.style.cssText = `position:fixed;inset:0;z-index:2147483647;overflow:hidden;contain:strict;background:${background};`;
  // Closed: the picture is no part of the page. The app's own queries, and tools reading the page, never find its
  // copies of the texts; the app's styles do not reach it.
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>div,img{position:absolute;margin:0;padding:0;box-sizing:border-box}</style>${picture.items.map((item) => markup(item, doc)).join('')}`;
  doc.body.append(host);
  setTimeout(() => host.remove(), LONGEST_SHOWN_MS);
}

if (typeof window !== 'undefined' && /^(#(\/home)?)?$/.test(window.location.hash)) {
  try {
    showStartPicture(__APP_BUILD__);
  } catch {
    // A kept picture that cannot be drawn is dropped; the start goes on without it.
    document.getElementById(HOST)?.remove();
    try {
      localStorage.removeItem(KEY);
    } catch {
      // No store to drop it from.
    }
  }
}
