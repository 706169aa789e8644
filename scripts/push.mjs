// Sends a push message through the demo server's local channel to the running web builds subscribed to the topic:
//   npm run push -- --title "…" --body "…" --post 123 [--background] [--topic news]
//                   [--data-json '{"k":"v"}'] [--data-only] [--server http://127.0.0.1:8787]
// Without --server it goes to the demo server that `npm start` or `npm run dev` is running (they leave its address
// in a file), else to DEMO_PORT or 8787 on loopback.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parseEnv } from '../src/platform/env_file.mjs';
import { DEFAULT_DEMO_PORT, findDemoServer } from './local_servers.mjs';

const DEFAULT_TITLE = 'ព័ត៌មានថ្មីៗ';
const DEFAULT_BODY = 'ចុចដើម្បីអានព័ត៌មានលម្អិត';

/**
 * Builds the message body of POST /__push from command-line arguments; `server` is the demo server found running,
 * used when the command line names none.
 * @param {string[]} argv
 * @param {string | null} [found]
 */
export function pushMessage(argv, found = null) {
  const { values } = parseArgs({
    args: argv,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      post: { type: 'string' },
      background: { type: 'boolean', default: false },
      'data-json': { type: 'string' },
      'data-only': { type: 'boolean', default: false },
      topic: { type: 'string' },
      server: { type: 'string' },
    },
    strict: true,
  });
  /** @type {Record<string, unknown>} */
  let data = {};
  if (values['data-json'] !== undefined) {
    data = JSON.parse(values['data-json']);
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('--data-json must be a JSON object');
  }
  if (values.post !== undefined) data.post_id = String(values.post);
  /** @type {Record<string, unknown>} */
  const message = { data, openedApp: values.background };
  if (!values['data-only']) message.notification = { title: values.title ?? DEFAULT_TITLE, body: values.body ?? DEFAULT_BODY };
  // Like a publisher's push, a message goes to the app's topic, so a reader who switched notifications off gets none.
  const topic = values.topic ?? shippedTopic();
  if (topic) message.topic = topic;
  const server = values.server ?? (process.env.DEMO_PORT ? `http://127.0.0.1:${process.env.DEMO_PORT}` : found) ?? `http://127.0.0.1:${DEFAULT_DEMO_PORT}`;
  return { server: server.replace(/\/+$/, ''), message };
}

function shippedTopic() {
  try {
    const env = readFileSync(new URL('../public/assets/quillmark/.env', import.meta.url), 'utf8');
    return parseEnv(env).get('FIREBASE_MESSAGING_TOPIC') || undefined;
  } catch {
    return undefined;
  }
}

async function main() {
  let parsed;
  try {
    parsed = pushMessage(process.argv.slice(2), await findDemoServer());
  } catch (error) {
    console.error(`push: ${error instanceof Error ? error.message : error}`);
    process.exit(2);
  }
  const { server, message } = parsed;
  let response;
  try {
    response = await fetch(`${server}/__push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
  } catch (error) {
    const reason = error instanceof Error ? (error.cause?.code ?? error.message) : error;
    console.error(`push: no demo content server answers at ${server} (${reason}); start one with npm start, or name it with --server`);
    process.exit(1);
  }
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    console.error(`push: ${server} refused the message: ${answer.error ?? `HTTP ${response.status}`}`);
    process.exit(1);
  }
  console.log(`sent ${answer.id} to ${answer.delivered} client(s)`);
  if (answer.delivered === 0) console.log('no web build is listening; open the app first');
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
