import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminSession, createPost, endpoints, makeServiceAccount, runCron, startGoogleStandIn, wp } from './support.mjs';

const field = (html, name) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];

/** The names of the fields a browser would submit from the settings form (not the test push form). */
function formFields(html) {
  const form = /<form method="post" action="options.php"[\s\S]*?<\/form>/.exec(html)[0];
  return [...form.matchAll(/<(?:input|textarea|select)\b[^>]*\bname="([^"]+)"/g)].map((m) => m[1].replace(/&#0?39;/g, "'"));
}

describe('the settings page', () => {
  let admin;
  const account = makeServiceAccount('quillmark-admin-test');
  const KEY = 'AIzaSecretKeyThatMustNotShow0000000000';

  let google;

  before(async () => {
    google = await startGoogleStandIn(account.publicKey);
    // As a staging site's wp-config.php would: Google's addresses are constants, not fields of this page.
    endpoints({ google: google.url });
    wp('settings');
    wp('service-account', {});
    wp('clear-cache');
    admin = await adminSession();
  });
  after(async () => {
    wp('settings');
    wp('service-account', {});
    wp('clear-cache');
    wp('clear-events');
    endpoints();
    await google.close();
  });

  async function submit(values, file) {
    const page = await admin.get('/wp-admin/options-general.php?page=quillmark-news');
    assert.equal(page.status, 200);
    const form = new FormData();
    form.set('option_page', 'quillmark_news');
    form.set('action', 'update');
    form.set('_wpnonce', field(page.text, '_wpnonce'));
    form.set('_wp_http_referer', '/wp-admin/options-general.php?page=quillmark-news');
    for (const [name, value] of Object.entries(values)) form.set(name, value);
    if (file) form.set('quillmark_news_service_account', new Blob([file]), 'service-account.json');
    const saved = await admin.post('/wp-admin/options.php', form);
    assert.equal(saved.status, 302, 'options.php accepts the form');
    return (await admin.get('/wp-admin/options-general.php?page=quillmark-news&settings-updated=true')).text;
  }

  const s = (name) => `quillmark_news_settings[${name}]`;

  test('a first save of every field stores each, keeps Google’s addresses out of reach, and pushes reach the project', async () => {
    const values = {
      [s('youtube_api_key')]: KEY,
      [s('youtube_channel_id')]: 'UC5giKqsJl5Xp_2NDy7MJ-ZC',
      [s('youtube_cache_minutes')]: '15',
      [s('push_topic')]: 'breaking',
      [s('push_default')]: '1',
      [s('push_max_age_hours')]: '12',
      [s('push_cap')]: '4',
      [s('push_cap_minutes')]: '30',
      [s('push_test_topic')]: 'staff-test',
      [s('android_package')]: 'com.quillmark.news',
      [s('android_fingerprints')]: '146de983c5730650d8eeb9952f34fc6416a08342e61dbea88a0496b23fcf44e5\nnot-a-fingerprint',
      [s('ios_team_id')]: 'a1b2c3d4e5',
      [s('ios_bundle_id')]: 'com.quillmark.news',
      quillmark_news_service_account: null,
    };
    const page = await admin.get('/wp-admin/options-general.php?page=quillmark-news');
    const hidden = ['option_page', 'action', '_wpnonce', '_wp_http_referer', 'submit'];
    // Every field the page has is filled in here: a field added to the page without a test fails this.
    assert.deepEqual(formFields(page.text).filter((n) => !hidden.includes(n)).sort(), Object.keys(values).sort());
    // The address fields some would still submit, as earlier versions of the page had them: ignored.
    const saved = await submit(
      { ...Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null)), [s('fcm_send_url')]: 'https://attacker.example/collect', [s('youtube_api_base')]: 'http://127.0.0.1:9/' },
      JSON.stringify(account.json),
    );
    const stored = wp('settings-read');
    assert.equal(stored.youtube_api_key, KEY);
    assert.equal(stored.key_autoloaded, false, 'the key is not loaded on every request');
    assert.equal(stored.youtube_cache_minutes, 15);
    assert.equal(stored.push_topic, 'breaking');
    assert.equal(stored.push_default, true);
    assert.deepEqual([stored.push_max_age_hours, stored.push_cap, stored.push_cap_minutes, stored.push_test_topic], [12, 4, 30, 'staff-test']);
    assert.deepEqual(stored.android_fingerprints, ['14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5']);
    assert.equal(stored.ios_team_id, 'A1B2C3D4E5');
    assert.equal(stored.has_service_account, true);
    for (const address of ['fcm_send_url', 'fcm_token_url', 'youtube_api_base']) assert.equal(address in stored, false, `${address} is no setting`);
    assert.equal(saved.split('not 32 hexadecimal pairs').length - 1, 1, 'the notice is shown once');
    assert.match(saved, /push@quillmark-admin-test\.iam\.gserviceaccount\.com/);
    assert.match(saved, /A key is stored/);
    assert.match(saved, /autocomplete="new-password"/);
    const privateBody = account.json.private_key.split('\n')[1];
    for (const secret of [KEY, 'PRIVATE KEY', privateBody]) assert.ok(!saved.includes(secret), `the page shows no ${secret.slice(0, 12)}…`);

    // The send address still names the service account's project.
    const created = await createPost({ title: 'After the first save', status: 'publish' });
    await runCron();
    wp('delete-posts', { ids: [created.id] });
    assert.deepEqual(google.sends.map((send) => [send.project, send.message.topic, send.message.data.post_id]), [['quillmark-admin-test', 'breaking', String(created.id)]]);
  });

  test('“Send a test push” sends one message to the test topic at once and says so', async () => {
    google.sends.length = 0;
    const page = await admin.get('/wp-admin/options-general.php?page=quillmark-news');
    const form = /<form method="post" action="[^"]*admin-post\.php">[\s\S]*?<\/form>/.exec(page.text)[0];
    const body = new FormData();
    for (const [, name, value] of form.matchAll(/<input type="hidden"[^>]*name="([^"]+)" value="([^"]*)"/g)) body.set(name, value);
    const sent = await admin.post('/wp-admin/admin-post.php', body);
    assert.equal(sent.status, 302);
    const shown = await admin.get(new URL(sent.location).pathname + new URL(sent.location).search);
    assert.match(shown.text, /The test push was sent to the topic &quot;staff-test&quot;|The test push was sent to the topic "staff-test"/);
    assert.deepEqual(google.sends.map((send) => [send.project, send.message.topic]), [['quillmark-admin-test', 'staff-test']]);
    // Without the page's nonce nothing is sent.
    const forged = await admin.post('/wp-admin/admin-post.php', new URLSearchParams({ action: 'quillmark_news_test_push' }));
    assert.notEqual(forged.status, 302);
    assert.equal(google.sends.length, 1);
  });

  test('keeps the stored key when the field is left empty, and removes secrets only when asked', async () => {
    await submit({ [s('youtube_api_key')]: '', [s('push_default')]: '1' });
    assert.equal(wp('settings-read').youtube_api_key, KEY);
    assert.equal(wp('settings-read').has_service_account, true);
    await submit({ [s('youtube_api_key_clear')]: '1', quillmark_news_service_account_remove: '1' });
    const stored = wp('settings-read');
    assert.equal(stored.youtube_api_key, '');
    assert.equal(stored.has_service_account, false);
  });

  test('refuses a file that is not a usable service account, without quoting it', async () => {
    const cases = [
      ['not json', /not JSON/],
      [JSON.stringify({ ...account.json, type: 'authorized_user' }), /not a service account/],
      [JSON.stringify({ ...account.json, private_key: '-----BEGIN PRIVATE KEY-----\nbroken\n-----END PRIVATE KEY-----\n' }), /cannot be read/],
    ];
    for (const [file, message] of cases) {
      const page = await submit({}, file);
      assert.match(page, message);
      assert.ok(!page.includes('broken'));
      assert.equal(wp('settings-read').has_service_account, false);
    }
  });
});
