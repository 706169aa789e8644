import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { createPost, endpoints, makeServiceAccount, site, startGoogleStandIn, wp } from './support.mjs';

describe('deleting the plugin', () => {
  const made = [];
  after(() => {
    wp('delete-posts', { ids: made });
    wp('clear-events');
    wp('settings');
    endpoints();
  });

  test('removes its settings, the stored secrets, cached answers, the cap’s records and queued sends', async () => {
    const account = makeServiceAccount('quillmark-uninstall-test');
    const google = await startGoogleStandIn(account.publicKey);
    try {
      endpoints({ google: google.url });
      wp('settings', { youtube_api_key: 'a-key', youtube_channel_id: 'UC5giKqsJl5Xp_2NDy7MJ-ZC' });
      wp('service-account', account.json);
      made.push((await createPost({ title: 'Queued when the plugin goes', status: 'publish' })).id);
      // The status goes unchecked: the request is made to leave a `quillmark_yt_` row, which the
      // check below looks for.
      await site('/wp-json/quillmark/v1/youtube/v3/playlists?part=id,contentDetails,localizations,player,snippet,status');
      const before = wp('plugin-rows');
      for (const name of ['quillmark_news_settings', 'quillmark_news_service_account', 'quillmark_news_youtube_key', 'quillmark_news_push_log']) {
        assert.ok(before.options.includes(name), `${name} is there before`);
      }
      assert.ok(before.options.some((name) => name.startsWith('quillmark_yt_')), 'a cached answer is there before');
      assert.equal(before.events, 1);
      wp('uninstall');
      assert.deepEqual(wp('plugin-rows'), { options: [], events: 0 });
    } finally {
      await google.close();
    }
  });
});
