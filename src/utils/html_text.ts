import { decodeHTML } from '#decode-html';

/**
 * Plain text of a WordPress "rendered" title: named, decimal and hexadecimal character references decoded
 * (`&#8220;ABC&#8221; &#038; …` → `“ABC” & …`), the way a browser decodes text content. Tags are not
 * interpreted: the result is text, to be shown as text, never injected as HTML.
 */
export function decodeEntities(text: string): string {
  return decodeHTML(text);
}
