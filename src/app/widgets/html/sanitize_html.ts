import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

// HTML from the network (post bodies, video descriptions) is cleaned here before anything renders it.
// DOMPurify removes scripts, event handlers and addresses that can run; the pass after it applies the
// app's own rules to frames, links, classes and inline styles.

/** Frames are kept only for these hosts (and their subdomains), over https. */
export const FRAME_HOSTS: readonly string[] = ['youtube.com', 'youtube-nocookie.com', 'player.vimeo.com', 'facebook.com'];

/** What a kept frame may do: run its own scripts in its own origin, play media, open pop-ups. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
export const FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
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
  const parsed = new window.DOMParser().parseFromString(html, 'text/html');
  for (const element of Array.from(parsed.body.querySelectorAll(`[${NOSCRIPT_MARK}]`))) element.removeAttribute(NOSCRIPT_MARK);
  for (const noscript of Array.from(parsed.body.querySelectorAll('noscript'))) {
    const mark = parsed.createElement('span');
    mark.setAttribute(NOSCRIPT_MARK, '');
    mark.append(...Array.from(noscript.childNodes));
    noscript.replaceWith(mark);
  }
  return parsed.body;
}

/** The https address of a frame whose host is allowed, or null. */
export function allowedFrameSource(src: string | null): string | null {
  const url = parseUrl(src);
  if (!url || url.protocol !== 'https:' || url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  return FRAME_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`)) ? url.href : null;
}

// A frame of an allowed host is sandboxed; any other web address becomes a plain link; anything else goes.
function keepOrReplaceFrame(frame: Element, document: Document): void {
  const source = allowedFrameSource(frame.getAttribute('src'));
  if (source) {
    frame.setAttribute('src', source);
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('allow', FRAME_ALLOW);
    frame.setAttribute('allowfullscreen', '');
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
