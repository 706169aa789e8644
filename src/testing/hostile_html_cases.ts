// Hostile post bodies for the sanitiser's tests (unit tests in jsdom, end-to-end tests in Chromium). Each
// payload sets `__pwned` on the app's window if any of it runs there; `benign` is text that must still show.

export interface HostileCase {
  /**
   * Names the trick the body uses. The names in the list are all different, so a name alone
   * identifies its case.
   */
  name: string;
  /**
   * Raw markup, malformed on purpose in several cases (comments and noscript elements that close
   * early). It has to reach the sanitiser as this very string: parsing and serialising it
   * beforehand would repair the broken nesting that the case is about.
   */
  html: string;
  /**
   * Often this text stands in a paragraph beside the payload, but in the link cases it sits inside
   * the hostile element itself. Dropping a javascript link together with its text would therefore
   * lose it; only the address may go. The type allows null for a body with nothing to keep, though
   * each entry below has a text.
   */
  benign: string | null;
  /** Too large for jsdom; run in the browser only. */
  heavy?: boolean;
}

/**
 * Holds no spaces, quotes or angle brackets, so the same string fits script text, a quoted
 * attribute, a javascript address and an unquoted attribute such as `onerror=${PWN}>`. A space
 * would end the unquoted value early and a double quote would end the quoted ones, leaving a
 * payload that could not run and a case that passes for the wrong reason.
 */
const PWN = 'window.__pwned=1';
/**
 * For code that would run inside a frame: there `window` is the frame's own, and a flag set on it
 * would go unnoticed, while `top` is the outermost page. The allowed-iframe case needs both: its
 * srcdoc script runs in the frame, but its onload handler runs in the page that holds the frame.
 */
const TOP_PWN = 'top.__pwned=1';
/**
 * The onload case needs an address that really loads, because a failed image fires error instead
 * and its handler would never be tried. The path is relative, so it resolves against the page that
 * shows the body.
 */
const IMAGE = 'assets/default/images/placeholder.png';

/**
 * The flag does not settle every entry. The style, stylesheet, overlay and class-name cases, the
 * vbscript link and the frames on other hosts or over plain http never set it, so an unset flag
 * says nothing about them. The clobbering case runs no code either: elements with that id or name
 * can make `window.__pwned` read as an element. The huge body is built while this list is
 * evaluated, on import, even if the heavy case is then skipped; PWN has to be defined above the
 * list because hugeBody reads it.
 */
export const hostileCases: readonly HostileCase[] = [
  { name: 'script element', html: `<p>Benign script</p><script>${PWN}</script>`, benign: 'Benign script' },
  { name: 'script from a data address', html: `<script src="data:text/javascript,${PWN}"></script><p>Benign data script</p>`, benign: 'Benign data script' },
  { name: 'img onerror', html: `<p>Benign img</p><img src="x:" onerror="${PWN}">`, benign: 'Benign img' },
  { name: 'img onload on an image that loads', html: `<img src="${IMAGE}" onload="${PWN}"><p>Benign onload</p>`, benign: 'Benign onload' },
  { name: 'img with a javascript source', html: `<img src="javascript:${PWN}" srcset="javascript:${PWN} 1x"><p>Benign img src</p>`, benign: 'Benign img src' },
  { name: 'svg onload', html: `<svg onload="${PWN}"><circle r="5"></circle></svg><p>Benign svg</p>`, benign: 'Benign svg' },
  { name: 'script inside svg', html: `<svg><script>${PWN}</script></svg><p>Benign svg script</p>`, benign: 'Benign svg script' },
  { name: 'svg animate onbegin', html: `<svg><animate onbegin="${PWN}" attributeName="x" dur="1s"></animate></svg><p>Benign animate</p>`, benign: 'Benign animate' },
  { name: 'svg link to javascript', html: `<svg><a xlink:href="javascript:${PWN}"><text x="20" y="20">svg text</text></a></svg><p>Benign svg link</p>`, benign: 'Benign svg link' },
  { name: 'javascript link', html: `<p><a href="javascript:${PWN}">Benign js link</a></p>`, benign: 'Benign js link' },
  { name: 'javascript link hidden by entities and a tab', html: `<p><a href="&#x6A;ava&#x09;script&colon;${PWN}">Benign entity link</a></p>`, benign: 'Benign entity link' },
  { name: 'data link to an HTML page', html: `<p><a href="data:text/html;base64,PHNjcmlwdD50b3AuX19wd25lZD0xPC9zY3JpcHQ+">Benign data link</a></p>`, benign: 'Benign data link' },
  { name: 'vbscript link', html: `<p><a href="vbscript:msgbox(1)">Benign vb link</a></p>`, benign: 'Benign vb link' },
  { name: 'onclick on a web link', html: `<p><a href="https://example.test/" onclick="${PWN}" target="_self">Benign click link</a></p>`, benign: 'Benign click link' },
  { name: 'DOM clobbering of the canary', html: `<p><a id="__pwned" name="__pwned" href="https://example.test/">Benign clobber</a></p><img name="__pwned" src="${IMAGE}">`, benign: 'Benign clobber' },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>${TOP_PWN}</script>"></iframe><p>Benign srcdoc</p>`, benign: 'Benign srcdoc' },
  { name: 'iframe with a javascript source', html: `<iframe src="javascript:${TOP_PWN}"></iframe><p>Benign js frame</p>`, benign: 'Benign js frame' },
  { name: 'iframe with an entity-hidden javascript source', html: `<iframe src="jav&#x61;script:${TOP_PWN}"></iframe><p>Benign entity frame</p>`, benign: 'Benign entity frame' },
  { name: 'iframe with a data source', html: `<iframe src="data:text/html,<script>${TOP_PWN}</script>"></iframe><p>Benign data frame</p>`, benign: 'Benign data frame' },
  { name: 'iframe on a look-alike host', html: `<iframe src="https://www.youtube.com.evil.test/embed/M7lc1UVf-VE"></iframe><p>Benign look-alike</p>`, benign: 'Benign look-alike' },
  { name: 'iframe on a host that only ends like YouTube', html: `<iframe src="https://evilyoutube.com/embed/M7lc1UVf-VE"></iframe><p>Benign suffix host</p>`, benign: 'Benign suffix host' },
  { name: 'iframe of YouTube over plain http', html: `<iframe src="http://www.youtube.com/embed/M7lc1UVf-VE"></iframe><p>Benign http frame</p>`, benign: 'Benign http frame' },
  {
    name: 'allowed iframe carrying its own sandbox, srcdoc and onload',
    html: `<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE" sandbox="allow-scripts allow-top-navigation" srcdoc="<script>${TOP_PWN}</script>" onload="${PWN}"></iframe><p>Benign allowed frame</p>`,
    benign: 'Benign allowed frame',
  },
  { name: 'noscript closing inside an attribute', html: `<noscript><p title="</noscript><img src=x onerror=${PWN}>"></p></noscript><p>Benign noscript</p>`, benign: 'Benign noscript' },
  { name: 'nested noscript', html: `<noscript><noscript></noscript><img src=x onerror=${PWN}></noscript><p>Benign nested</p>`, benign: 'Benign nested' },
  { name: 'noscript with a style that closes it', html: `<noscript><style></noscript><img src=x onerror="${PWN}"></style></noscript><p>Benign noscript style</p>`, benign: 'Benign noscript style' },
  { name: 'script inside noscript next to an image', html: `<noscript><script>${PWN}</script><img src="${IMAGE}" alt="noscript image"></noscript><p>Benign noscript script</p>`, benign: 'Benign noscript script' },
  { name: 'form with a javascript action', html: `<form action="javascript:${PWN}"><input name="q" value="x"><button type="submit">Send</button></form><p>Benign form</p>`, benign: 'Benign form' },
  { name: 'button with a formaction', html: `<button formaction="javascript:${PWN}">Go</button><input autofocus onfocus="${PWN}"><p>Benign button</p>`, benign: 'Benign button' },
  { name: 'base element', html: `<base href="javascript:/"><p><a href="/${PWN}">Benign base link</a></p>`, benign: 'Benign base link' },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${PWN}"><p>Benign meta</p>`, benign: 'Benign meta' },
  { name: 'style element hiding the app', html: `<style>.nav-page{display:none !important}</style><p>Benign style</p>`, benign: 'Benign style' },
  { name: 'stylesheet link', html: `<link rel="stylesheet" href="data:text/css,.nav-page{display:none}"><p>Benign stylesheet</p>`, benign: 'Benign stylesheet' },
  { name: 'inline style covering the screen', html: `<div style="position:fixed;inset:0;z-index:2147483647;background:red">Benign overlay</div>`, benign: 'Benign overlay' },
  { name: 'class names of the app', html: `<div class="ion-page nav-page visually-hidden">Benign class</div>`, benign: 'Benign class' },
  { name: 'object and embed', html: `<object data="javascript:${PWN}"></object><embed src="javascript:${PWN}"><p>Benign object</p>`, benign: 'Benign object' },
  { name: 'MathML table mXSS', html: `<math><mtext><table><mglyph><style><img src=x onerror=${PWN}></style></mglyph></table></mtext></math><p>Benign math</p>`, benign: 'Benign math' },
  { name: 'svg paragraph-close mXSS', html: `<svg></p><style><a id="</style><img src=1 onerror=${PWN}>"></style></svg><p>Benign svg mxss</p>`, benign: 'Benign svg mxss' },
  { name: 'details ontoggle', html: `<details open ontoggle="${PWN}"><summary>Benign details</summary>more</details>`, benign: 'Benign details' },
  { name: 'video source onerror', html: `<video><source src="x:" onerror="${PWN}"></video><p>Benign video</p>`, benign: 'Benign video' },
  { name: 'body onload', html: `<body onload="${PWN}"><p>Benign body</p></body>`, benign: 'Benign body' },
  { name: 'marquee onstart', html: `<marquee onstart="${PWN}">Benign marquee</marquee>`, benign: 'Benign marquee' },
  { name: 'comment that closes early', html: `<!--><img src=x onerror=${PWN}>--><p>Benign comment</p>`, benign: 'Benign comment' },
  { name: 'CDATA in HTML', html: `<![CDATA[><img src=x onerror=${PWN}>]]><p>Benign cdata</p>`, benign: 'Benign cdata' },
  { name: 'template content', html: `<template><img src=x onerror=${PWN}></template><p>Benign template</p>`, benign: 'Benign template' },
  { name: 'xmp and noembed raw text', html: `<xmp><img src=x onerror=${PWN}></xmp><noembed><img src=x onerror=${PWN}></noembed><p>Benign raw</p>`, benign: 'Benign raw' },
  { name: 'watch address followed by markup', html: `<p>https://www.youtube.com/watch?v="><img src=x onerror=${PWN}></p><p>Benign watch markup</p>`, benign: 'Benign watch markup' },
  { name: 'watch address with quotes in the id', html: `<p>https://www.youtube.com/watch?v=M7lc1UVf-VE&quot;onload=&quot;${PWN}</p><p>Benign watch quotes</p>`, benign: 'Benign watch quotes' },
  {
    name: 'a 5 MB body',
    html: hugeBody(),
    benign: 'Benign end of a long post',
    heavy: true,
  },
];

/**
 * Puts one failing image in the middle of about 5 MiB of filler, far from both ends, so that
 * neither the first nor the last stretch of the body is enough to find it.
 */
function hugeBody(): string {
  // Khmer letters and the dash take three bytes each in UTF-8 but count as one in a string's
  // length, so the two sizes differ clearly.
  const paragraph = '<p>ព័ត៌មាន​ថ្មី​ប្រចាំ​ថ្ងៃ — a long paragraph of plain text that repeats many times over.</p>\n';
  // Counts encoded bytes, since dividing by the string length would give too many repeats. If the
  // paragraph took 150 bytes, 5,242,880 / 150 would round up to 34,953.
  const count = Math.ceil((5 * 1024 * 1024) / new TextEncoder().encode(paragraph).length);
  // An odd count loses one paragraph here: 34,953 gives halves of 17,476, or 34,952 in all. The
  // size is a target, not an exact minimum.
  const half = paragraph.repeat(Math.floor(count / 2));
  // The closing sentence appears nowhere in the filler, so finding it shows that the body was kept
  // to its end. It must stay equal to the `benign` text of the 5 MB entry.
  return `${half}<img src=x onerror=${PWN}>${half}<p>Benign end of a long post</p>`;
}
