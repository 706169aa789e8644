// `npm run dev`: the app from source with hot reload (Vite's dev server), against the demo content server that is
// already running (`npm start` or another `npm run dev`) or one this command starts.
//   npm run dev [-- --demo-port 8787] [-- --app-port 5173]      (or DEMO_PORT / APP_PORT in the environment)
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { rewriteEnv } from '../demo/static_app.mjs';
import { closeOnSignal, ensureFree, findOrStartDemoServer, PortTaken, readPorts } from './local_servers.mjs';

const USAGE = 'Usage: npm run dev [-- --demo-port <port>] [-- --app-port <port>]   (or DEMO_PORT=<port> / APP_PORT=<port> npm run dev)';
const ENV_FILE = fileURLToPath(new URL('../public/assets/quillmark/.env', import.meta.url));

/**
 * Serves the deployment's .env with the demo server's addresses in place of the shipped ones, read afresh on each
 * request so that edits to the file still show.
 * @param {Record<string, string>} addresses
 * @returns {import('vite').Plugin}
 */
function demoSettings(addresses) {
  return {
    name: 'demo-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/assets/quillmark/.env') return next();
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(rewriteEnv(readFileSync(ENV_FILE, 'utf8'), addresses));
      });
    },
  };
}

async function main() {
  const ports = readPorts(process.argv.slice(2), process.env, 5173);
  if (ports.help) {
    console.log(USAGE);
    return;
  }
  await ensureFree(ports.appPort, { what: 'the dev server', flag: '--app-port', variable: 'APP_PORT', command: 'npm run dev' });
  const demo = await findOrStartDemoServer({ port: ports.demoPort, explicit: ports.explicitDemoPort, command: 'npm run dev' });
  const vite = await createServer({
    plugins: [demoSettings({ WORDPRESS_API_URL: demo.wpBase, YOUTUBE_API_URL: demo.ytBase, DEMO_PUSH_URL: demo.url })],
    server: { port: ports.appPort, strictPort: true },
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${ports.appPort}/`;

  const source = demo.started ? 'started by this command' : 'already running; used as it is';
  console.log(`\nDemo content server: ${demo.url}   (${source})`);
  console.log(`The app, hot reload: ${url}   edits under src/ show at once; a phone-sized window (400 × 800) shows it best`);
  console.log('Send a push:         npm run push -- --title "…" --body "…" --post 123');
  console.log(`Ctrl+C stops the dev server${demo.started ? ' and the demo server' : ''}.\n`);

  closeOnSignal(vite, demo);
}

main().catch((error) => {
  if (error instanceof PortTaken || /must be a port number/.test(error?.message)) {
    console.error(error.message);
    process.exit(1);
  }
  if (String(error?.code).startsWith('ERR_PARSE_ARGS')) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  throw error;
});
