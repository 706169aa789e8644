// Runs Capacitor's CLI, which needs Node 22 or newer. The app itself builds on Node 20, so the CLI is an optional
// dependency that npm installs only on a Node it supports; elsewhere the same version runs under the npm package
// `node@22`, both fetched once into npm's cache.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

/** The version package.json pins, so that both ways run the same CLI. */
function pinnedVersion() {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return pkg.optionalDependencies?.['@capacitor/cli'] ?? pkg.devDependencies?.['@capacitor/cli'];
}

// The inner npx runs under Node 22, so npm installs the CLI there without complaining about its engine.
const [command, commandArgs] =
  major >= 22 && existsSync(cli)
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', '-p', 'node@22', '--', 'npx', '-y', '-p', `@capacitor/cli@${pinnedVersion()}`, '--', 'cap', ...args]];

const result = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: root });
if (result.error) {
  console.error(`Capacitor's CLI could not be started: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
