import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { adminSession, createPost, endpoints, makeServiceAccount, runCron, site, startGoogleStandIn, updatePost, wp } from './support.mjs';

describe('a push when a post is published', () => {
  const account = makeServiceAccount('quillmark-push-test');
  const made = [];
  let google;

  const settings = (extra = {}) => wp('settings', { push_topic: 'news', push_default: true, ...extra });
  const state = (id) => wp('post-meta', { id });
  const delivered = () => google.sends.filter((s) => !s.refused && s.authorization === `Bearer ${google.issued}`);

  before(async () => {
    google = await startGoogleStandIn(account.publicKey);
    endpoints({ google: google.url });
    wp('service-account', account.json);
  });
  beforeEach(() => {
    settings();
    wp('clear-cache');
    wp('clear-events');
    google.tokens.length = 0;
    google.sends.length = 0;
    google.sendAnswers.length = 0;
    google.seen = 0;
    google.failSend = null;
  });
  after(async () => {
    wp('delete-posts', { ids: made });
    wp('service-account', {});
    wp('clear-cache');
    wp('clear-events');
    wp('settings');
    endpoints();
    await google.close();
  });

  async function post(fields) {
    const created = await createPost(fields);
    made.push(created.id);
    return created;
  }

  test('queues on publish and sends from cron: one message with the title, the excerpt’s first line and post_id, none on updates', async () => {
    const draft = await post({
      title: 'ក្រុមហ៊ុន “ABC” & ដៃគូ',
      content: '<!-- wp:paragraph --><p>The first line &amp; more.<br>The second line.</p><!-- /wp:paragraph --><p>Another paragraph.</p>',
      status: 'draft',
    });
    const published = await updatePost(draft.id, { status: 'publish' });
    assert.equal(published.quillmark_push_result.state, 'pending');
    assert.equal(google.seen, 0, 'the publish request itself asks Google nothing');
    await runCron();
    assert.equal(google.sends.length, 1);
    const [send] = google.sends;
    assert.equal(send.project, 'quillmark-push-test');
    const { android, apns, ...shown } = send.message;
    assert.deepEqual(shown, {
      topic: 'news',
      notification: { title: 'ក្រុមហ៊ុន “ABC” & ដៃគូ', body: 'The first line & more.' },
      data: { post_id: String(draft.id) },
    });
    assert.equal(android.ttl, '86400s');
    assert.ok(Number(apns.headers['apns-expiration']) > Date.now() / 1000, 'the message expires on iOS too');
    assert.equal(google.tokens.length, 1);
    const [token] = google.tokens;
    assert.ok(token.valid, 'the assertion is signed with the service account’s key');
    assert.equal(token.claims.iss, account.json.client_email);
    assert.equal(token.header.kid, 'test-key-1');
    assert.equal(state(draft.id).result.state, 'sent');

    await updatePost(draft.id, { title: 'Corrected title' });
    await updatePost(draft.id, { status: 'draft' });
    await updatePost(draft.id, { status: 'publish' });
    await runCron();
    assert.equal(google.sends.length, 1, 'updating, even unpublishing and publishing again, sends nothing more');
    // A second copy of the event, as a second cron run or a second publish request would leave, finds it claimed.
    wp('requeue', { id: draft.id });
    await runCron();
    assert.equal(google.sends.length, 1);
  });

  test('reads the body from a written excerpt, cuts long or broken text, and reuses the access token', async () => {
    const first = await post({ title: 'One', excerpt: '\n\nA written excerpt.\nIts second line.', content: '<p>Content.</p>', status: 'publish' });
    const second = await post({ title: 'ខ'.repeat(150), content: '<h2>A heading</h2><p>Text.</p>', status: 'publish' });
    await runCron();
    assert.deepEqual(google.sends.map((s) => [s.message.data.post_id, s.message.notification.body]), [
      [String(first.id), 'A written excerpt.'],
      [String(second.id), 'A heading'],
    ]);
    assert.equal(google.sends[1].message.notification.title, 'ខ'.repeat(99) + '…');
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
      await runCron();
      assert.equal(google.sends.length, sends, `setting ${pushDefault}, post ${choice}`);
      assert.equal(created.meta.quillmark_push, choice ?? pushDefault);
    }
  });

  test('pushes only a post that becomes public now: not imported, old-dated, password-protected or private ones', async () => {
    const old = await post({ title: 'From the archive', status: 'publish', date_gmt: '2015-03-01T08:00:00' });
    const locked = await post({ title: 'For subscribers', status: 'publish', password: 'secret', content: '<p>The protected text.</p>' });
    const hidden = await post({ title: 'Private', status: 'private' });
    const imported = wp('import', {
      posts: [
        { post_title: 'Imported today', post_status: 'publish' },
        { post_title: 'Imported from 2015', post_status: 'publish', post_date_gmt: '2015-01-01 00:00:00', post_date: '2015-01-01 07:00:00' },
      ],
    });
    made.push(...imported);
    const recent = await post({ title: 'Within the setting', status: 'publish', date_gmt: new Date(Date.now() - 2 * 3600_000).toISOString().slice(0, 19) });
    await runCron();
    assert.deepEqual(google.sends.map((s) => s.message.data.post_id), [String(recent.id)]);
    assert.ok(!JSON.stringify(google.sends).includes('protected text'));
    const reasons = Object.fromEntries([[old.id, 'old'], [locked.id, 'locked'], [imported[0], 'imported']].map(([id, what]) => [what, state(id).result]));
    assert.match(reasons.old.reason, /older than the settings allow/);
    assert.match(reasons.locked.reason, /password-protected/);
    assert.match(reasons.imported.reason, /imported/);
    assert.equal(state(hidden.id).result, null, 'a private post is never considered');

    // A shorter setting leaves the same two-hour-old date out.
    settings({ push_max_age_hours: 1 });
    await post({ title: 'Two hours old', status: 'publish', date_gmt: new Date(Date.now() - 2 * 3600_000).toISOString().slice(0, 19) });
    await runCron();
    assert.equal(google.sends.length, 1);
  });

  test('Bulk Edit publishing drafts pushes up to the cap and lists the rest on the settings page', async () => {
    settings({ push_cap: 3, push_cap_minutes: 60 });
    const drafts = [];
    for (let n = 1; n <= 5; n += 1) drafts.push((await post({ title: `Bulk draft ${n}`, status: 'draft' })).id);
    const admin = await adminSession();
    const list = await admin.get('/wp-admin/edit.php?post_type=post');
    const nonce = /name="_wpnonce" value="([^"]+)"/.exec(list.text)[1];
    const query = new URLSearchParams({ post_type: 'post', action: 'edit', bulk_edit: 'Update', _status: 'publish', _wpnonce: nonce, _wp_http_referer: '/wp-admin/edit.php' });
    for (const id of drafts) query.append('post[]', String(id));
    const done = await admin.get(`/wp-admin/edit.php?${query}`);
    assert.equal(done.status, 302, 'Bulk Edit accepts the form');
    assert.match(done.location, /updated=5/);
    assert.equal(google.seen, 0, 'the bulk request asks Google nothing');
    await runCron();
    const pushed = google.sends.map((s) => Number(s.message.data.post_id));
    assert.deepEqual(pushed.sort(), drafts.slice(0, 3).sort());
    const page = (await admin.get('/wp-admin/options-general.php?page=quillmark-news')).text;
    const listed = [...page.matchAll(/<tr data-post-id="(\d+)">/g)].map((m) => Number(m[1]));
    assert.deepEqual(listed.sort(), drafts.slice(3).sort());
    assert.match(page, /Bulk draft 5/);
    for (const id of drafts.slice(3)) assert.match(state(id).result.reason, /limit of pushes/);
  });

  test('posts published at the same moment share the cap, and each allowed one is sent once even if its event was lost', async () => {
    settings({ push_cap: 2, push_cap_minutes: 60 });
    const created = await Promise.all(Array.from({ length: 6 }, (_, n) => post({ title: `Together ${n}`, status: 'publish' })));
    const states = created.map((c) => c.quillmark_push_result.state).sort();
    assert.deepEqual(states, ['pending', 'pending', 'skipped', 'skipped', 'skipped', 'skipped']);
    // Requests publishing together overwrite each other's scheduled events (WordPress keeps them all in one option):
    // the sweep, every five minutes, sends what is due whether or not its event survived.
    wp('due-now');
    await runCron();
    assert.equal(google.sends.length, 2);
    await runCron();
    assert.equal(google.sends.length, 2, 'each once');
  });

  test('a queued push whose event is gone is sent by the sweep', async () => {
    const created = await post({ title: 'Event lost', status: 'publish' });
    wp('lose-events');
    await runCron();
    assert.equal(google.sends.length, 0, 'nothing runs before the sweep is due');
    wp('due-now');
    await runCron();
    assert.deepEqual(google.sends.map((s) => s.message.data.post_id), [String(created.id)]);
  });

  test('a scheduled post gets its push when cron publishes it', async () => {
    const future = await post({ title: 'Scheduled', status: 'future', date_gmt: new Date(Date.now() + 3600_000).toISOString().slice(0, 19) });
    assert.equal(future.status, 'future');
    await runCron();
    assert.equal(google.sends.length, 0, 'nothing before its time');
    wp('backdate', { id: future.id });
    assert.ok(wp('due-now').some((e) => e.hook === 'publish_future_post'));
    await runCron();
    assert.equal((await site(`/wp-json/wp/v2/posts/${future.id}`)).json().status, 'publish');
    await runCron();
    assert.deepEqual(google.sends.map((s) => s.message.data.post_id), [String(future.id)]);
  });

  test('a publish returns while Google hangs; the push goes out once Google answers', async () => {
    google.hold = true;
    const created = await post({ title: 'While Google hangs', status: 'publish' });
    assert.equal(created.status, 'publish');
    assert.equal(created.quillmark_push_result.state, 'pending');
    assert.equal(google.seen, 0, 'no request to Google was waited on');
    google.release();
    await runCron();
    assert.equal(delivered().length, 1);
    assert.equal(state(created.id).result.state, 'sent');
  });

  test('a 429 or 5xx is tried again later, after Retry-After or a backoff, and the message is sent once', async () => {
    const cases = [
      // [refusal, the least wait in seconds]
      [{ status: 429, message: 'Quota exceeded', headers: { 'Retry-After': '120' } }, 120],
      [{ status: 503, message: 'Unavailable' }, 30],
    ];
    for (const [refusal, wait] of cases) {
      google.sends.length = 0;
      google.sendAnswers.push(refusal);
      const created = await post({ title: `Refused with ${refusal.status}`, status: 'publish' });
      await runCron();
      assert.equal(google.sends.length, 1, `${refusal.status}: one attempt`);
      const after = state(created.id);
      assert.equal(after.result.state, 'pending', `${refusal.status}: still to send`);
      assert.match(after.result.error, new RegExp(`\\(${refusal.status}\\)`));
      const [retry] = wp('events').filter((e) => e.args[0] === created.id);
      assert.ok(retry.in >= wait - 5 && retry.in <= 3600, `${refusal.status}: the retry waits ${retry.in} s`);
      await runCron();
      assert.equal(google.sends.length, 1, `${refusal.status}: not before its time`);
      wp('due-now');
      await runCron();
      assert.equal(google.sends.length, 2);
      assert.equal(delivered().length, 1, `${refusal.status}: delivered once`);
      assert.equal(state(created.id).result.state, 'sent');
      wp('due-now');
      await runCron();
      assert.equal(google.sends.length, 2, `${refusal.status}: nothing more`);
    }
  });

  test('a refusal that keeps passing is given up after six attempts, each waiting longer', async () => {
    google.sendAnswers.push(...Array(6).fill({ status: 503, message: 'Unavailable' }));
    const created = await post({ title: 'Google down all day', status: 'publish' });
    const waits = [];
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      await runCron();
      assert.equal(google.sends.length, attempt);
      const [retry] = wp('events').filter((e) => e.args[0] === created.id);
      if (retry) waits.push(retry.in);
      wp('due-now');
    }
    assert.equal(waits.length, 5, 'five retries after the first attempt');
    assert.ok(waits.every((wait, n) => n === 0 || wait > waits[n - 1]), `the waits grow: ${waits}`);
    const last = state(created.id).result;
    assert.equal(last.state, 'failed');
    assert.match(last.error, /\(503\): Unavailable/);
    assert.equal(wp('events').filter((e) => e.args[0] === created.id).length, 0, 'nothing left queued');
  });

  test('a final refusal is kept for the edit screen, and the post is published all the same', async () => {
    const cases = [
      ['a token service that refuses the key', () => wp('service-account', makeServiceAccount('quillmark-push-test').json), /token service refused the service account \(400\): invalid_grant/],
      ['a send that Firebase refuses', () => { google.failSend = { status: 400, message: 'Invalid topic name' }; }, /refused the message \(400\): Invalid topic name/],
    ];
    for (const [what, arrange, error] of cases) {
      wp('service-account', account.json);
      wp('clear-cache');
      arrange();
      const created = await post({ title: what, status: 'publish' });
      assert.equal(created.status, 'publish', what);
      await runCron();
      const again = (await site(`/wp-json/wp/v2/posts/${created.id}?context=edit`, { admin: true })).json();
      assert.equal(again.quillmark_push_result.state, 'failed', what);
      assert.match(again.quillmark_push_result.error, error, what);
      assert.ok(!JSON.stringify(again).includes('PRIVATE KEY'), what);
      assert.equal(wp('events').filter((e) => e.args[0] === created.id).length, 0, `${what}: not tried again`);
      google.failSend = null;
    }
    wp('service-account', account.json);
    // The outcome is for editors only.
    const [last] = made.slice(-1);
    assert.equal('quillmark_push_result' in (await site(`/wp-json/wp/v2/posts/${last}`)).json(), false);
  });

  test('without a service account nothing is queued, and the post says why without calling it a failure', async () => {
    wp('service-account', {});
    const created = await post({ title: 'No account', status: 'publish' });
    await runCron();
    assert.equal(google.seen, 0);
    assert.equal(created.quillmark_push_result.state, 'skipped');
    assert.match(created.quillmark_push_result.reason, /not set up/);
    wp('service-account', account.json);
  });
});
