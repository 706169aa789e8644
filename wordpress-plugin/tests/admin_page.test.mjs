import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminSession, makeServiceAccount, wp } from './support.mjs';

const field = (html, name) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];

describe('the settings page', () => {
  let admin;
  const account = makeServiceAccount('quillmark-admin-test');
  const KEY = 'AIzaSecretKeyThatMustNotShow0000000000';

  before(async () => {
    wp('settings');
    wp('service-account', {});
    admin = await adminSession();
  });
  after(() => {
    wp('settings');
    wp('service-account', {});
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

  test('stores what is submitted, and never prints the API key or the private key back', async () => {
    const page = await submit(
      {
        [s('youtube_api_key')]: KEY,
        [s('youtube_channel_id')]: 'UC5giKqsJl5Xp_2NDy7MJ-ZC',
        [s('youtube_cache_minutes')]: '15',
        [s('push_topic')]: 'breaking',
        [s('android_package')]: 'com.quillmark.news',
        [s('android_fingerprints')]: '146de983c5730650d8eeb9952f34fc6416a08342e61dbea88a0496b23fcf44e5\nnot-a-fingerprint',
        [s('ios_team_id')]: 'a1b2c3d4e5',
        [s('ios_bundle_id')]: 'com.quillmark.news',
      },
      JSON.stringify(account.json),
    );
    const stored = wp('settings-read');
    assert.equal(stored.youtube_api_key, KEY);
    assert.equal(stored.youtube_cache_minutes, 15);
    assert.equal(stored.push_topic, 'breaking');
    assert.equal(stored.push_default, false, 'an unticked box is a no');
    assert.deepEqual(stored.android_fingerprints, ['14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5']);
    assert.equal(stored.ios_team_id, 'A1B2C3D4E5');
    assert.equal(stored.has_service_account, true);
    assert.match(page, /not 32 hexadecimal pairs/);
    assert.match(page, /push@quillmark-admin-test\.iam\.gserviceaccount\.com/);
    assert.match(page, /A key is stored/);
    const privateBody = account.json.private_key.split('\n')[1];
    for (const secret of [KEY, 'PRIVATE KEY', privateBody]) assert.ok(!page.includes(secret), `the page shows no ${secret.slice(0, 12)}…`);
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
