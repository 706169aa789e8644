// Sends a push message through the demo server's local channel to the running web builds subscribed to the topic:
//   npm run push -- --title "…" --body "…" --post 123 [--background] [--topic news]
//                   [--data-json '{"k":"v"}'] [--data-only] [--server http://127.0.0.1:8787]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parseEnv } from '../src/platform/env_file.mjs';

const DEFAULT_TITLE = 'ព័ត៌មានថ្មីៗ';
const DEFAULT_BODY = 'ចុចដើម្បីអានព័ត៌មានលម្អិត';

/** Builds the message body of POST /__push from command-line arguments. */
export function pushMessage(argv) {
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
  const server = values.server ?? `http://127.0.0.1:${process.env.DEMO_PORT ?? 8787}`;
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
    parsed = pushMessage(process.argv.slice(2));
  } catch (error) {
    console.error(`push: ${error instanceof Error ? error.message : error}`);
    process.exit(2);
  }
  const { server, message } = parsed;
  try {
    const response = await fetch(`${server}/__push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(answer.error ?? `HTTP ${response.status}`);
    console.log(`sent ${answer.id} to ${answer.delivered} client(s)`);
    if (answer.delivered === 0) console.log('no web build is listening; open the app first');
  } catch (error) {
    console.error(`push: could not reach ${server} (${error instanceof Error ? error.message : error})`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
