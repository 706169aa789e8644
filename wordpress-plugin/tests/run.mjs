// The plugin's tests against the local WordPress: the node tests here, one file at a time (they share the
// plugin's settings), then the app's end-to-end test against that WordPress. Ends with one countable line.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { finished } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..', '..');
const files = readdirSync(here).filter((name) => name.endsWith('.test.mjs')).sort().map((name) => join(here, name));
let passed = 0;
let failed = 0;
const stream = run({ files, concurrency: 1 });
stream.on('test:pass', (event) => {
  if (event.details?.type !== 'suite') passed += 1;
});
stream.on('test:fail', (event) => {
  if (event.details?.type !== 'suite') failed += 1;
});
const report = stream.compose(spec);
report.pipe(process.stdout, { end: false });
await finished(report);

// The browser build pointed at this WordPress, through the same runner as `npm run test:e2e`.
const e2e = spawnSync(process.execPath, [join(repo, 'scripts/e2e.mjs'), 'e2e/wordpress_plugin.e2e.ts', '--workers=1'], {
  cwd: repo,
  env: { ...process.env, WORDPRESS_E2E: '1' },
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
process.stdout.write(e2e.stdout ?? '');
const counted = /e2e: (\d+) passed, (\d+) failed/.exec(e2e.stdout ?? '');
if (counted) {
  passed += Number(counted[1]);
  failed += Number(counted[2]);
} else {
  failed += 1;
  process.stdout.write('The end-to-end test against WordPress did not run.\n');
}

process.stdout.write(`\nWordPress plugin: ${passed} passed, ${failed} failed\n`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
