// Runs Capacitor's CLI, which needs Node 22 or newer. The app itself builds on Node 20, so on an older Node the
// CLI runs under the npm package `node@22` (fetched once into npm's cache) instead.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['-y', '-p', 'node@22', '--', 'node', cli, ...args]];

const result = spawnSync(command, commandArgs, { stdio: 'inherit' });
if (result.error) {
  console.error(`Capacitor's CLI could not be started: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
