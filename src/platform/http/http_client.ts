// A small HTTP client. In a browser it runs over `fetch`; in the phone shells over Capacitor's native HTTP
// (`native_transport.ts`), so requests carry exactly the headers set here and cost no CORS preflight.
import { takeEarlyAnswer } from '../early_answers';

export type QueryValue = string | number | boolean | null | undefined;

/** One query parameter. A pair without a value (or with null) stands in the query as the bare name. */
export type QueryParameter = readonly [name: string, value?: QueryValue];

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

export interface HttpClientOptions {
  /** Prefix of every request address; a request path is appended to it directly. */
  baseUrl: string;
  /** How long to wait from sending the request until the response headers have arrived. */
  connectTimeoutMs: number;
  /** How long the response body may go without delivering any data. */
  receiveTimeoutMs: number;
  /**
   * How long the whole request may take, however the time is spent: a body that trickles in a byte at a time
   * never trips the receive time-out, and must still end. Absent: no such bound.
   */
  deadlineMs?: number;
  /** Default headers; the client keeps its own copy, which callers may change between requests. */
  headers?: Record<string, string>;
}

export interface HttpResponse {
  /** The address that was requested. */
  url: string;
  status: number;
  statusText: string;
  headers: Headers;
  /** The body decoded as JSON; the raw text when it is not JSON; null for an empty body. */
  data: unknown;
}

export interface HttpRequestOptions {
  query?: readonly QueryParameter[] | null;
  body?: BodyInit | null;
  /** Headers of this request only; they override the client's defaults of the same name. */
  headers?: Record<string, string>;
}

/**
 * What went wrong:
 * - `status`: the server answered outside 200–299 (the response and its decoded body are attached);
 * - `connectTimeout`: no response headers within the connect time-out (or the deadline);
 * - `receiveTimeout`: the body stalled for longer than the receive time-out, or was still arriving at the deadline;
 * - `network`: no answer at all (refused, reset, unreachable, invalid address);
 * - `badBody`: a 2xx answer whose body is not valid JSON (the response, with the raw text, is attached).
 */
export type HttpErrorKind = 'status' | 'connectTimeout' | 'receiveTimeout' | 'network' | 'badBody';

export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly method: HttpMethod,
    readonly url: string,
    message: string,
    readonly response: HttpResponse | null = null,
    options?: { cause?: unknown },
  ) {
    // The message may end up on a console that is not redacted: it never carries the address's API key.
    super(`${method} ${withoutKey(url)}: ${message}`, options);
  }
}

function withoutKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/gi, '$1***');
}

/** Query text in the given order: names and values percent-encoded, a parameter without a value as its bare name. */
export function encodeQuery(parameters: readonly QueryParameter[]): string {
  return parameters
    .map(([name, value]) => {
      const key = encodeURIComponent(name);
      return value === null || value === undefined ? key : `${key}=${encodeURIComponent(String(value))}`;
    })
    .join('&');
}

/**
 * The base followed directly by the path, with every run of slashes after the scheme's ":/" collapsed to one,
 * so that "…/v2/" + "/posts" and "…/v2/" + "posts" give the same address; then the query after "?" (or "&"
 * when the path already carries one).
 */
export function requestAddress(baseUrl: string, path: string, query?: readonly QueryParameter[] | null): string {
  let address = baseUrl + path;
  const scheme = address.indexOf(':/');
  if (scheme >= 0) {
    address = address.slice(0, scheme + 2) + address.slice(scheme + 2).replace(/\/{2,}/g, '/');
  }
  if (query && query.length > 0) {
    address += (address.includes('?') ? '&' : '?') + encodeQuery(query);
  }
  return address;
}

export class HttpClient {
  readonly options: Readonly<HttpClientOptions>;
  /** The default headers sent with every request; mutable, like the token header that is set before each one. */
  readonly headers: Record<string, string>;

  /**
   * `fetcher` is looked up at each request when not given, so a test may replace the global `fetch`;
   * `transport`, when given, sends the requests instead of fetch (the native HTTP of the phone shells).
   */
  constructor(
    options: HttpClientOptions,
    private readonly fetcher?: typeof fetch,
    private readonly transport?: HttpTransport,
  ) {
    this.options = { ...options };
    this.headers = { ...(options.headers ?? {}) };
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  /** Sends one request; resolves with a 2xx response, fails with an `HttpError` for anything else. */
  async request(method: HttpMethod, path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const url = requestAddress(this.options.baseUrl, path, options.query);
    const headers = { ...this.headers, ...(options.headers ?? {}) };
    if (typeof FormData !== 'undefined' && options.body instanceof FormData) {
      // fetch writes the multipart type with its boundary only when no content type is given.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    }

    const fail = (kind: HttpErrorKind, message: string, response: HttpResponse | null = null, cause?: unknown) =>
      new HttpError(kind, method, url, message, response, cause === undefined ? undefined : { cause });

    if (this.transport) return this.viaTransport(this.transport, method, url, headers, options, fail);

    const abort = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let pastDeadline = false;
    const timer = setTimeout(() => {
      timedOut = 'connectTimeout';
      abort.abort();
    }, this.options.connectTimeoutMs);
    const { deadlineMs } = this.options;
    let cancelBody: (() => void) | null = null;
    const deadline =
      deadlineMs === undefined
        ? null
        : setTimeout(() => {
            pastDeadline = true;
            abort.abort();
            cancelBody?.();
          }, deadlineMs);
    const late = () => `the answer was not complete within ${deadlineMs} ms`;

    let raw: Response;
    try {
      try {
        // The same request sent by the page's first script (the first screen's) is not sent again.
        const early = this.fetcher || options.body ? null : takeEarlyAnswer(method, url, headers, abort.signal);
        raw = await (early ?? (this.fetcher ?? globalThis.fetch)(url, { method, headers, body: options.body ?? null, signal: abort.signal }));
      } catch (error) {
        clearTimeout(timer);
        if (pastDeadline) throw fail('connectTimeout', late());
        if (timedOut) throw fail('connectTimeout', `no response within ${this.options.connectTimeoutMs} ms`);
        throw fail('network', error instanceof Error ? describeNetworkError(error) : String(error), null, error);
      }
      clearTimeout(timer);
      return await this.readBody(raw, url, abort, fail, (cancel) => (cancelBody = cancel), () => pastDeadline, late);
    } finally {
      if (deadline !== null) clearTimeout(deadline);
    }
  }

  private async readBody(
    raw: Response,
    url: string,
    abort: AbortController,
    fail: Fail,
    onReading: (cancel: () => void) => void,
    pastDeadline: () => boolean,
    late: () => string,
  ): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: HttpErrorKind | null = null;

    // The body is read chunk by chunk so that the receive time-out measures silence, not total time.
    const chunks: Uint8Array[] = [];
    if (raw.body) {
      const reader = raw.body.getReader();
      onReading(() => {
        reader.cancel().catch(() => {});
      });
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = 'receiveTimeout';
          abort.abort();
          reader.cancel().catch(() => {});
        }, this.options.receiveTimeoutMs);
      };
      try {
        arm();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          arm();
        }
      } catch (error) {
        if (pastDeadline()) throw fail('receiveTimeout', late());
        if (timedOut === 'receiveTimeout') {
          throw fail('receiveTimeout', `the answer stalled for ${this.options.receiveTimeoutMs} ms`);
        }
        throw fail('network', `the answer broke off: ${String(error)}`, null, error);
      } finally {
        clearTimeout(timer);
      }
      if (pastDeadline()) throw fail('receiveTimeout', late());
      if (timedOut === 'receiveTimeout') {
        throw fail('receiveTimeout', `the answer stalled for ${this.options.receiveTimeoutMs} ms`);
      }
    }
    return settle(url, raw.status, raw.statusText, raw.headers, new TextDecoder('utf-8').decode(concat(chunks)), fail);
  }

  /** The native transport keeps the connect and receive time-outs itself; the deadline is kept here. */
  private async viaTransport(
    transport: HttpTransport,
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    options: HttpRequestOptions,
    fail: Fail,
  ): Promise<HttpResponse> {
    const { deadlineMs, connectTimeoutMs, receiveTimeoutMs } = this.options;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sent = transport({ method, url, headers, body: options.body ?? null, connectTimeoutMs, receiveTimeoutMs });
    const bounded =
      deadlineMs === undefined
        ? sent
        : Promise.race([
            sent,
            new Promise<never>((_resolve, reject) => {
              timer = setTimeout(() => reject(fail('receiveTimeout', `the answer was not complete within ${deadlineMs} ms`)), deadlineMs);
            }),
          ]);
    let answer: TransportAnswer;
    try {
      answer = await bounded;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const text = error instanceof Error ? error.message : String(error);
      throw fail(/time(d)? ?out/i.test(text) ? 'connectTimeout' : 'network', text, null, error);
    } finally {
      clearTimeout(timer);
    }
    if (typeof answer.body === 'string') return settle(url, answer.status, '', new Headers(answer.headers), answer.body, fail);
    // The native layer decodes a JSON answer itself.
    const response: HttpResponse = { url, status: answer.status, statusText: '', headers: new Headers(answer.headers), data: answer.body };
    if (answer.status < 200 || answer.status > 299) throw fail('status', `answered ${answer.status}`, response);
    return response;
  }
}

type Fail = (kind: HttpErrorKind, message: string, response?: HttpResponse | null, cause?: unknown) => HttpError;

/** One request as a transport sends it. */
export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body: BodyInit | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** A transport's answer: the status, the headers and the body (text, or what the native layer decoded). */
export interface TransportAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** Sends one request; fails only when no answer came (refused, unreachable, timed out). */
export type HttpTransport = (request: TransportRequest) => Promise<TransportAnswer>;

function settle(url: string, status: number, statusText: string, headers: Headers, text: string, fail: Fail): HttpResponse {
  const decoded = decodeBody(text);
  const response: HttpResponse = { url, status, statusText, headers, data: decoded.ok ? decoded.value : text };
  if (status < 200 || status > 299) throw fail('status', `answered ${status} ${statusText}`.trim(), response);
  if (!decoded.ok) throw fail('badBody', 'the answer is not valid JSON', response);
  return response;
}

function decodeBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

// Node's fetch hides the socket error (ECONNREFUSED …) in `cause`.
function describeNetworkError(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? ` (${(cause as { code?: string }).code ?? cause.message})` : '';
  return `${error.message}${detail}`;
}
