/*
 * Checks how authorAvatar picks the address of an author's picture: the scheme is raised from http
 * to https only when the site itself is on https. Addresses are passed in directly, so no case
 * depends on the app's configuration.
 */
import { describe, expect, it } from 'vitest';
import { OgImage, UserModel, YoastHeadJson } from '@/app/data/models/user_model';
import { authorAvatar } from './post_author_line';

/**
 * A null url becomes an empty og_image list, not an image without an address, so authorAvatar
 * finds nothing at index 0.
 */
const author = (url: string | null) => new UserModel({ yoastHeadJson: new YoastHeadJson(null, url === null ? [] : [new OgImage(url)]) });

describe('authorAvatar', () => {
  // The site must be an explicit null in the last row: undefined would bring in the parameter's
  // default, the configured address.
  it.each([
    ['an http picture of an https site is asked for over https', 'http://news.example/a.jpg', 'https://news.example/wp-json/wp/v2/', 'https://news.example/a.jpg'],
    ['the scheme is read without regard to case', 'HTTP://cdn.example/a.jpg', 'https://news.example/wp-json/wp/v2/', 'https://cdn.example/a.jpg'],
    ['an http site keeps its http picture', 'http://127.0.0.1:8080/a.jpg', 'http://127.0.0.1:8080/wp-json/wp/v2/', 'http://127.0.0.1:8080/a.jpg'],
    ['an https picture stays as it is', 'https://cdn.example/a.jpg', 'https://news.example/wp-json/wp/v2/', 'https://cdn.example/a.jpg'],
    ['without a site address nothing is rewritten', 'http://cdn.example/a.jpg', null, 'http://cdn.example/a.jpg'],
  ])('%s', (_case, picture, site, expected) => {
    expect(authorAvatar(author(picture), site)).toBe(expected);
  });

  it('gives null for an author without a picture', () => {
    expect(authorAvatar(author(null), 'https://news.example/wp-json/wp/v2/')).toBeNull();
  });
});
