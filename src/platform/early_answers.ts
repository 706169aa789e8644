// Requests the page's first script sends before the app's code has loaded (first_requests.ts), and their hand-over
// to the app: the request the app then makes of the same address, with the same headers, takes the answer on its
// way instead of asking again. Nothing here imports anything: the first script is built from it.

/** One request sent early. */
export interface EarlyRequest {
  method: 'GET';
  /** Absolute address. */
  url: string;
  headers: Readonly<Record<string, string>>;
  answer: Promise<Response>;
  abort: AbortController;
}

declare global {
  interface Window {
    /** The requests the page's first script sent that the app has not taken yet. */
    __quillmarkEarly?: EarlyRequest[];
  }
}

const sent = (): EarlyRequest[] | null => (typeof window === 'undefined' ? null : (window.__quillmarkEarly ?? null));

/**
 * Sends a GET now and leaves its answer for the app; a failure is the taker's to handle. `first` runs on the
 * answer before the taker gets it (its failure is ignored).
 */
export function sendEarly(url: string, headers: Readonly<Record<string, string>> = {}, init: RequestInit = {}, first?: (response: Response) => Promise<void>): void {
  const abort = new AbortController();
  const absolute = new URL(url, document.baseURI).href;
  const fetched = fetch(absolute, { ...init, method: 'GET', headers, signal: abort.signal });
  const answer = first ? fetched.then((response) => first(response).then(() => response, () => response)) : fetched;
  // Not an unhandled rejection when nothing takes it.
  answer.catch(() => undefined);
  (window.__quillmarkEarly ??= []).push({ method: 'GET', url: absolute, headers, answer, abort });
}

const sameHeaders = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) => {
  const names = (headers: Readonly<Record<string, string>>) => Object.keys(headers).map((name) => name.toLowerCase()).sort();
  const lower = (headers: Readonly<Record<string, string>>) => new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  const [left, right] = [lower(a), lower(b)];
  return names(a).join('\n') === names(b).join('\n') && [...left].every(([name, value]) => right.get(name) === value);
};

/**
 * The answer of the early request for `url` (resolved against the page) sent with exactly `headers`, taken off the
 * list (one taker); null when there is none. `signal` aborting aborts it.
 */
export function takeEarlyAnswer(method: string, url: string, headers: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<Response> | null {
  const list = sent();
  if (!list || method !== 'GET') return null;
  const absolute = new URL(url, document.baseURI).href;
  const at = list.findIndex((request) => request.url === absolute && sameHeaders(request.headers, headers));
  if (at < 0) return null;
  const [request] = list.splice(at, 1);
  if (signal?.aborted) request.abort.abort();
  else signal?.addEventListener('abort', () => request.abort.abort(), { once: true });
  return request.answer;
}

/** Cancels the early requests no one took: the app asked otherwise (another address, a token). */
export function dropEarlyAnswers(): void {
  const list = sent();
  if (!list) return;
  for (const request of list.splice(0)) request.abort.abort();
}
