// @vitest-environment jsdom
import { decodeHTML as decodeWithEntities } from 'entities';
import { describe, expect, it } from 'vitest';
import { decodeHTML } from './decode_html.browser';

describe('decodeHTML in the browser build', () => {
  // Each case is decoded by the page's parser and by `entities` (what the node build uses): the two agree.
  it.each([
    ['ក្រុមហ៊ុន &#8220;ABC Trading&#8221; &#038; ដៃគូ &#8211; …&#8230;', 'ក្រុមហ៊ុន “ABC Trading” & ដៃគូ – ……'],
    ['&amp;&lt;&gt;&quot;&#39;&nbsp;&hellip;&rsquo;', '&<>"\'\u00a0…’'],
    ['&#x1780;&#X17E1;&#6016;', 'ក១ក'],
    // References without their semicolon, a legacy name followed by letters, a reference that names an entity twice.
    ['&amp &lt3 &copy2026 &notit; &ampfoo &amp;amp;', '& <3 ©2026 ¬it; &foo &amp;'],
    // Out of range, zero, a surrogate and the windows-1252 remapping: all as the HTML parser does them.
    ['&#x110000; &#0; &#xD800; &#128; &#x9F;', '\uFFFD \uFFFD \uFFFD € Ÿ'],
    ['AT&T &unknown; &#xZZ; &# &', 'AT&T &unknown; &#xZZ; &# &'],
    // Markup stays text, even an encoded one or one that closes the decoder's own element.
    ['<b>ដាច់</b> &lt;script&gt;alert(1)&lt;/script&gt; </textarea><img src=x onerror=alert(1)>', '<b>ដាច់</b> <script>alert(1)</script> </textarea><img src=x onerror=alert(1)>'],
    // What is not a reference is kept as it is: line breaks, a NUL.
    ['a\r\nb\rc\u0000 &amp;\r', 'a\r\nb\rc\u0000 &\r'],
    ['', ''],
  ])('%j', (raw, text) => {
    expect(decodeHTML(raw)).toBe(text);
    expect(decodeWithEntities(raw)).toBe(text);
  });

  it('adds no element to the page', () => {
    const before = document.documentElement.outerHTML;
    decodeHTML('&lt;img src=x onerror=alert(1)&gt; &amp;');
    expect(document.documentElement.outerHTML).toBe(before);
  });
});
