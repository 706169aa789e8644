// Builds the web app into a private folder and runs the Playwright end-to-end tests against it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find_chromium.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const chromium = findChromium();
const env = {};
if (chromium) {
  env.CHROMIUM_PATH = chromium;
} else {
  console.log('No Chromium on PATH and no CHROMIUM_PATH: fetching Playwright\'s own Chromium (needs internet).');
  if (run('npx', ['playwright', 'install', 'chromium']) !== 0) process.exit(1);
}

// An empty E2E_APP_DIR counts as unset: building into '' would empty the working folder.
const givenDir = process.env.E2E_APP_DIR || '';
const outDir = givenDir || mkdtempSync(join(tmpdir(), 'quillmark-e2e-'));
const built = givenDir ? 0 : run('npx', ['vite', 'build', '--logLevel', 'warn'], { APP_OUT_DIR: outDir });
if (built !== 0) process.exit(built);

const report = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || join(mkdtempSync(join(tmpdir(), 'quillmark-e2e-report-')), 'report.json');
const status = run('npx', ['playwright', 'test', '--reporter=list,json', ...process.argv.slice(2)], {
  ...env,
  E2E_APP_DIR: outDir,
  PLAYWRIGHT_JSON_OUTPUT_NAME: report,
});
printSummary(report);
if (!givenDir) rmSync(outDir, { recursive: true, force: true });
process.exit(status);

/** One plain closing line, e.g. "e2e: 156 passed, 0 failed". */
function printSummary(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    const skipped = stats.skipped ? `, ${stats.skipped} skipped` : '';
    console.log(`e2e: ${stats.expected + stats.flaky} passed, ${stats.unexpected} failed${skipped}`);
  } catch {
    /* the runner failed before writing its report; its own output says why */
  }
}
