// Runs every bench/*.bench.mjs one after another against one build of the app; prints their figures.
//   npm run bench                     builds the app once into a temporary folder
//   BENCH_APP_DIR=/tmp/x npm run bench uses an existing build
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here).filter((name) => name.endsWith('.bench.mjs')).sort();

let appDir = process.env.BENCH_APP_DIR;
const builtHere = !appDir;
if (!appDir) {
  appDir = mkdtempSync(join(tmpdir(), 'quillmark-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(process.execPath, [join(here, name)], { stdio: 'inherit', env: { ...process.env, BENCH_APP_DIR: appDir } });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${name} failed (exit ${run.status ?? run.signal})`);
  }
}
if (builtHere) rmSync(appDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
