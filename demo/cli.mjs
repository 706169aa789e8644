// Starts the demo content server for `npm run demo-server` / `npm start` (DEMO_PORT, default 8787).
import { fixtures } from './content.mjs';
import { startDemoServer } from './server.mjs';

const port = Number(process.env.DEMO_PORT ?? 8787);
/**
 * The same key goes to the server and into the printed settings below, so the app can be given the
 * value the server was started with.
 */
const youtubeKey = process.env.DEMO_YOUTUBE_KEY ?? 'demo-youtube-key';
const server = await startDemoServer({ port, youtubeKey });

console.log(`Demo content server of ${fixtures.site.name} on ${server.url}`);
console.log(`  WORDPRESS_API_URL=${server.wpBase}`);
console.log(`  YOUTUBE_API_URL=${server.ytBase}`);
console.log(`  YOUTUBE_API_KEY=${youtubeKey}`);
console.log(`  YOUTUBE_CHANNEL_ID=${fixtures.youtube.channelId}`);
console.log(`  push stream: ${server.url}/__push/stream   (send: npm run push -- --title "…" --post 123)`);
console.log(`  faults: POST ${server.url}/__control/fault   requests: ${server.url}/__control/requests`);

/**
 * Both signals share this flag. A second Ctrl+C while the server is still closing returns at once,
 * so close() runs once and the process exits only after it has finished.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
