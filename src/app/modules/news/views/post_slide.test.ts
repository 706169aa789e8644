/*
 * Checks how many slides `loopSlides` makes, whether they loop, and that items and indexes repeat
 * in list order.
 */
import { describe, expect, it } from 'vitest';
import { loopSlides } from './post_slide';

describe('loopSlides', () => {
  // Two posts at 1.25 per view need ceil(1.25) + 1 = 3 slides, so the list is taken ceil(3 / 2) =
  // 2 times, giving 4.
  it.each([
    [0, 1, 0, false],
    [1, 1, 1, false],
    [1, 1.25, 1, false],
    [2, 1, 2, true],
    [2, 1.25, 4, true],
    [3, 1.25, 3, true],
    [6, 1.25, 6, true],
  ])('%i posts at %f per view: %i slides, looping %s', (count, perView, slides, loop) => {
    const items = Array.from({ length: count }, (_unused, index) => `post ${index}`);
    const result = loopSlides(items, perView);
    expect(result.loop).toBe(loop);
    expect(result.slides).toHaveLength(slides);
    // Copies keep the list's order, so the carousel still reads first, second, first, second.
    expect(result.slides.map((slide) => slide.item)).toEqual(result.slides.map((_slide, index) => items[index % count]));
    expect(result.slides.map((slide) => slide.index)).toEqual(result.slides.map((_slide, index) => index % count));
  });
});
