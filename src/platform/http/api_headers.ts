// The API requests' headers, apart from the gateway (which loads Capacitor): the page's first script sends the
// first requests with them too.

/** The headers every API request carries in the phone shells, sent as they are over native HTTP. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  accept: 'application/json; charset=utf-8',
  'content-type': 'application/json; charset=utf-8',
};

/**
 * What a browser sends of them: only CORS-safelisted headers, so that no request waits on a preflight round trip
 * to another origin. A request without a body has no content type to declare, and fetch writes a form's own.
 */
export const BROWSER_API_HEADERS: Readonly<Record<string, string>> = { accept: API_HEADERS.accept };
