// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cutPoint, FIRST_SLICE_TEXT, SLICE_TEXT, sliceHtml, WHOLE_BODY_TEXT } from './html_slices';

const textOf = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
const khmerWords = 'ព័ត៌មានលម្អិតសម្រាប់សាកល្បងទំហំធំ ';

describe('sliceHtml', () => {
  it('leaves a body of ordinary length whole, exactly as it came', () => {
    const html = `<p>${khmerWords.repeat(200)}</p><noscript><img src="https://site.test/a.jpg"></noscript>`;
    expect(html.length).toBeLessThan(WHOLE_BODY_TEXT);
    // A body this short returns before any parsing, so `textLength` is the length of the raw HTML,
    // tags included.
    expect(sliceHtml(html)).toEqual([{ html, continues: false, textLength: html.length }]);
  });

  it.each([
    ['one paragraph of 2 MB of Khmer words', `<p class="has-text">${khmerWords.repeat(60_000)}</p>`, 'p'],
    ['one paragraph of 200,000 Khmer letters without a blank', `<p>${'ក្សា'.repeat(50_000)}</p>`, 'p'],
    ['many paragraphs', `<p>${khmerWords.repeat(10)}</p>\n`.repeat(2_000), 'p'],
    ['one list of many items', `<ul>${`<li><b>${khmerWords.repeat(3)}</b></li>`.repeat(3_000)}</ul>`, 'ul'],
  ])('cuts %s into slices that keep all the text, in order, inside the elements it stood in', (_what, html, outer) => {
    const slices = sliceHtml(html);
    expect(slices.length).toBeGreaterThan(2);
    const texts = slices.map((slice) => textOf(slice.html));
    expect(slices.map((slice) => slice.textLength)).toEqual(texts.map((text) => text.length));
    // Ancestors are cloned without their children, so a cut neither drops nor repeats text.
    expect(texts.join('')).toBe(textOf(html));
    expect(texts[0].length).toBeLessThanOrEqual(FIRST_SLICE_TEXT);
    for (const text of texts) expect(text.length).toBeLessThanOrEqual(SLICE_TEXT);
    for (const slice of slices) {
      const body = new DOMParser().parseFromString(slice.html, 'text/html').body;
      // After a cut the open ancestors are cloned into the next slice, so one that starts mid-list
      // still has `ul` outermost.
      expect(body.firstElementChild?.localName).toBe(outer);
    }
    // A slice that goes on with an element of the slice before says so; the first never does.
    expect(slices[0].continues).toBe(false);
    // Searching from index 1 skips the opening tag, so -1 means a single paragraph. The many short
    // paragraphs are left out: cuts fall between them, where no element is open and `continues` is
    // false.
    if (outer === 'ul' || html.indexOf('<p', 1) < 0) expect(slices.slice(1).every((slice) => slice.continues)).toBe(true);
  });

  it('keeps nested deep markup within the nesting cap while it cuts', () => {
    // `visit` calls itself for every level it descends, so the depth has to be capped before
    // slicing; 50,000 letters exceed `WHOLE_BODY_TEXT`, so the body really is cut.
    const html = `${'<b>'.repeat(100_000)}${'ខ'.repeat(50_000)}${'</b>'.repeat(100_000)}`;
    const slices = sliceHtml(html);
    expect(slices.map((slice) => textOf(slice.html)).join('')).toBe('ខ'.repeat(50_000));
  });
});

describe('cutPoint', () => {
  it.each([
    ['after the last blank in the room', 'ab cd ef gh', 8, 6],
    ['before a letter when there is no blank', 'abcdefgh', 5, 5],
    ['not between a Khmer letter and its vowel sign', 'កកកកា', 4, 3],
    ['not between the subscript sign and the letter it joins', 'ក្សក្ស', 5, 3],
    ['not inside a surrogate pair', 'aaa😀b', 4, 3],
  ])('cuts %s', (_what, text, room, at) => {
    // In the subscript row, index 5 follows the sign and index 4 is the sign itself, so the search
    // steps back to 3, still above half the room (2.5).
    expect(cutPoint(text, room)).toBe(at);
  });
});
