// The one debug log. Quiet in production builds; never prints a token or an API key.

const secretPatterns: RegExp[] = [
  /(authorization["']?\s*[:=]\s*["']?)(bearer\s+)?[^\s"',}]+/gi,
  /([?&]key=)[^&\s"']+/gi,
  /("?(?:token|key|apiKey|api_key)"?\s*[:=]\s*"?)[^\s"',}]+/gi,
];

const knownSecrets = new Set<string>();

/** Registers a value that must never appear in a log line (an API key, a token). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join('***');
  for (const pattern of secretPatterns) out = out.replace(pattern, (_m, prefix: string) => `${prefix}***`);
  return out;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;

const defaultSink: Sink = (line) => console.debug(line);
let sink: Sink | null = import.meta.env?.PROD && !import.meta.env?.VITE_DEBUG_LOG ? null : defaultSink;

/** Writes one line to the debug log; values are stringified and redacted. */
export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(redact(parts.map(describe).join(' ')));
}

/** Tests capture the log; `null` silences it. */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}
