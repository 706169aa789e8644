// What `npm start`, `npm run dev` and `npm run push` share: the ports they listen on, the one-line answer to a
// port that is taken, and the file in which a running demo content server leaves its address for the others.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDemoServer } from '../demo/server.mjs';

export const DEFAULT_DEMO_PORT = 8787;

/** Where the running demo server's address is kept: per checkout, out of git's sight. */
export const ADDRESS_FILE = fileURLToPath(new URL('../node_modules/.cache/quillmark-news/demo-server.json', import.meta.url));

/**
 * The ports from the command line (`--demo-port`, `--app-port`) or the environment (DEMO_PORT, APP_PORT); a flag
 * wins over a variable. `explicit` says whether the demo port was chosen rather than defaulted.
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 * @param {number} defaultAppPort
 */
export function readPorts(argv, env, defaultAppPort) {
  const { values } = parseArgs({
    args: argv,
    options: { 'demo-port': { type: 'string' }, 'app-port': { type: 'string' }, help: { type: 'boolean' } },
    strict: true,
  });
  const port = (flag, variable, fallback) => {
    const [given, name] = values[flag] !== undefined ? [values[flag], `--${flag}`] : [env[variable], variable];
    if (given === undefined || given === '') return fallback;
    const number = Number(given);
    if (!Number.isInteger(number) || number < 0 || number > 65535) {
      throw new Error(`${name} must be a port number from 0 to 65535 (0 picks a free one), not "${given}"`);
    }
    return number;
  };
  return {
    help: values.help ?? false,
    demoPort: port('demo-port', 'DEMO_PORT', DEFAULT_DEMO_PORT),
    appPort: port('app-port', 'APP_PORT', defaultAppPort),
    explicitDemoPort: values['demo-port'] !== undefined || Boolean(env.DEMO_PORT),
  };
}

/** Whether a port on 127.0.0.1 is free to listen on. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first free port after `port`, to suggest; null when none of the next few is. */
export async function nextFreePort(port) {
  for (let candidate = port + 1; candidate <= Math.min(65535, port + 20); candidate++) {
    if (await portIsFree(candidate)) return candidate;
  }
  return null;
}

/**
 * The line that says a port is taken and how to choose another.
 * @param {{ port: number, what: string, flag: string, variable: string, command: string, suggestion: number | null }} taken
 */
export function portTakenLine({ port, what, flag, variable, command, suggestion }) {
  const other = suggestion ?? port + 1;
  return `Port ${port} (${what}) is in use. Choose another: ${command} -- ${flag} ${other}   (or ${variable}=${other} ${command})`;
}

/** An error whose message is that line, for a port found taken. */
export class PortTaken extends Error {}

/** Throws PortTaken when `port` (not 0) is in use. */
export async function ensureFree(port, details) {
  if (port === 0 || (await portIsFree(port))) return;
  throw new PortTaken(portTakenLine({ port, ...details, suggestion: await nextFreePort(port) }));
}

/** The address the running demo server left, when that server still answers; null otherwise. */
export async function findDemoServer(file = ADDRESS_FILE) {
  let url;
  try {
    url = JSON.parse(readFileSync(file, 'utf8')).url;
  } catch {
    return null;
  }
  if (typeof url !== 'string' || !/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) return null;
  try {
    // The demo server's control endpoint: an answer in its form tells it from any other server on that port.
    const response = await fetch(`${url}/__control/fault`, { signal: AbortSignal.timeout(1000) });
    const body = await response.json();
    return response.ok && body && 'mode' in body ? url : null;
  } catch {
    return null;
  }
}

/**
 * The demo server for `npm start` / `npm run dev`: the one already running (when no other port was asked for), or
 * a new one whose address is left in the address file until it stops.
 * @param {{ port: number, explicit: boolean, command: string, file?: string }} options
 * @returns {Promise<{ url: string, wpBase: string, ytBase: string, started: boolean, close(): Promise<void> }>}
 */
export async function findOrStartDemoServer({ port, explicit, command, file = ADDRESS_FILE }) {
  const running = await findDemoServer(file);
  if (running && (!explicit || running.endsWith(`:${port}`))) {
    return { url: running, wpBase: `${running}/wp-json/wp/v2/`, ytBase: `${running}/youtube/v3/`, started: false, close: async () => {} };
  }
  await ensureFree(port, { what: 'the demo content server', flag: '--demo-port', variable: 'DEMO_PORT', command });
  const demo = await startDemoServer({ port });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ url: demo.url, pid: process.pid })}\n`);
  return {
    url: demo.url,
    wpBase: demo.wpBase,
    ytBase: demo.ytBase,
    started: true,
    async close() {
      await demo.close();
      // Only this server's own record goes; another may have replaced it meanwhile.
      try {
        if (JSON.parse(readFileSync(file, 'utf8')).url === demo.url) rmSync(file);
      } catch {
        // already gone
      }
    },
  };
}

/** Ctrl+C or a kill closes the given servers, in order, then ends the process. */
export function closeOnSignal(...servers) {
  const stop = async () => {
    for (const server of servers) await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
