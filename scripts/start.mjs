// `npm start`: builds the web app and serves it against the demo content server, both on loopback.
import { spawnSync } from 'node:child_process';
import { startDemoServer } from '../demo/server.mjs';
import { startStaticApp } from '../demo/static_app.mjs';

const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 8080);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const demo = await startDemoServer({ port: demoPort });
const app = await startStaticApp({
  dir: 'dist',
  port: appPort,
  env: { WORDPRESS_API_URL: demo.wpBase, YOUTUBE_API_URL: demo.ytBase, DEMO_PUSH_URL: demo.url },
});

console.log(`\nDemo content server: ${demo.url}`);
console.log(`The app:             ${app.url}/   (open it in a browser; a phone-sized window shows it best)`);
console.log(`Video section:       ${app.url}/#/videos`);
console.log('Send a push:         npm run push -- --title "…" --body "…" --post 123\n');

const stop = async () => {
  await app.close();
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
