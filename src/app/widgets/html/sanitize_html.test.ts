// @vitest-environment jsdom
// Vitest's jsdom runs inline event handlers and scripts, so a handler that survives sanitising trips the
// canary below. Handlers run against jsdom's own global object, which a script element reads for the test.
import { afterEach, describe, expect, it } from 'vitest';
import { hostileCases } from '@/testing/hostile_html_cases';
import type { WindowLike } from 'dompurify';
import { allowedFrameSource, capNesting, createSanitizer, FRAME_ALLOW, FRAME_SANDBOX, MAX_NESTING, NOSCRIPT_MARK, OTHER_FRAME_SANDBOX, sanitizeHtml, webFrameSource } from './sanitize_html';

/**
 * Inserting the script element runs its code at once, so the result can be read on return. The
 * answer crosses over as text in a data attribute of the root element: true comes back as 'true',
 * and code without a return gives 'undefined'. Emptying the body between tests leaves that
 * attribute in place.
 */
function inPage(code: string): string | undefined {
  const probe = document.createElement('script');
  probe.textContent = `document.documentElement.dataset.probe = String((function () { ${code} })());`;
  document.head.append(probe);
  probe.remove();
  return document.documentElement.dataset.probe;
}

/**
 * Whether a payload ran: they all set `__pwned` to 1. (jsdom also lists elements of DOMParser documents as
 * named properties of the window, so an element there is no sign of a payload; Chromium checks clobbering.)
 */
const tripped = () => inPage('return window.__pwned === 1;') === 'true';

/**
 * Holds both DOMPurify and the window whose DOMParser marks noscript elements. Passing it to each
 * sanitizeHtml call keeps the tests off the lazily created page default; an unsupported window
 * would throw here, before any test runs.
 */
const purifier = createSanitizer(window);

const EVENTS = ['load', 'error', 'click', 'focus', 'toggle', 'mouseover', 'begin', 'start', 'submit', 'animationstart'];
/**
 * A selector list for querySelectorAll. iframe is missing from it on purpose: https frames outlive
 * sanitising, and expectInert checks their address and sandbox separately.
 */
const FORBIDDEN = 'script, style, link, meta, base, form, input, button, textarea, select, object, embed, svg, math, template, frame, frameset';

/** Puts the HTML into the live document and fires every event a payload could wait for. */
function mountAndProvoke(html: string): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  // Scripts set through innerHTML do not run by themselves, so a payload here depends on a
  // handler; the host is already in the document when its content is parsed.
  host.innerHTML = html;
  for (const element of [host, ...Array.from(host.querySelectorAll('*'))]) {
    // These events do not bubble, so each element has to receive every type itself. Dispatching
    // them by hand also avoids waiting for a real load or error.
    for (const type of EVENTS) element.dispatchEvent(new Event(type));
  }
  return host;
}

/** What must hold of sanitised HTML wherever it is parsed. */
function expectInert(root: ParentNode) {
  expect(root.querySelectorAll(FORBIDDEN)).toHaveLength(0);
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      expect(attribute.name, `${element.tagName} keeps an event handler`).not.toMatch(/^on/i);
      expect(attribute.name).not.toBe('srcdoc');
      // Two checks with different reach: script schemes are refused in all of these attributes,
      // data: addresses in all but the src of an img. With "java", a tab and "script:x" as the
      // value, the filter drops the tab and the scheme test still matches.
      if (/^(href|src|action|formaction|xlink:href|poster|background)$/i.test(attribute.name)) {
        // Browsers skip control characters and blanks inside a scheme; so does this check.
        const scheme = [...attribute.value].filter((character) => character.charCodeAt(0) > 0x20).join('');
        expect(scheme, `${element.tagName} ${attribute.name}`).not.toMatch(/^(javascript|vbscript):/i);
        if (!(element.tagName === 'IMG' && attribute.name === 'src')) expect(attribute.value).not.toMatch(/^\s*data:/i);
      }
    }
  }
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    // Video players keep their origin's rights; every other frame is an https page of no origin.
    const src = frame.getAttribute('src');
    // Null here means a missing or unparsable address, one that is not https, or one with
    // credentials; keepOrReplaceFrame should have turned such a frame into a link or removed it.
    expect(webFrameSource(src)).not.toBeNull();
    // The expected sandbox is worked out from the address again, so a frame of another host that
    // was given the players' rights fails here.
    expect(frame.getAttribute('sandbox')).toBe(allowedFrameSource(src) ? FRAME_SANDBOX : OTHER_FRAME_SANDBOX);
  }
  for (const link of Array.from(root.querySelectorAll('a[href], area[href]'))) {
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  }
  for (const element of Array.from(root.querySelectorAll('[class]'))) {
    expect(element.getAttribute('class')).not.toMatch(/\b(ion-page|nav-page|visually-hidden)\b/);
  }
  for (const element of Array.from(root.querySelectorAll('[style]'))) {
    expect(element.getAttribute('style')).not.toMatch(/position|inset|z-index|url\(/i);
  }
}

afterEach(() => {
  // The flag has to be deleted through a script, in the same global object where handlers set it.
  // Left at 1, it would make every later hostile case look tripped.
  inPage('delete window.__pwned;');
  document.body.innerHTML = '';
});

describe('the canary', () => {
  it('trips on unsanitised HTML, so a miss below would show', () => {
    // The handler runs because mountAndProvoke dispatches an error event, whether or not the image
    // address is ever tried.
    mountAndProvoke('<img src="x:" onerror="window.__pwned=1">');
    expect(tripped()).toBe(true);
  });
});

describe('sanitizeHtml on hostile content', () => {
  // Heavy cases are left out of this run. The name comes first in each pair because %s takes the
  // test title from it.
  it.each(hostileCases.filter((hostile) => !hostile.heavy).map((hostile) => [hostile.name, hostile] as const))('%s', (_name, hostile) => {
    const clean = sanitizeHtml(hostile.html, purifier);
    // Parsed with scripting on, the way the page parses it, and with scripting off, the way DOMPurify did.
    const live = mountAndProvoke(clean);
    expect(tripped()).toBe(false);
    expectInert(live);
    expectInert(new DOMParser().parseFromString(clean, 'text/html'));
    // Guards against passing by deleting everything: where a case names harmless text, that text
    // must come through.
    if (hostile.benign) expect(live.textContent).toContain(hostile.benign);
  });
});

describe('sanitizeHtml keeps what a post needs', () => {
  it('keeps a YouTube frame, sandboxed, with autoplay and a referrer', () => {
    const host = mountAndProvoke(sanitizeHtml('<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE" width="640" height="360"></iframe>', purifier));
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/M7lc1UVf-VE');
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(frame.getAttribute('allow')).toBe(FRAME_ALLOW);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.getAttribute('width')).toBe('640');
  });

  it.each([
    ['https://www.youtube.com/embed/x', true],
    ['https://youtube.com/embed/x', true],
    ['https://www.youtube-nocookie.com/embed/x', true],
    ['https://player.vimeo.com/video/1', true],
    ['https://www.facebook.com/plugins/video.php?href=x', true],
    ['https://vimeo.com/1', false],
    ['https://www.youtube.com.evil.test/embed/x', false],
    ['https://evilyoutube.com/embed/x', false],
    ['https://user@www.youtube.com/embed/x', false],
    ['http://www.youtube.com/embed/x', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('a frame of %j is kept: %s', (src, kept) => {
    expect(allowedFrameSource(src) !== null).toBe(kept);
  });

  // Three frames take the three ways through keepOrReplaceFrame: https stays, http becomes a link
  // showing its address, about:blank is removed. The sandbox and allow values written in the
  // content must not carry over.
  it('keeps a frame of any other https host without its origin, top navigation or forms; plain http becomes a link', () => {
    const host = mountAndProvoke(
      sanitizeHtml(
        '<iframe src="https://polls.example.test/embed/1" sandbox="allow-same-origin allow-top-navigation allow-forms" allow="camera"></iframe>' +
          '<iframe src="http://maps.example.test/embed?q=1"></iframe><iframe src="about:blank"></iframe>',
        purifier,
      ),
    );
    const frames = host.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe('https://polls.example.test/embed/1');
    expect(frames[0].getAttribute('sandbox')).toBe(OTHER_FRAME_SANDBOX);
    // Tests the constant itself, since the comparison above would still pass if the constant were
    // loosened.
    expect(OTHER_FRAME_SANDBOX).not.toMatch(/allow-same-origin|allow-top-navigation|allow-forms|escape-sandbox/);
    expect(frames[0].hasAttribute('allow')).toBe(false);
    const links = host.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('http://maps.example.test/embed?q=1');
    expect(links[0].textContent).toBe('http://maps.example.test/embed?q=1');
  });

  // Each row gives a name, the lazy image, then the src and srcset expected afterwards; null means
  // the attribute is absent. In the last row there is no lazy src, so the placeholder stays and
  // the real addresses arrive through srcset alone.
  it.each([
    ['data-src', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" data-src="https://site.test/a.jpg" class="lazyload" alt="a">', 'https://site.test/a.jpg', null],
    ['data-lazy-src and data-lazy-srcset', '<img src="https://site.test/blank.svg" data-lazy-src="https://site.test/a.jpg" data-lazy-srcset="https://site.test/a-300.jpg 300w" alt="a">', 'https://site.test/a.jpg', 'https://site.test/a-300.jpg 300w'],
    ['data-srcset behind a placeholder src', '<img src="https://site.test/blank.gif" data-srcset="https://site.test/a-300.jpg 300w, https://site.test/a.jpg 800w" alt="a">', 'https://site.test/blank.gif', 'https://site.test/a-300.jpg 300w, https://site.test/a.jpg 800w'],
  ])('shows a lazy-loaded image (%s) once, in its place, without its noscript copy', (_what, lazy, src, srcset) => {
    // The line break before noscript matters: it is a blank text node that the search for the copy
    // must step over. Text other than blanks there would end the search and leave two images.
    const html = `<figure class="wp-block-image"><p>before</p>${lazy}\n<noscript><img src="https://site.test/a.jpg" alt="a"></noscript><p>after</p></figure>`;
    const host = mountAndProvoke(sanitizeHtml(html, purifier));
    const images = host.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe(src);
    expect(images[0].getAttribute('srcset')).toBe(srcset);
    expect(host.textContent).toMatch(/before[\s\S]*after/);
  });

  it('keeps a noscript image that is no copy of a lazy one, and drops a lazy address that could run', () => {
    const host = mountAndProvoke(
      sanitizeHtml('<img src="https://site.test/a.jpg"><noscript><img src="https://site.test/b.jpg"></noscript><img data-src="javascript:alert(1)">', purifier),
    );
    // The first image has no lazy attributes, so the noscript after it counts as content. The
    // third keeps its element but no src: the lazy address is moved into src before DOMPurify
    // runs, and DOMPurify then strips it.
    expect([...host.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['https://site.test/a.jpg', 'https://site.test/b.jpg', null]);
  });

  it('keeps images (data images included), their source sets, figure markup and what noscript holds', () => {
    const clean = sanitizeHtml(
      '<figure class="wp-block-image size-large lazy"><img src="https://site.test/a.jpg" alt="a" loading="lazy" srcset="https://site.test/a-300.jpg 300w"><noscript><img src="https://site.test/b.jpg" alt="b"></noscript></figure><img src="data:image/png;base64,iVBORw0KGgo=" alt="c">',
      purifier,
    );
    expect(clean).toContain('<figure class="wp-block-image size-large">');
    expect(clean).toContain('srcset="https://site.test/a-300.jpg 300w"');
    // Passed on as a marked span, which the renderer turns back into a noscript element.
    expect(clean).toContain(`<span ${NOSCRIPT_MARK}=""><img src="https://site.test/b.jpg" alt="b"></span>`);
    expect(clean).toContain('<img src="data:image/png;base64,iVBORw0KGgo=" alt="c">');
  });

  // The mark is an allowed attribute, so DOMPurify would let it pass. markNoscript removes marks
  // found in the content before setting its own; otherwise the renderer would turn this span into
  // a noscript element and its text would vanish from the page.
  it('does not let content mark an element of its own as noscript', () => {
    expect(sanitizeHtml(`<span ${NOSCRIPT_MARK}="">shown</span>`, purifier)).toBe('<span>shown</span>');
  });

  it('keeps text styles and drops the ones that place boxes', () => {
    const host = mountAndProvoke(
      sanitizeHtml('<p style="text-align: center; color: #ff0000; position: fixed; top: 0; background-image: url(x)">centred</p>', purifier),
    );
    const style = host.querySelector('p')!.getAttribute('style')!;
    expect(style).toContain('text-align: center');
    // The style parser may write the colour back in another notation, so any of three spellings
    // counts.
    expect(style).toMatch(/color: (rgb\(255, 0, 0\)|#ff0000|red)/);
    expect(style).not.toMatch(/position|top|url/);
  });

  it('opens links in a new browsing context without a referrer, and renames ids', () => {
    const host = mountAndProvoke(sanitizeHtml('<p id="root"><a href="https://site.test/x" target="_self" rel="opener">x</a></p>', purifier));
    expect(host.querySelector('a')!.getAttribute('target')).toBe('_blank');
    expect(host.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer');
    // The prefix keeps content from taking an id such as "root" that the app may look up.
    expect(host.querySelector('p')!.id).toBe('user-content-root');
  });

  it('keeps Khmer text and the watch address of a video paragraph as they are', () => {
    const html = '<p>សួស្ដី ពិភពលោក</p><p>https://www.youtube.com/watch?v=M7lc1UVf-VE</p>';
    // Full equality shows that Khmer letters are not turned into entities and that a bare address
    // in text is not made into a link.
    expect(sanitizeHtml(html, purifier)).toBe(html);
  });
});

describe('nesting', () => {
  // The root counts as 0 and its children as 1, so markup capped at 100 open elements measures at
  // most 100 below body. The walk is recursive: give it capped markup, as uncapped nesting could
  // exhaust the stack.
  const depthOf = (root: Element) => {
    let deepest = 0;
    const walk = (element: Element, depth: number) => {
      deepest = Math.max(deepest, depth);
      for (const child of Array.from(element.children)) walk(child, depth + 1);
    };
    walk(root, 0);
    return deepest;
  };

  it('unwraps elements nested past the cap and keeps every piece of their text', () => {
    // The first 100 start tags stay open and the other 99,900 are dropped and counted. The first
    // 99,900 end tags pay off that count, and the last 100 close the elements that were kept, so
    // the paragraph after them starts at the top level again.
    const html = `${'<b>'.repeat(100_000)}deep text${'</b>'.repeat(100_000)}<p>after</p>`;
    const capped = capNesting(html);
    const parsed = new DOMParser().parseFromString(capped, 'text/html').body;
    expect(depthOf(parsed)).toBeLessThanOrEqual(MAX_NESTING);
    expect(parsed.textContent).toBe('deep textafter');
    const host = mountAndProvoke(sanitizeHtml(html, purifier));
    expect(host.textContent).toBe('deep textafter');
  });

  // Every row holds more than 100 "<" characters, so the early return for short markup does not
  // apply and the scan itself is tested. In the second row each p or li must close the one before
  // it; if they piled up, the 101st would be dropped.
  it.each([
    ['a post with many tags but little depth', '<ul>' + '<li><a href="https://site.test/">x</a> <em>y</em></li>'.repeat(300) + '</ul>'],
    ['paragraphs and list items without end tags', '<p>one'.repeat(150) + '<ul>' + '<li>item'.repeat(150) + '</ul>'],
    ['raw text that looks like tags', `<p>x</p><script>${'<b>'.repeat(500)}</script><textarea>${'<i>'.repeat(500)}</textarea>`.repeat(2)],
    ['attributes that hold ">"', '<p title="a > b">x</p>'.repeat(200)],
  ])('leaves %s as it is', (_what, html) => {
    expect(capNesting(html)).toBe(html);
  });
});

describe('createSanitizer', () => {
  it('refuses a window it cannot sanitise with, instead of passing HTML through', () => {
    // With no document in the window DOMPurify reports itself unsupported, and createSanitizer
    // turns that into an exception. The renderer relies on this failure, as it shows nothing when
    // sanitising throws.
    expect(() => createSanitizer({} as WindowLike)).toThrow();
  });
});
