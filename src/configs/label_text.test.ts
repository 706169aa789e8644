/*
 * Checks the choice between light and dark label text, from colour parsing through contrast ratio
 * to the final pick. Fixed backgrounds pin the pick itself; the category names then run through
 * `categoryColor`, so a changed category colour is held to the 4.5:1 floor too.
 */
import { describe, expect, it } from 'vitest';
import { categoryColor } from '../app/modules/news/views/category_color';
import { contrastRatio, DARK_LABEL_TEXT, labelTextOn, LIGHT_LABEL_TEXT, rgbOf } from './label_text';

/**
 * `labelTextOn` returns a `var(…)` string, which `rgbOf` refuses, so the ratio is measured with
 * the fallback tone it carries.
 */
const plain = (cssValue: string) => (cssValue === LIGHT_LABEL_TEXT ? '#ffffff' : '#000000');

describe('label text colour', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['rgb(66, 66, 66)', 'rgb(45, 62, 156)', 1.09],
    ['#777777', '#ffffff', 4.48],
  ])('contrast of %s on %s is %s', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));

  // Red is the close case: white on it reaches about 4.0:1, black about 5.2:1, so dark wins.
  it.each([
    ['the tab strip blue', 'rgb(45, 62, 156)', LIGHT_LABEL_TEXT],
    ['the reader navy', 'rgb(0, 11, 93)', LIGHT_LABEL_TEXT],
    ['sport red', 'rgb(254, 0, 0)', DARK_LABEL_TEXT],
    ['economy light blue', 'rgb(67, 144, 248)', DARK_LABEL_TEXT],
    ['national news orange', 'rgb(249, 164, 52)', DARK_LABEL_TEXT],
    ['public security near-black', 'rgb(25, 25, 25)', LIGHT_LABEL_TEXT],
  ])('on %s (%s) the text is %s', (_name, background, text) => expect(labelTextOn(background)).toBe(text));

  it.each(['ព័ត៌មានជាតិ', 'អន្តរជាតិ', 'សន្ដិសុខសង្គម', 'សេដ្ឋកិច្ច', 'កីឡា', 'សុខភាព', 'ចំណេះដឹង', 'បច្ចេកវិទ្យា', 'វីដេអូ', 'other'])(
    'the label of %s reads at 4.5:1 or better',
    (name) => {
      const background = categoryColor(name);
      expect(contrastRatio(plain(labelTextOn(background)), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('reads rgb() and #rrggbb, and refuses anything else', () => {
    expect(rgbOf('rgb(1, 2, 3)')).toEqual([1, 2, 3]);
    expect(rgbOf('#0a0B0c')).toEqual([10, 11, 12]);
    expect(() => rgbOf('navy')).toThrow(RangeError);
  });
});
