import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

// HTML from the network (post bodies, video descriptions) is cleaned here before anything renders it.
// DOMPurify removes scripts, event handlers and addresses that can run; the pass after it applies the
// app's own rules to frames, links, classes and inline styles.

/** Video players, kept with the rights of their own origin, over https (and their subdomains). */
export const FRAME_HOSTS: readonly string[] = ['youtube.com', 'youtube-nocookie.com', 'player.vimeo.com', 'facebook.com'];

/** What a video player's frame may do: run its own scripts in its own origin, play media, open pop-ups. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
export const FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
/**
 * Any other https frame (a poll, a map, a form of another site) is kept too, as a page of no origin: its scripts
 * run, but it reads no storage or cookies of its site, cannot navigate the app's page and cannot submit forms.
 */
export const OTHER_FRAME_SANDBOX = 'allow-scripts allow-presentation allow-popups';
/** YouTube's player refuses to play (error 153) when it receives no referrer. */
export const FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Marks the elements that stood in the content as noscript. DOMPurify drops every noscript whose content is
 * markup (a page with scripting on would read it as text, the root of several mXSS tricks), so they pass
 * through it as plain spans and the renderer turns them back into noscript elements.
 */
export const NOSCRIPT_MARK = 'data-quillmark-noscript';

const CONFIG: Config & { RETURN_DOM: true } = {
  // HTML only: no SVG or MathML, where most parser-confusion tricks live.
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: [NOSCRIPT_MARK],
  FORBID_TAGS: [
    'script', 'noscript', 'style', 'link', 'meta', 'base', 'object', 'embed', 'applet', 'frame', 'frameset', 'template', 'dialog',
    'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'legend',
  ],
  FORBID_ATTR: [
    'srcdoc', 'action', 'formaction', 'method', 'enctype', 'popover', 'popovertarget', 'popovertargetaction',
    'command', 'commandfor', 'nonce', 'slot', 'part', 'exportparts', 'autofocus',
  ],
  // id and name get a prefix, so content cannot take the name of one of the app's own elements.
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM: true,
};

// WordPress's own class names; anything else could pick up the app's styles (a full-screen "ion-page").
const KEPT_CLASS = /^(wp-|has-|is-|size-|align)[\w-]*$/;
// Inline styles may colour and align text, never place or size boxes over the app.
const KEPT_STYLES = ['text-align', 'color', 'background-color', 'font-weight', 'font-style', 'text-decoration'];
// Values as the browser's style parser writes them back: words, numbers, hex and rgb()/hsl() colours.
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\([\d\s.,%/]*\)/g;
const PLAIN_VALUE = /^[\w\s#%.,-]*$/;

/** DOMPurify bound to a window: the page's window in the app, jsdom's in Node tests. */
export interface Sanitizer {
  readonly purifier: Purifier;
  readonly window: WindowLike;
}

export function createSanitizer(window: WindowLike): Sanitizer {
  const purifier = DOMPurify(window);
  if (!purifier.isSupported) throw new Error('HTML cannot be sanitised in this environment.');
  return { purifier, window };
}

let pageSanitizer: Sanitizer | null = null;

function defaultSanitizer(): Sanitizer {
  pageSanitizer ??= createSanitizer(window);
  return pageSanitizer;
}

/** Safe HTML text for `html`; fails (rather than passing anything through) when no sanitiser can run. */
export function sanitizeHtml(html: string, { purifier, window }: Sanitizer = defaultSanitizer()): string {
  const body = purifier.sanitize(markNoscript(html, window), CONFIG);
  if (!body) return '';
  const document = body.ownerDocument;
  for (const frame of Array.from(body.querySelectorAll('iframe'))) keepOrReplaceFrame(frame, document);
  for (const link of Array.from(body.querySelectorAll('a[href], area[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const element of Array.from(body.querySelectorAll('[class]'))) {
    const kept = (element.getAttribute('class') ?? '').split(/\s+/).filter((name) => KEPT_CLASS.test(name));
    if (kept.length > 0) element.setAttribute('class', kept.join(' '));
    else element.removeAttribute('class');
  }
  for (const element of Array.from(body.querySelectorAll('[style]'))) keepTextStyles(element as HTMLElement);
  return body.innerHTML;
}

// Parsed the way DOMPurify parses (scripting off: what noscript holds is markup, as the site meant it for
// readers without scripts); the parsed document is inert, nothing in it loads or runs.
function markNoscript(html: string, window: WindowLike): Element {
  const parsed = new window.DOMParser().parseFromString(capNesting(html), 'text/html');
  for (const element of Array.from(parsed.body.querySelectorAll(`[${NOSCRIPT_MARK}]`))) element.removeAttribute(NOSCRIPT_MARK);
  showLazyImages(parsed.body);
  for (const noscript of Array.from(parsed.body.querySelectorAll('noscript'))) {
    const mark = parsed.createElement('span');
    mark.setAttribute(NOSCRIPT_MARK, '');
    mark.append(...Array.from(noscript.childNodes));
    noscript.replaceWith(mark);
  }
  return parsed.body;
}

/** The https address of a frame (without credentials in it), or null. */
export function webFrameSource(src: string | null): string | null {
  const url = parseUrl(src);
  return url && url.protocol === 'https:' && !url.username && !url.password ? url.href : null;
}

/** The https address of a frame of a video host, or null. */
export function allowedFrameSource(src: string | null): string | null {
  const source = webFrameSource(src);
  if (!source) return null;
  const host = new URL(source).hostname.toLowerCase();
  return FRAME_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`)) ? source : null;
}

// An https frame stays, sandboxed (video players with their origin's rights, any other without); any other web
// address becomes a plain link; anything else goes.
function keepOrReplaceFrame(frame: Element, document: Document): void {
  const player = allowedFrameSource(frame.getAttribute('src'));
  const source = player ?? webFrameSource(frame.getAttribute('src'));
  if (source) {
    frame.setAttribute('src', source);
    frame.setAttribute('sandbox', player ? FRAME_SANDBOX : OTHER_FRAME_SANDBOX);
    if (player) {
      frame.setAttribute('allow', FRAME_ALLOW);
      frame.setAttribute('allowfullscreen', '');
    } else {
      frame.removeAttribute('allow');
      frame.removeAttribute('allowfullscreen');
    }
    frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
    frame.setAttribute('loading', 'lazy');
    return;
  }
  const url = parseUrl(frame.getAttribute('src'));
  if (url && (url.protocol === 'https:' || url.protocol === 'http:')) {
    const link = document.createElement('a');
    link.setAttribute('href', url.href);
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
    link.textContent = url.href;
    frame.replaceWith(link);
  } else {
    frame.remove();
  }
}

// Lazy-loading plugins keep the real address in data attributes behind a placeholder, and a noscript copy
// after it for readers without scripts. The real address goes in its place, and the copy goes: one image.
const LAZY_SOURCES: readonly [attribute: string, from: readonly string[]][] = [
  ['src', ['data-lazy-src', 'data-src']],
  ['srcset', ['data-lazy-srcset', 'data-srcset']],
  ['sizes', ['data-lazy-sizes', 'data-sizes']],
];

function showLazyImages(body: Element): void {
  for (const element of Array.from(body.querySelectorAll('img, source, iframe'))) {
    let lazy = false;
    for (const [attribute, from] of LAZY_SOURCES) {
      const value = from.map((name) => element.getAttribute(name)).find((candidate) => candidate && candidate.trim() !== '');
      if (!value) continue;
      // Only the sanitiser's own checks decide what an address may be; here it only takes the real one's place.
      element.setAttribute(attribute, value);
      if (attribute === 'src') lazy = true;
    }
    if (!lazy && !element.hasAttribute('data-srcset') && !element.hasAttribute('data-lazy-srcset')) continue;
    if (element.localName !== 'img') continue;
    const copy = nextElementSkippingBlanks(element);
    if (copy?.localName === 'noscript' && copy.children.length === 1 && copy.firstElementChild?.localName === 'img') copy.remove();
  }
}

function nextElementSkippingBlanks(element: Element): Element | null {
  for (let node = element.nextSibling; node; node = node.nextSibling) {
    if (node.nodeType === 1) return node as Element;
    if (node.nodeType === 3 && (node.textContent ?? '').trim() !== '') return null;
  }
  return null;
}

/** Elements nested deeper than this are unwrapped (their text stays). Real posts stay far below it. */
export const MAX_NESTING = 100;

const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'keygen', 'frame']);
// Their content is text up to their own end tag.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
// Start tags that end an open element of the same list item or paragraph without an end tag.
const CLOSES_PARAGRAPH = new Set(['p', 'div', 'ul', 'ol', 'dl', 'table', 'blockquote', 'pre', 'figure', 'section', 'article', 'aside', 'header', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'form', 'details', 'address', 'nav', 'main', 'menu', 'fieldset', 'figcaption']);
const SIBLING_ITEMS: Readonly<Record<string, readonly string[]>> = { li: ['li'], dt: ['dt', 'dd'], dd: ['dt', 'dd'], tr: ['tr', 'td', 'th'], td: ['td', 'th'], th: ['td', 'th'], option: ['option'] };
// Quoted values are bounded, so that a stray quote cannot make every later tag scan to the end of the body.
const TAG = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]{0,8192}"|'[^']{0,8192}')*)>/g;

/**
 * Drops the start and end tags of elements nested deeper than `max`, keeping their text, before any parser
 * sees the markup: the browser's own parser takes minutes over 100,000 nested formatting elements. A light
 * scan of the tags, no more: what it gives is sanitised like any other markup, so a misreading costs at most
 * some tags of a pathological body. Markup with fewer tags than `max` is returned as it is.
 */
export function capNesting(html: string, max = MAX_NESTING): string {
  let tags = 0;
  for (let at = html.indexOf('<'); at >= 0 && tags <= max; at = html.indexOf('<', at + 1)) tags++;
  if (tags <= max) return html;
  const open: string[] = [];
  const dropped = new Map<string, number>();
  const kept: string[] = [];
  let from = 0;
  const drop = (start: number, end: number) => {
    kept.push(html.slice(from, start));
    from = end;
  };
  const tag = new RegExp(TAG.source, 'g');
  for (let match = tag.exec(html); match; match = tag.exec(html)) {
    const [, closing, rawName] = match;
    if (rawName === undefined) continue;
    const name = rawName.toLowerCase();
    if (closing) {
      const owed = dropped.get(name) ?? 0;
      if (owed > 0) {
        dropped.set(name, owed - 1);
        drop(match.index, tag.lastIndex);
        continue;
      }
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    if (VOID_ELEMENTS.has(name)) continue;
    if (RAW_TEXT.has(name)) {
      const end = new RegExp(`</${name}[\\s/>]`, 'gi');
      end.lastIndex = tag.lastIndex;
      tag.lastIndex = end.exec(html)?.index ?? html.length;
      continue;
    }
    if (CLOSES_PARAGRAPH.has(name) && open.includes('p')) open.length = open.lastIndexOf('p');
    const siblings = SIBLING_ITEMS[name];
    if (siblings) {
      const at = Math.max(...siblings.map((sibling) => open.lastIndexOf(sibling)));
      if (at >= 0) open.length = at;
    }
    if (open.length >= max) {
      dropped.set(name, (dropped.get(name) ?? 0) + 1);
      drop(match.index, tag.lastIndex);
      continue;
    }
    open.push(name);
  }
  if (from === 0) return html;
  kept.push(html.slice(from));
  return kept.join('');
}

function keepTextStyles(element: HTMLElement): void {
  const style = element.style;
  const kept: string[] = [];
  for (const property of KEPT_STYLES) {
    const value = style.getPropertyValue(property);
    if (value && PLAIN_VALUE.test(value.replace(COLOUR_FUNCTION, ''))) kept.push(`${property}: ${value}`);
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

function parseUrl(text: string | null): URL | null {
  if (!text) return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}
