// WordPress answers through PHP's json_encode with default flags: every non-ASCII code unit becomes a
// \uXXXX escape (lowercase hex, surrogate pairs for astral characters) and "/" becomes "\/".
// Clients must decode, not compare raw bytes, so the demo answers byte for byte the same way.

/** @param {unknown} value */
export function phpJson(value) {
  return JSON.stringify(value)
    .replace(/[\u0080-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'))
    .replaceAll('/', '\\/');
}

// Google's front ends escape the HTML-significant characters and pretty-print with two spaces.
/** @param {unknown} value */
export function googleJson(value) {
  return JSON.stringify(value, null, 2)
    .replace(/[<>&='\u2028\u2029]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'));
}
