import { debugLog, registerSecret } from '../debug_log';
import { isNativePlatform } from '../platform_info';
import { HttpClient, HttpError, type HttpClientOptions, type HttpMethod, type HttpRequestOptions, type HttpResponse } from './http_client';
import { API_HEADERS, BROWSER_API_HEADERS } from './api_headers';
import { nativeTransport } from './native_transport';

export { API_HEADERS, BROWSER_API_HEADERS };

export const CONNECT_TIMEOUT_MS = 50_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
/** A request that neither fails nor finishes (a body trickling in) ends here, as a time-out does. */
export const REQUEST_DEADLINE_MS = 60_000;

export interface GatewaySettings {
  /** Base address; a request path is appended to it. */
  baseUrl: string;
  /** An API key sent as the query parameter `key` on every request; never written to the debug log. */
  key?: string | null;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  deadlineMs?: number;
}

/** A failed request as the gateway reports it: already logged; the response when the server answered. */
export interface GatewayFailure {
  error: HttpError;
  response: HttpResponse | null;
}

/**
 * One remote API behind one shared client: its base address and key read once (when first needed), the
 * default headers and time-outs, the transport of this build (native HTTP in the shells, fetch in a browser),
 * and one way of writing a failure to the debug log. `ApiUtil` (WordPress) and the YouTube client sit on it.
 */
export class ApiGateway {
  private _client: HttpClient | null = null;
  private _settings: GatewaySettings | null = null;

  constructor(
    /** Names the API in the debug log. */
    readonly name: string,
    private readonly settings: () => GatewaySettings,
  ) {}

  get options(): Readonly<HttpClientOptions> {
    return this.client.options;
  }

  /** The shared client, built on first use. */
  get client(): HttpClient {
    if (!this._client) {
      const settings = (this._settings ??= this.settings());
      if (settings.key) registerSecret(settings.key);
      const native = isNativePlatform();
      this._client = new HttpClient(
        {
          baseUrl: settings.baseUrl,
          connectTimeoutMs: settings.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: settings.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
          deadlineMs: settings.deadlineMs ?? REQUEST_DEADLINE_MS,
          headers: { ...(native ? API_HEADERS : BROWSER_API_HEADERS) },
        },
        undefined,
        native ? nativeTransport : undefined,
      );
    }
    return this._client;
  }

  /** The response of a 2xx answer, or the failure (written to the debug log). Other errors are passed on. */
  async send(method: HttpMethod, path: string, options: HttpRequestOptions = {}): Promise<HttpResponse | GatewayFailure> {
    const client = this.client;
    const key = this._settings?.key;
    const query = key ? [['key', key] as const, ...(options.query ?? [])] : options.query;
    try {
      return await client.request(method, path, { ...options, query });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const response = error.response;
      // The message names the address without its key; the answer's body is cut short.
      debugLog(`${this.name} request "${path}" failed (${error.kind}):`, error.message, response ? `— answer ${response.status}: ${abbreviate(response.data)}` : '');
      return { error, response };
    }
  }

  /** Tests drop the shared client, and may change its settings; the next request builds it again. */
  reset(settings: Partial<GatewaySettings> | null = null): void {
    this._client = null;
    this._settings = settings ? { ...this.settings(), ...settings } : null;
  }
}

export function isFailure(answer: HttpResponse | GatewayFailure): answer is GatewayFailure {
  return 'error' in answer;
}

/** A response body for the debug log, cut to `limit` characters. */
export function abbreviate(data: unknown, limit = 1000): string {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}
