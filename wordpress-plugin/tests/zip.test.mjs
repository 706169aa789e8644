/*
 * Builds the plugin archive in a temporary folder, has WordPress unpack it, and checks the result
 * on disk against the build's own list of shipped files.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildPlugin, shippedFiles } from '../build.mjs';
import { wp } from './support.mjs';

describe('the plugin archive', () => {
  const work = mkdtempSync(join(tmpdir(), 'quillmark-plugin-zip-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  test('unpacks with WordPress’s own unzip into one plugin folder of the runtime files, each valid PHP', () => {
    const archive = join(work, 'quillmark-news.zip');
    buildPlugin(archive);
    const to = join(work, 'unpacked');
    const { plugins } = wp('unpack', { zip: archive, to });
    // The key is folder/file, so finding it also proves the folder name inside the archive.
    const header = plugins['quillmark-news/quillmark-news.php'];
    assert.ok(header, `WordPress finds the plugin: ${JSON.stringify(plugins)}`);
    assert.equal(header.RequiresPHP, '8.1');
    assert.equal(header.RequiresWP, '6.1');
    assert.equal(Object.keys(plugins).length, 1);

    const listed = [];
    // Records files relative to the plugin folder, the form shippedFiles is compared in; an empty
    // directory leaves no entry.
    const walk = (path) => {
      if (statSync(path).isDirectory()) readdirSync(path).forEach((name) => walk(join(path, name)));
      else listed.push(relative(join(to, 'quillmark-news'), path));
    };
    walk(join(to, 'quillmark-news'));
    // Sorted on both sides because order doesn't matter; a missing or an extra file fails.
    assert.deepEqual(listed.sort(), shippedFiles().sort());
    assert.ok(!listed.some((path) => path.startsWith('tests')), 'no tests in the archive');
    assert.ok(listed.includes('readme.txt') && listed.includes('uninstall.php'));
    // php -l parses without running the file, and execFileSync throws on its non-zero exit, which
    // fails the test.
    for (const path of listed.filter((p) => p.endsWith('.php'))) {
      execFileSync('php', ['-l', join(to, 'quillmark-news', path)], { stdio: 'pipe' });
    }
  });
});
