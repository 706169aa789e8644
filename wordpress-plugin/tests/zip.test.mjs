/*
 * Checks what a site would receive: the archive is built into a temporary folder, unpacked by
 * WordPress through `wp`, and compared with the build's own file list. The second test needs no
 * archive; it compares the translation template on disk with a newly generated one. The temporary
 * folder is removed at the end, whatever the outcome.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildPlugin, shippedFiles } from '../build.mjs';
import { POT, makePot } from '../make-pot.mjs';
import { wp } from './support.mjs';

describe('the plugin archive', () => {
  const work = mkdtempSync(join(tmpdir(), 'quillmark-plugin-zip-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  test('unpacks with WordPress’s own unzip into one plugin folder of the runtime files, each valid PHP', () => {
    const archive = join(work, 'quillmark-news.zip');
    buildPlugin(archive);
    const to = join(work, 'unpacked');
    const { plugins } = wp('unpack', { zip: archive, to });
    const header = plugins['quillmark-news/quillmark-news.php'];
    assert.ok(header, `WordPress finds the plugin: ${JSON.stringify(plugins)}`);
    assert.equal(header.RequiresPHP, '7.4');
    assert.equal(header.UpdateURI, 'false');
    assert.equal(header.RequiresWP, '6.1');
    assert.equal(Object.keys(plugins).length, 1);

    const listed = [];
    // Collects files only, relative to the plugin folder to match `shippedFiles()`; an empty
    // folder would go unnoticed.
    const walk = (path) => {
      if (statSync(path).isDirectory()) readdirSync(path).forEach((name) => walk(join(path, name)));
      else listed.push(relative(join(to, 'quillmark-news'), path));
    };
    walk(join(to, 'quillmark-news'));
    // Both sides are sorted, so only the set of files counts, not the order of reading.
    assert.deepEqual(listed.sort(), shippedFiles().sort());
    assert.ok(!listed.some((path) => path.startsWith('tests')), 'no tests in the archive');
    assert.ok(listed.includes('readme.txt') && listed.includes('uninstall.php') && listed.includes('languages/quillmark-news.pot'));
    for (const path of listed.filter((p) => p.endsWith('.php'))) {
      // `php -l` parses without running; a syntax error gives a non-zero exit, on which
      // `execFileSync` throws.
      execFileSync('php', ['-l', join(to, 'quillmark-news', path)], { stdio: 'pipe' });
    }
  });

  test('ships a translation template holding every string the PHP marks for translation', () => {
    const pot = readFileSync(POT, 'utf8');
    assert.equal(pot, makePot(), 'languages/quillmark-news.pot is current (node wordpress-plugin/make-pot.mjs)');
    // Equality alone would also hold if both templates lacked a string, so three known ones are
    // looked up.
    for (const text of ['Send a test push', 'No push notification was sent: %s', 'The file is not JSON.']) assert.ok(pot.includes(`msgid "${text}"`), text);
  });
});
