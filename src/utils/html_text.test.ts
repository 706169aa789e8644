import { describe, expect, it } from 'vitest';
import { decodeEntities } from './html_text';

describe('decodeEntities', () => {
  it.each([
    ['ក្រុមហ៊ុន &#8220;ABC Trading&#8221; &#038; ដៃគូ &#8211; …&#8230;', 'ក្រុមហ៊ុន “ABC Trading” & ដៃគូ – ……'],
    ['&amp;&lt;&gt;&quot;&#39;&nbsp;&hellip;&rsquo;', '&<>"\'\u00a0…’'],
    ['&#x1780;&#X17E1;&#6016;', 'ក១ក'],
    // Tags stay text: nothing is interpreted, and an encoded tag becomes visible text, not markup.
    ['<b>ដាច់</b> &lt;script&gt;alert(1)&lt;/script&gt;', '<b>ដាច់</b> <script>alert(1)</script>'],
    ['AT&T &unknown; &#xZZ; &', 'AT&T &unknown; &#xZZ; &'],
    ['', ''],
  ])('%j', (raw, text) => {
    expect(decodeEntities(raw)).toBe(text);
  });
});
