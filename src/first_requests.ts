// The page's first script (in the head, built on its own as a plain script): it reads the configuration and
// sends the first screen's two requests at once, where the app's code would send them only once its module graph
// has loaded and run. The app takes the answers as it makes the same requests (platform/early_answers.ts).
import { CATEGORIES_REQUEST, LATEST_REQUEST } from './app/data/first_requests';
import { CONFIG_ASSET, parseEnv } from './platform/config';
import { BROWSER_API_HEADERS } from './platform/http/api_headers';
import { requestAddress } from './platform/http/http_client';
import { sendEarly } from './platform/early_answers';

/** In the phone shells the requests go over native HTTP, which takes no early answer. */
const inShell = () => (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

// The configuration's answer is handed over once the requests it names have left, so that the app, which reads it
// before making its own, finds them.
sendEarly(CONFIG_ASSET, {}, { cache: 'no-cache' }, async (response) => {
  if (!response.ok || inShell()) return;
  const base = parseEnv(await response.clone().text()).get('WORDPRESS_API_URL');
  if (!base) return;
  for (const { path, query } of [CATEGORIES_REQUEST, LATEST_REQUEST]) sendEarly(requestAddress(base, path, query), BROWSER_API_HEADERS);
});
