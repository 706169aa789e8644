/*
 * Pins down how WordPress text becomes display text: first the decoding of character references
 * alone, then decoding combined with the length bound. Both tables feed raw strings through the
 * function and compare exact results, so a changed blank or ellipsis fails.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, displayText } from './html_text';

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

describe('displayText', () => {
  // The bound counts UTF-16 units after decoding, and the ellipsis comes on top of it. In the
  // emoji row, unit 10 is the first half of a surrogate pair, so the cut moves back to 9.
  it.each([
    ['a short title is left whole, decoded', 'AT&amp;T', 10, 'AT&T'],
    ['a long one is cut and ends with an ellipsis', 'ក'.repeat(20), 10, `${'ក'.repeat(10)}…`],
    ['the cut drops the blanks before the ellipsis', 'abcd      efgh', 8, 'abcd…'],
    ['a blank in the second half is where it cuts', 'ព័ត៌មាន ព័ត៌មាន ព័ត៌មាន', 20, 'ព័ត៌មាន ព័ត៌មាន…'],
    ['an emoji is never cut in half', `abcdefghi${'😀'}xyz`, 10, 'abcdefghi…'],
    ['references count as the characters they stand for', '&amp;'.repeat(10), 10, '&'.repeat(10)],
    ['references within a long text decode up to the bound', `${'&#8220;'.repeat(50)}`, 10, `${'“'.repeat(10)}…`],
    ['nothing gives an empty text', null, 10, ''],
  ])('%s', (_case, raw, max, shown) => {
    expect(displayText(raw, max)).toBe(shown);
  });

  it('bounds a 300,000-character title to its first characters', () => {
    const shown = displayText('ព័ត៌មាន '.repeat(37_500), 300);
    // 300 characters plus the ellipsis; here the last blank within the bound is at index 295,
    // giving 296.
    expect(shown.length).toBeLessThanOrEqual(301);
    expect(shown.endsWith('…')).toBe(true);
  });
});
