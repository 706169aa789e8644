// Runs end-to-end tests N times over one build and prints every test that failed at least once, with its count.
//   npm run test:repeat -- 5                          the whole suite, five times
//   npm run test:repeat -- 5 e2e/faults.e2e.ts -g pull   chosen files and titles; what follows N goes to playwright
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [countText, ...rest] = process.argv.slice(2);
const count = Number(countText);
if (!Number.isInteger(count) || count < 1) {
  console.error('usage: npm run test:repeat -- N [e2e files and playwright options]');
  process.exit(2);
}

const report = join(mkdtempSync(join(tmpdir(), 'quillmark-repeat-')), 'report.json');
const status = spawnSync('node', ['scripts/e2e.mjs', `--repeat-each=${count}`, ...rest], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
}).status;

let suites;
try {
  suites = JSON.parse(readFileSync(report, 'utf8')).suites;
} catch {
  console.error('No report was written; the output above says why.');
  process.exit(status ?? 1);
}
rmSync(report, { force: true });

/** Every test of the report by id, named "file:line › title", with its runs and failed runs. */
/** @type {Map<string, { name: string, runs: number, failed: number }>} */
const tally = new Map();
(/** @param {any[] | undefined} list @param {string[]} titles */ function walk(list, titles) {
  for (const suite of list ?? []) {
    const inner = suite.file && !titles.length ? [] : [...titles, suite.title];
    for (const testCase of suite.specs ?? []) {
      for (const run of testCase.tests ?? []) {
        const name = `${testCase.file}:${testCase.line} › ${[...inner, testCase.title].filter(Boolean).join(' › ')}`;
        // Repeats of one test share its id; tests of one loop share a line but not an id.
        const entry = tally.get(testCase.id) ?? { name, runs: 0, failed: 0 };
        for (const result of run.results ?? []) {
          entry.runs += 1;
          if (result.status !== 'passed' && result.status !== 'skipped') entry.failed += 1;
        }
        tally.set(testCase.id, entry);
      }
    }
    walk(suite.suites, inner);
  }
})(suites, []);

const failing = [...tally].filter(([, entry]) => entry.failed > 0).sort((a, b) => b[1].failed - a[1].failed);
console.log(`\nRepeated ${count}×: ${tally.size} tests, ${failing.length} failed at least once.`);
for (const [, { name, runs, failed }] of failing) console.log(`  ${failed}/${runs}  ${name}`);
process.exit(failing.length ? 1 : (status ?? 1));
