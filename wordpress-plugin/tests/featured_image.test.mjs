import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../../demo/png.mjs';
import { createPost, site, updatePost, uploadPicture, wp } from './support.mjs';

describe('featured_media_src_url on posts', () => {
  const made = [];
  let withPicture;
  let withoutPicture;
  let picture;

  before(async () => {
    wp('settings');
    picture = await uploadPicture('plugin-test-picture.png', encodePng(1200, 675, () => [30, 90, 160]));
    made.push(picture.id);
    withPicture = await createPost({ title: 'With a picture', status: 'publish', featured_media: picture.id, meta: { quillmark_push: false } });
    withoutPicture = await createPost({ title: 'Without a picture', status: 'publish', meta: { quillmark_push: false } });
    made.push(withPicture.id, withoutPicture.id);
  });
  after(() => wp('delete-posts', { ids: made }));

  test('is the full-size address of the featured image, or null without one, in every way the app reads a post', async () => {
    // The full size is the uploaded file itself, not one of the smaller sizes WordPress made from it.
    assert.ok(picture.media_details.sizes.medium, 'WordPress made smaller sizes');
    const cases = [
      [`/wp-json/wp/v2/posts/${withPicture.id}?_embed=1`, picture.source_url],
      [`/wp-json/wp/v2/posts/${withoutPicture.id}?_embed=1`, null],
      [`/wp-json/wp/v2/posts/${withPicture.id}`, picture.source_url],
    ];
    for (const [path, expected] of cases) {
      const answer = await site(path);
      assert.equal(answer.status, 200, path);
      const post = answer.json();
      assert.ok('featured_media_src_url' in post, `${path} carries the key`);
      assert.equal(post.featured_media_src_url, expected, path);
    }
    const list = (await site(`/wp-json/wp/v2/posts?include=${withPicture.id},${withoutPicture.id}&_embed=1`)).json();
    assert.deepEqual(
      Object.fromEntries(list.map((post) => [post.id, post.featured_media_src_url])),
      { [withPicture.id]: picture.source_url, [withoutPicture.id]: null },
    );
    const picked = await fetch(picture.source_url);
    assert.equal(picked.status, 200);
    assert.equal(picked.headers.get('content-type'), 'image/png');
  });

  test('sits where a plugin field sits, leaving the rest of the post as WordPress sends it', async () => {
    const post = (await site(`/wp-json/wp/v2/posts/${withPicture.id}?_embed=1`)).json();
    const keys = Object.keys(post);
    assert.deepEqual(keys.slice(keys.indexOf('tags')), ['tags', 'featured_media_src_url', '_links', '_embedded']);
    // The push choice is the editors' business: the public post keeps WordPress's empty meta.
    assert.deepEqual(post.meta, []);
    assert.equal(post._embedded['wp:featuredmedia'][0].source_url, post.featured_media_src_url);
  });

  test('follows the featured image when it is removed', async () => {
    await updatePost(withPicture.id, { featured_media: 0 });
    const post = (await site(`/wp-json/wp/v2/posts/${withPicture.id}`)).json();
    assert.equal(post.featured_media, 0);
    assert.equal(post.featured_media_src_url, null);
  });
});
