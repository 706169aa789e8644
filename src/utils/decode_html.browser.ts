// The page's own parser decodes character references, so the first screen ships no table of entity names.

/** A named, decimal or hexadecimal character reference, with or without its semicolon. */
const REFERENCE = /&(?:#[xX][0-9a-fA-F]+;?|#[0-9]+;?|[a-zA-Z][a-zA-Z0-9]*;?)/g;

let decoder: HTMLTextAreaElement | null = null;

/**
 * `text` with its character references decoded as in an element's text, through a detached textarea: its
 * content is parsed as text, so nothing in it becomes markup. Everything else in `text` is kept as it is.
 */
export function decodeHTML(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= document.createElement('textarea');
  const box = decoder;
  // The parser turns CR into LF and NUL into U+FFFD; a text with neither goes through in one piece.
  if (!/[\r\0]/.test(text)) {
    box.innerHTML = text;
    return box.value;
  }
  return text.replace(REFERENCE, (reference) => {
    box.innerHTML = reference;
    return box.value;
  });
}
