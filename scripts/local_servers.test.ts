/*
 * Checks how the start-up scripts choose ports, what they print when one is taken, and how a
 * running demo server is found through its address file. One plain HTTP server, opened before the
 * tests, serves both as the occupied port for the spawned scripts and as the stranger that must
 * not pass for the demo server. Port parsing and push targets are checked by direct calls, the
 * taken-port line by real child processes. Address files written here go into a temporary folder,
 * apart from the checkout's own record.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDemoServer, findOrStartDemoServer, readPorts } from './local_servers.mjs';
import { pushMessage } from './push.mjs';

let dir: string;
let other: http.Server;
let otherPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'local-servers-'));
  // A server that is not the demo server, holding a port.
  other = http.createServer((_req, res) => res.end('{"hello":"world"}'));
  // Port 0 lets the system pick a free port, so its number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherPort = (other.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => other.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('ports of npm start and npm run dev', () => {
  // In the last row an empty DEMO_PORT counts as unset, giving 8787 and not explicit, while the
  // flag value 0 is kept and not taken for a missing one.
  it.each([
    [[], {}, { demoPort: 8787, appPort: 8080, explicitDemoPort: false }],
    [[], { DEMO_PORT: '9001', APP_PORT: '9002' }, { demoPort: 9001, appPort: 9002, explicitDemoPort: true }],
    [['--demo-port', '9101', '--app-port', '9102'], { DEMO_PORT: '9001', APP_PORT: '9002' }, { demoPort: 9101, appPort: 9102, explicitDemoPort: true }],
    [['--app-port', '0'], { DEMO_PORT: '' }, { demoPort: 8787, appPort: 0, explicitDemoPort: false }],
  ])('%j with %j', (argv, env, ports) => {
    expect(readPorts(argv, env, 8080)).toMatchObject(ports);
  });

  it.each([
    [['--app-port', 'eighty'], {}, '--app-port must be a port number from 0 to 65535 (0 picks a free one), not "eighty"'],
    [[], { DEMO_PORT: '70000' }, 'DEMO_PORT must be a port number from 0 to 65535 (0 picks a free one), not "70000"'],
  ])('refuses %j %j, naming the flag or variable', (argv, env, message) => {
    expect(() => readPorts(argv, env, 8080)).toThrow(message);
  });
});

function run(script: string, ...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // Blank variables override ones inherited from the caller's shell, and readPorts treats blank
    // as unset. An exit status arrives as a numeric error.code; a time-out kill or a failed spawn
    // has none and becomes -1.
    execFile(process.execPath, [script, ...args], { timeout: 30_000, env: { ...process.env, DEMO_PORT: '', APP_PORT: '' } }, (error, stdout, stderr) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, output: stdout + stderr });
    });
  });
}

describe('a port that is taken', () => {
  it.each([
    ['scripts/start.mjs', '--app-port', 'the app', 'APP_PORT', 'npm start'],
    ['scripts/start.mjs', '--demo-port', 'the demo content server', 'DEMO_PORT', 'npm start'],
    ['scripts/dev.mjs', '--app-port', 'the dev server', 'APP_PORT', 'npm run dev'],
    ['scripts/dev.mjs', '--demo-port', 'the demo content server', 'DEMO_PORT', 'npm run dev'],
  ])('%s %s gives one line naming the port and how to choose another', async (script, flag, what, variable, command) => {
    // For the demo port case the app port is 0, so a busy default app port cannot be the one
    // reported.
    const args = flag === '--demo-port' ? ['--app-port', '0', flag, String(otherPort)] : [flag, String(otherPort)];
    const { code, output } = await run(script, ...args);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The suggested port depends on what is free on the machine, so any number matches, but \1
    // demands the same number in both halves of the line.
    expect(lines[0]).toMatch(
      new RegExp(`^Port ${otherPort} \\(${what}\\) is in use\\. Choose another: ${command} -- ${flag} (\\d+) +\\(or ${variable}=\\1 ${command}\\)$`),
    );
    expect(code).toBe(1);
  });
});

describe('the running demo server, found by its address file', () => {
  it('is recorded while it runs, found again instead of a second one, and forgotten when it stops', async () => {
    const file = join(dir, 'demo.json');
    const demo = await findOrStartDemoServer({ port: 0, explicit: false, command: 'npm start', file });
    try {
      expect(demo.started).toBe(true);
      expect(await findDemoServer(file)).toBe(demo.url);
      // This result did not start the server, so its close does nothing; closing the first one is
      // enough.
      const again = await findOrStartDemoServer({ port: 0, explicit: false, command: 'npm run dev', file });
      expect(again).toMatchObject({ started: false, url: demo.url, wpBase: `${demo.url}/wp-json/wp/v2/` });
      expect(pushMessage(['--title', 'x'], await findDemoServer(file)).server).toBe(demo.url);
    } finally {
      await demo.close();
    }
    expect(existsSync(file)).toBe(false);
  });

  // The contents are functions because the table is built before beforeAll has set otherPort. The
  // first row gets valid JSON without "mode", the second fails the address pattern before any
  // request, and the third fails to parse.
  it.each([
    ['a server that is not the demo server', () => JSON.stringify({ url: `http://127.0.0.1:${otherPort}` })],
    ['a non-loopback address', () => JSON.stringify({ url: 'http://192.0.2.1:8787' })],
    ['a broken file', () => '{"url":'],
  ])('is not found in %s', async (_case, contents) => {
    const file = join(dir, `stale-${Math.random()}.json`);
    writeFileSync(file, contents());
    expect(await findDemoServer(file)).toBeNull();
  });

  it('sends a push to --server first, else DEMO_PORT, else 8787, when no server is recorded', () => {
    expect(pushMessage(['--server', 'http://127.0.0.1:9/'], 'http://127.0.0.1:1234').server).toBe('http://127.0.0.1:9');
    expect(pushMessage([], null).server).toBe(process.env.DEMO_PORT ? `http://127.0.0.1:${process.env.DEMO_PORT}` : 'http://127.0.0.1:8787');
  });
});
