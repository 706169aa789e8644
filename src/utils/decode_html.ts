// Outside a browser (the unit tests under node) character references are decoded by `entities`, by the same
// rules as a browser's parser; the browser build takes `decode_html.browser.ts` instead (package.json "imports").
export { decodeHTML } from 'entities';
