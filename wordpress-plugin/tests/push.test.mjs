import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createPost, makeServiceAccount, site, startGoogleStandIn, updatePost, wp } from './support.mjs';

describe('a push when a post is published', () => {
  const account = makeServiceAccount('quillmark-push-test');
  const made = [];
  let google;

  const settings = (extra = {}) =>
    wp('settings', {
      push_topic: 'news',
      push_default: true,
      fcm_token_url: `${google.url}/token`,
      fcm_send_url: `${google.url}/v1/projects/{project_id}/messages:send`,
      ...extra,
    });

  before(async () => {
    google = await startGoogleStandIn(account.publicKey);
    wp('service-account', account.json);
  });
  beforeEach(() => {
    settings();
    wp('clear-cache');
    google.tokens.length = 0;
    google.sends.length = 0;
    google.failSend = null;
  });
  after(async () => {
    wp('delete-posts', { ids: made });
    wp('service-account', {});
    wp('clear-cache');
    wp('settings');
    await google.close();
  });

  async function post(fields) {
    const created = await createPost(fields);
    made.push(created.id);
    return created;
  }

  test('sends one message to the topic with the title, the excerpt’s first line and post_id, and none on updates', async () => {
    const draft = await post({
      title: 'ក្រុមហ៊ុន “ABC” & ដៃគូ',
      content: '<!-- wp:paragraph --><p>The first line &amp; more.<br>The second line.</p><!-- /wp:paragraph --><p>Another paragraph.</p>',
      status: 'draft',
    });
    assert.equal(google.sends.length, 0, 'a draft sends nothing');
    const published = await updatePost(draft.id, { status: 'publish' });
    assert.equal(google.sends.length, 1);
    const [send] = google.sends;
    assert.equal(send.project, 'quillmark-push-test');
    assert.deepEqual(send.message, {
      topic: 'news',
      notification: { title: 'ក្រុមហ៊ុន “ABC” & ដៃគូ', body: 'The first line & more.' },
      data: { post_id: String(draft.id) },
    });
    assert.equal(google.tokens.length, 1);
    const [token] = google.tokens;
    assert.ok(token.valid, 'the assertion is signed with the service account’s key');
    assert.equal(token.claims.iss, account.json.client_email);
    assert.equal(token.header.kid, 'test-key-1');
    assert.equal(published.quillmark_push_result.ok, true);

    await updatePost(draft.id, { title: 'Corrected title' });
    await updatePost(draft.id, { status: 'draft' });
    await updatePost(draft.id, { status: 'publish' });
    assert.equal(google.sends.length, 1, 'updating, even unpublishing and publishing again, sends nothing more');
  });

  test('reads the body from a written excerpt, and reuses the access token until it expires', async () => {
    const first = await post({ title: 'One', excerpt: '\n\nA written excerpt.\nIts second line.', content: '<p>Content.</p>', status: 'publish' });
    const second = await post({ title: 'Two', content: '<h2>A heading</h2><p>Text.</p>', status: 'publish' });
    assert.deepEqual(google.sends.map((s) => [s.message.data.post_id, s.message.notification.body]), [
      [String(first.id), 'A written excerpt.'],
      [String(second.id), 'A heading'],
    ]);
    assert.equal(google.tokens.length, 1, 'one token for both');
  });

  test('follows the per-post choice, which defaults to the setting', async () => {
    const cases = [
      // [setting, the post's own choice (undefined: left alone), sends]
      [true, undefined, 1],
      [true, false, 0],
      [false, undefined, 0],
      [false, true, 1],
    ];
    for (const [pushDefault, choice, sends] of cases) {
      settings({ push_default: pushDefault });
      google.sends.length = 0;
      const created = await post({ title: `Choice ${pushDefault}/${choice}`, status: 'publish', ...(choice === undefined ? {} : { meta: { quillmark_push: choice } }) });
      assert.equal(google.sends.length, sends, `setting ${pushDefault}, post ${choice}`);
      assert.equal(created.meta.quillmark_push, choice ?? pushDefault);
    }
  });

  test('a refusal is kept for the edit screen, and the post is published all the same', async () => {
    const cases = [
      ['a token service that refuses the key', () => wp('service-account', makeServiceAccount('quillmark-push-test').json), /token service refused the service account \(400\): invalid_grant/],
      ['a send that Firebase refuses', () => { google.failSend = { status: 400, message: 'Invalid topic name' }; }, /refused the message \(400\): Invalid topic name/],
      ['an unreachable Firebase', () => settings({ fcm_send_url: 'http://127.0.0.1:9/v1/projects/{project_id}/messages:send' }), /could not be reached/],
    ];
    for (const [what, arrange, error] of cases) {
      wp('service-account', account.json);
      wp('clear-cache');
      arrange();
      const created = await post({ title: what, status: 'publish' });
      assert.equal(created.status, 'publish', what);
      assert.equal(created.quillmark_push_result.ok, false, what);
      assert.match(created.quillmark_push_result.error, error, what);
      assert.ok(!JSON.stringify(created).includes('PRIVATE KEY'), what);
      const again = await site(`/wp-json/wp/v2/posts/${created.id}?context=edit`, { admin: true });
      assert.equal(again.json().quillmark_push_result.error, created.quillmark_push_result.error);
      settings();
      google.failSend = null;
    }
    wp('service-account', account.json);
    // The outcome is for editors only.
    const [last] = made.slice(-1);
    assert.equal('quillmark_push_result' in (await site(`/wp-json/wp/v2/posts/${last}`)).json(), false);
  });

  test('without a service account nothing is sent and the editor is told why', async () => {
    wp('service-account', {});
    const created = await post({ title: 'No account', status: 'publish' });
    assert.equal(google.tokens.length + google.sends.length, 0);
    assert.match(created.quillmark_push_result.error, /No service account/);
    wp('service-account', account.json);
  });
});
