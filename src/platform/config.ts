// The deployment's configuration: assets/quillmark/.env, read once at start into a map.
import { takeEarlyAnswer } from './early_answers';
import { parseEnv } from './env_file.mjs';

export { parseEnv };

export const CONFIG_ASSET = 'assets/quillmark/.env';

let values: Map<string, string> | null = null;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** Loads the configuration file; fails when it is missing or holds no setting. */
export async function loadConfig(url: string = CONFIG_ASSET, fetcher: typeof fetch = fetch): Promise<void> {
  let response: Response;
  try {
    // The page's first script has mostly asked for it already.
    response = await ((fetcher === fetch ? takeEarlyAnswer('GET', url, {}) : null) ?? fetcher(url, { cache: 'no-cache' }));
  } catch (error) {
    throw new ConfigError(`Configuration file ${url} could not be read: ${String(error)}`);
  }
  if (!response.ok) throw new ConfigError(`Configuration file ${url} is missing (HTTP ${response.status}).`);
  const text = await response.text();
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
