import { configValue } from '../platform/config';
import { debugLog, registerSecret } from '../platform/debug_log';
import { ApiGateway, isFailure, type GatewaySettings } from '../platform/http/api_gateway';
import { HttpError, type HttpClient, type HttpClientOptions, type HttpMethod, type QueryParameter } from '../platform/http/http_client';
import { showErrorToast } from '../platform/overlays';
import { StorageUtil } from './storage_util';

export type { QueryParameter } from '../platform/http/http_client';

export const HttpRequestType = {
  get: 'get',
  put: 'put',
  post: 'post',
  delete: 'delete',
} as const;
export type HttpRequestType = (typeof HttpRequestType)[keyof typeof HttpRequestType];

const METHODS: Record<HttpRequestType, HttpMethod> = { get: 'GET', put: 'PUT', post: 'POST', delete: 'DELETE' };

/** One WordPress request. Query parameters are ordered pairs; `['exclude']` alone stands as the bare name. */
export class HttpArgs {
  constructor(
    /** Relative to the API base, without a leading slash: "posts", "posts/143", "categories", "users". */
    readonly path: string,
    readonly type: HttpRequestType,
    readonly queryParameters: readonly QueryParameter[] | null = null,
    /** Body of a `post`, sent as a multipart form. */
    readonly data: Record<string, unknown> | null = null,
  ) {}
}

/** The one gateway to the publisher's WordPress REST API, over a single shared client. */
export class ApiUtil {
  private constructor() {}

  /** Base address, headers, time-outs and transport; the address is read when the first request is made. */
  static readonly _gateway = new ApiGateway('WordPress', () => ({ baseUrl: configValue('WORDPRESS_API_URL') ?? '' }));

  static get _options(): Readonly<HttpClientOptions> {
    return ApiUtil._gateway.options;
  }

  static get _client(): HttpClient {
    return ApiUtil._gateway.client;
  }

  /**
   * The decoded JSON body of a 2xx answer, or null when the request failed on the server or the network
   * (logged; a 422 also shows the server's "message" in the error toast). Errors of the configuration and the
   * secure store are passed on.
   */
  static async request(args: HttpArgs): Promise<unknown> {
    try {
      return await ApiUtil.requestOrFail(args);
    } catch (error) {
      if (error instanceof HttpError) return null;
      throw error;
    }
  }

  /**
   * As `request`, but a request that failed on the server or the network rejects with its `HttpError` (after the
   * same log and toast), for callers that must tell a failure from an empty answer.
   */
  static async requestOrFail(args: HttpArgs): Promise<unknown> {
    await ApiUtil._setupClient();
    const answer = await ApiUtil._gateway.send(METHODS[args.type], args.path, {
      query: args.queryParameters,
      body: args.type === HttpRequestType.post && args.data ? formData(args.data) : null,
    });
    if (!isFailure(answer)) return answer.data;
    if (answer.response?.status === 422) {
      const message = (answer.response.data as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message !== '') {
        showErrorToast(message).catch((toastError: unknown) => debugLog('The error toast failed:', toastError));
      }
    }
    throw answer.error;
  }

  /** Puts the current token into the shared client's headers; with no token there is no authorization header. */
  static async _setupClient(): Promise<void> {
    const token = await StorageUtil.securedRead();
    const headers = ApiUtil._gateway.client.headers;
    if (token) {
      registerSecret(token);
      headers.authorization = `Bearer ${token}`;
    } else {
      // A literal "Bearer null" is a wrong credential that token plugins reject.
      delete headers.authorization;
    }
  }

  /** Tests drop the shared client (and may shorten its time-outs); the next request builds it again. */
  static _reset(settings: Partial<GatewaySettings> | null = null): void {
    ApiUtil._gateway.reset(settings);
  }
}

function formData(data: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    form.append(name, value instanceof Blob ? value : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form;
}
