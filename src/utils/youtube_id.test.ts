/*
 * Tests which texts yield a YouTube video id and which strings have the form of one.
 * youtubeVideoId parses the whole address before it hands the candidate to isYoutubeVideoId, so
 * its cases cover scheme, host and path, while the second group covers the eleven-character form
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { isYoutubeVideoId, youtubeVideoId } from './youtube_id';

describe('youtubeVideoId', () => {
  // The URL parser lowercases scheme and host but leaves the id's case alone. With &amp; the next
  // parameter is merely named "amp;list", so v is unaffected.
  it.each([
    ['https://www.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['http://www.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://youtube.com/watch?v=a_b-c_d-e_f', 'a_b-c_d-e_f'],
    ['https://m.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://www.youtube.com/watch?v=M7lc1UVf-VE&t=42s', 'M7lc1UVf-VE'],
    // Serialised inner HTML escapes the ampersand; the id ends before it all the same.
    ['https://www.youtube.com/watch?v=M7lc1UVf-VE&amp;list=PL1', 'M7lc1UVf-VE'],
    ['https://www.youtube.com/watch?feature=share&v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://youtu.be/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['http://youtu.be/M7lc1UVf-VE?si=abc', 'M7lc1UVf-VE'],
    // The block editor puts line breaks around the address of an embed.
    ['\nhttps://www.youtube.com/watch?v=M7lc1UVf-VE\n', 'M7lc1UVf-VE'],
  ])('%j gives the id %j', (text, id) => {
    expect(youtubeVideoId(text)).toBe(id);
  });

  // A plus sign in a query decodes to a blank, so M7lc1UVf+VE fails the id pattern. Hosts are
  // compared whole, which rules out look-alikes by prefix or suffix. For a short link the entire
  // path after the first slash is the candidate, so "/extra" makes it too long.
  it.each([
    ['an id of 10 characters', 'https://www.youtube.com/watch?v=M7lc1UVf-V'],
    ['an id of 12 characters', 'https://www.youtube.com/watch?v=M7lc1UVf-VEx'],
    ['a character outside the id alphabet', 'https://www.youtube.com/watch?v=M7lc1UVf+VE'],
    ['an empty v', 'https://www.youtube.com/watch?v='],
    ['no v parameter', 'https://www.youtube.com/watch?list=M7lc1UVf-VE'],
    ['a second word after the address', 'https://www.youtube.com/watch?v=M7lc1UVf-VE more'],
    ['a blank inside the address', 'https://www.youtube.com/watch?v=M7lc1 UVf-VE'],
    ['text before the address', 'see https://www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['markup after the id', 'https://www.youtube.com/watch?v=M7lc1UVf-VE<br>'],
    ['a scheme that is not web', 'ftp://www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['a javascript address', 'javascript:alert(1)//https://www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['no scheme', 'www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['a look-alike host', 'https://www.youtube.com.evil.test/watch?v=M7lc1UVf-VE'],
    ['a host that only ends like YouTube', 'https://notyoutube.com/watch?v=M7lc1UVf-VE'],
    ['credentials that hide the real host', 'https://www.youtube.com@evil.test/watch?v=M7lc1UVf-VE'],
    ['another path on YouTube', 'https://www.youtube.com/embed/M7lc1UVf-VE'],
    ['a short link with a longer path', 'https://youtu.be/M7lc1UVf-VE/extra'],
    ['a short link without an id', 'https://youtu.be/'],
    ['a bare id', 'M7lc1UVf-VE'],
    ['empty text', ''],
    ['null', null],
  ])('%s gives no id', (_case, text) => {
    expect(youtubeVideoId(text)).toBeNull();
  });
});

describe('isYoutubeVideoId', () => {
  // Only the form counts: eleven underscores pass whether or not such a video exists. Nothing is
  // trimmed here, unlike in youtubeVideoId, so a trailing blank makes twelve characters and fails.
  it.each([
    ['M7lc1UVf-VE', true],
    ['___________', true],
    ['M7lc1UVf-V', false],
    ['M7lc1UVf-VE ', false],
    ['M7lc1UVf"VE', false],
    ['', false],
    [null, false],
  ])('%j: %s', (id, expected) => {
    expect(isYoutubeVideoId(id)).toBe(expected);
  });
});
