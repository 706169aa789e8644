import { CapacitorHttp } from '@capacitor/core';
import type { HttpTransport } from './http_client';

/**
 * Requests through Capacitor's native HTTP: the platform's own network stack sends exactly the given headers,
 * with no CORS preflight and no dependence on the site's CORS answers. Only for the phone shells.
 */
export const nativeTransport: HttpTransport = async ({ method, url, headers, body, connectTimeoutMs, receiveTimeoutMs }) => {
  const answer = await CapacitorHttp.request({
    method,
    url,
    headers,
    // The address is already encoded, query included.
    shouldEncodeUrlParams: false,
    data: typeof body === 'string' ? body : undefined,
    connectTimeout: connectTimeoutMs,
    readTimeout: receiveTimeoutMs,
    responseType: 'text',
  });
  return { status: answer.status, headers: answer.headers ?? {}, body: answer.data };
};
