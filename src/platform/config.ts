// The deployment's configuration: assets/quillmark/.env, read once at start into a map.
import { takeEarlyAnswer } from './early_answers';
import { parseEnv } from './env_file.mjs';

export { parseEnv };

export const CONFIG_ASSET = 'assets/quillmark/.env';

let values: Map<string, string> | null = null;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * How long the app's own files (this one, the publisher's content) may take: they come with the app or from
 * its own server, so one that has not come by then never will, and the reader is told the app cannot start.
 */
export const ASSET_TIME_LIMIT_MS = 10_000;

/**
 * The status and text of one of the app's own files, both within `ms`; fails (aborting the request) when the
 * file does not come, or not whole, in that time.
 */
export async function readAsset(url: string, fetcher: typeof fetch = fetch, ms: number = ASSET_TIME_LIMIT_MS): Promise<{ ok: boolean; status: number; text: string }> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`${url} did not come within ${ms} ms`));
    }, ms);
  });
  try {
    // The page's first script has mostly asked for it already.
    const sent = (fetcher === fetch ? takeEarlyAnswer('GET', url, {}, abort.signal) : null) ?? fetcher(url, { cache: 'no-cache', signal: abort.signal });
    const read = sent.then(async (response) => ({ ok: response.ok, status: response.status, text: await response.text() }));
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Loads the configuration file; fails when it is missing, does not come in time, or holds no setting. */
export async function loadConfig(url: string = CONFIG_ASSET, fetcher: typeof fetch = fetch): Promise<void> {
  let response: { ok: boolean; status: number; text: string };
  try {
    response = await readAsset(url, fetcher);
  } catch (error) {
    throw new ConfigError(`Configuration file ${url} could not be read: ${String(error)}`);
  }
  if (!response.ok) throw new ConfigError(`Configuration file ${url} is missing (HTTP ${response.status}).`);
  const text = response.text;
  // A dev server answers unknown paths with index.html; that is not a configuration file.
  if (/^\s*</.test(text)) throw new ConfigError(`Configuration file ${url} is missing.`);
  const parsed = parseEnv(text);
  if (parsed.size === 0) throw new ConfigError(`Configuration file ${url} is empty.`);
  values = parsed;
}

/** The value of a key, or null when the file lacks it. Fails when the configuration was never loaded. */
export function configValue(key: string): string | null {
  if (!values) throw new ConfigError('Configuration is not loaded.');
  return values.get(key) ?? null;
}

/** Tests set the configuration directly. */
export function setConfig(entries: Record<string, string> | null): void {
  values = entries ? new Map(Object.entries(entries)) : null;
}
