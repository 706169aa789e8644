// `npm start`: builds the web app and serves it against the demo content server, both on loopback.
//   npm start [-- --demo-port 8787] [-- --app-port 8080]      (or DEMO_PORT / APP_PORT in the environment)
import { spawnSync } from 'node:child_process';
import { startStaticApp } from '../demo/static_app.mjs';
import { closeOnSignal, ensureFree, findOrStartDemoServer, PortTaken, readPorts } from './local_servers.mjs';

const USAGE = 'Usage: npm start [-- --demo-port <port>] [-- --app-port <port>]   (or DEMO_PORT=<port> / APP_PORT=<port> npm start)';

async function main() {
  const ports = readPorts(process.argv.slice(2), process.env, 8080);
  if (ports.help) {
    console.log(USAGE);
    return;
  }
  // Both ports before the build, so that a taken one is said at once rather than after it.
  await ensureFree(ports.appPort, { what: 'the app', flag: '--app-port', variable: 'APP_PORT', command: 'npm start' });
  const demo = await findOrStartDemoServer({ port: ports.demoPort, explicit: ports.explicitDemoPort, command: 'npm start' });

  console.log('Building the app into dist/ …');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) {
    await demo.close();
    process.exit(build.status ?? 1);
  }

  const app = await startStaticApp({
    dir: 'dist',
    port: ports.appPort,
    env: { WORDPRESS_API_URL: demo.wpBase, YOUTUBE_API_URL: demo.ytBase, DEMO_PUSH_URL: demo.url },
  });

  const source = demo.started ? '' : ' (already running; used as it is)';
  console.log(`\nDemo content server: ${demo.url}${source}   a stand-in for the publisher's WordPress and YouTube`);
  console.log(`The app:             ${app.url}/   open it in a browser; a phone-sized window (400 × 800) shows it best`);
  console.log(`Video section:       ${app.url}/#/videos`);
  console.log('Send a push:         npm run push -- --title "…" --body "…" --post 123');
  console.log('Ctrl+C stops both.\n');

  closeOnSignal(app, demo);
}

main().catch((error) => {
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${error.port} is in use. ${USAGE}`);
    process.exit(1);
  }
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
