import { Element, Text, type DOMNode } from 'html-react-parser';

const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
// Their text is markup as written; the browser parses noscript this way where scripting is on.
const RAW_TEXT_ELEMENTS = new Set(['script', 'style', 'noscript', 'iframe', 'noembed', 'noframes', 'xmp']);

/** The element's children written back as HTML text (comments left out), the way `innerHTML` reads. */
export function innerHtml(element: Element): string {
  return element.children.map((child) => nodeHtml(child as DOMNode, element.name)).join('');
}

function nodeHtml(node: DOMNode, parentName: string): string {
  if (node instanceof Text) return RAW_TEXT_ELEMENTS.has(parentName) ? node.data : escapeText(node.data);
  if (!(node instanceof Element)) return '';
  const attributes = Object.entries(node.attribs)
    .map(([name, value]) => (value === '' ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`))
    .join('');
  if (VOID_ELEMENTS.has(node.name)) return `<${node.name}${attributes}>`;
  return `<${node.name}${attributes}>${innerHtml(node)}</${node.name}>`;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;');
}
