// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { picturesOf } from './saved_post_pictures';

describe('picturesOf', () => {
  // Order counts in the expected lists. In the third row `f.png` is both featured and in the
  // content, and the set keeps its first place; `a-300.png` is left out because `srcset` is not
  // among the attributes read.
  it.each([
    ['the featured image alone', 'https://s.test/f.png', '<p>text</p>', ['https://s.test/f.png']],
    ['no featured image, no content', null, null, []],
    [
      'featured image first, then content images, each once',
      'https://s.test/f.png',
      '<img src="https://s.test/a.png" srcset="https://s.test/a-300.png 300w"><figure><img src="https://s.test/f.png"></figure>',
      ['https://s.test/f.png', 'https://s.test/a.png'],
    ],
    [
      'lazy-loading markup: the real address, not the data: placeholder',
      null,
      '<img src="data:image/gif;base64,R0lGOD" data-lazy-src="https://s.test/real.jpg"><img data-src="https://s.test/other.jpg">',
      ['https://s.test/real.jpg', 'https://s.test/other.jpg'],
    ],
    ['an image inside noscript', null, '<noscript><img src="https://s.test/n.png"></noscript>', ['https://s.test/n.png']],
    ['a script in the content does not run and adds nothing', null, '<script>window.ran = true</script><img src="https://s.test/x.png" onerror="window.ran = true">', ['https://s.test/x.png']],
  ])('%s', (_case, featured, content, expected) => {
    expect(picturesOf(featured, content)).toEqual(expected);
    // Both the script and the `onerror` attribute would set this flag if the markup were live; it
    // stays undefined because the content is only parsed into a separate document.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });
});
