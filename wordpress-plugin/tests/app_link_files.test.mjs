import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { site, wp } from './support.mjs';

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the files that let the site’s links open the app', () => {
  after(() => wp('settings'));

  test('carry the configured Android package, fingerprints, team and bundle id as JSON', async () => {
    wp('settings', {
      android_package: 'com.quillmark.news',
      android_fingerprints: [FINGERPRINT, 'AB:'.repeat(31) + 'AB'],
      ios_team_id: 'A1B2C3D4E5',
      ios_bundle_id: 'com.quillmark.news',
    });
    const android = await site('/.well-known/assetlinks.json');
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type'), /^application\/json/);
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.quillmark.news', sha256_cert_fingerprints: [FINGERPRINT, 'AB:'.repeat(31) + 'AB'] },
      },
    ]);

    const apple = await site('/.well-known/apple-app-site-association');
    assert.equal(apple.status, 200, 'no redirect: iOS does not follow one');
    assert.match(apple.headers.get('content-type'), /^application\/json/);
    const { details } = apple.json().applinks;
    assert.equal(details.length, 1);
    assert.deepEqual(details[0].appIDs, ['A1B2C3D4E5.com.quillmark.news']);
    assert.equal(details[0].appID, 'A1B2C3D4E5.com.quillmark.news');
    // Posts open the app; the admin screens and the API never do.
    assert.deepEqual(details[0].components.at(-1), { '/': '/*' });
    for (const path of ['/wp-admin/*', '/wp-json/*', '/wp-login.php', '/xmlrpc.php', '/wp-cron.php', '/feed/*', '/*/feed/*']) {
      assert.ok(details[0].components.some((c) => c['/'] === path && c.exclude === true), path);
      assert.ok(details[0].paths.includes(`NOT ${path}`), path);
    }
  });

  test('are not there until the store details are set', async () => {
    wp('settings', { android_package: 'com.quillmark.news', ios_team_id: 'A1B2C3D4E5' });
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await site(path);
      assert.equal(answer.status, 404, path);
    }
  });
});
