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

function readPicture(text: string | null): StartPicture | null {
  if (!text) return null;
  try {
    const picture = JSON.parse(text) as StartPicture;
    return picture && Array.isArray(picture.items) && typeof picture.base === 'string' ? picture : null;
  } catch {
    return null;
  }
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The markup of one item: one string for the whole picture, parsed at once, costs a fraction of building it node by node. */
function markup(item: PictureItem): string {
  const [left, top, width, height] = item.r;
  let style = `left:${left}px;top:${top}px;width:${width}px;height:${height}px;`;
  for (const [name, value] of Object.entries(item.s)) style += `${name}:${value};`;
  // A box clipped by its containers loses its own shape: rare on the screens pictured.
  if (item.clip) style += `clip-path:inset(${item.clip.map((inset) => `${inset}px`).join(' ')});`;
  const attributes = `${item.c ? ` class="${escapeAttribute(item.c)}"` : ''} style="${escapeAttribute(style)}"`;
  if (item.img !== undefined) return `<img alt="" decoding="async" src="${escapeAttribute(item.img)}"${attributes}>`;
  // The icons are the app's own markup, taken from its screen.
  if (item.svg !== undefined) return `<div${attributes}>${/^<svg[\s>]/.test(item.svg) ? item.svg : ''}</div>`;
  return `<div${attributes}>${item.text === undefined ? '' : escapeText(item.text)}</div>`;
}

/**
 * Shows the kept picture over the page, if there is one taken by this build of the app at this width in this
 * colour scheme.
 */
function showStartPicture(build: string, win: Window = window): void {
  let picture: StartPicture | null = null;
  try {
    picture = readPicture(win.localStorage.getItem(KEY));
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
  host.style.cssText = `position:fixed;inset:0;z-index:2147483647;overflow:hidden;contain:strict;background:${picture.background};`;
  // Closed: the picture is no part of the page. The app's own queries, and tools reading the page, never find its
  // copies of the texts; the app's styles do not reach it.
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>div,img{position:absolute;margin:0;padding:0;box-sizing:border-box}</style>${picture.items.map(markup).join('')}`;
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
