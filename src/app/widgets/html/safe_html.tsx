import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, useEffect, useMemo, useState, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { argbToCss, colorFromRgbo } from '@/configs/color_config';
import { debugLog } from '@/platform/debug_log';
import { urlOpener } from '@/platform/url_opener';
import { sliceHtml, type HtmlSlice } from './html_slices';
import { NOSCRIPT_MARK, sanitizeHtml } from './sanitize_html';
import './safe_html.css';

/**
 * Offered every element of the (already sanitised) content before it is rendered. An element answer
 * replaces the element; null or undefined leaves it to the renderer.
 */
export type ElementHook = (element: Element) => ReactElement | null | undefined;

export interface SafeHtmlProps {
  /** HTML from the network; it is sanitised before anything else sees it. */
  html: string;
  replace?: ElementHook;
}

const BASE_TEXT_STYLE: CSSProperties = {
  // Black at 87 % on the light palette; the dark palette's text colour on the dark one.
  color: `var(--app-text, ${argbToCss(colorFromRgbo(0, 0, 0, 0.87))})`,
  fontSize: '1.125rem',
  fontWeight: 400,
};

/**
 * Untrusted HTML rendered as React elements, after sanitising; links open outside the app's page. A huge body
 * comes in slices: the first at once, each next one a frame after the one before it, so the first screen of
 * text shows fast and the page answers taps and scrolls between slices.
 */
export function SafeHtml({ html, replace }: SafeHtmlProps) {
  const slices = useMemo(() => slicesOf(html), [html]);
  const [progress, setProgress] = useState({ slices, shown: 1 });
  const shown = progress.slices === slices ? progress.shown : 1;
  useEffect(() => {
    if (shown >= slices.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setProgress({ slices, shown: shown + 1 }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [slices, shown]);
  return (
    <div className="safe-html" style={BASE_TEXT_STYLE}>
      {slices.length === 1 ? (
        <SafeHtmlFragment html={slices[0].html} replace={replace} />
      ) : (
        slices.slice(0, shown).map((slice, index) => <SafeHtmlSlice key={index} slice={slice} replace={replace} />)
      )}
    </div>
  );
}

function SafeHtmlSlice({ slice, replace }: { slice: HtmlSlice; replace?: ElementHook }) {
  const content = useMemo(() => renderSafeHtml(slice.html, replace), [slice, replace]);
  // Out of view a slice is not laid out; it stands in with about the height its text takes on a phone.
  const style = { containIntrinsicSize: `auto ${Math.round(slice.textLength * TEXT_HEIGHT_PER_CHARACTER)}px` };
  return (
    <div className={slice.continues ? 'safe-html-slice safe-html-continues' : 'safe-html-slice'} style={style}>
      {content}
    </div>
  );
}

/** About 40 characters to a line of 30 px on a phone. */
const TEXT_HEIGHT_PER_CHARACTER = 0.75;

function slicesOf(html: string): HtmlSlice[] {
  try {
    return sliceHtml(html);
  } catch (error) {
    debugLog('The content could not be cut into slices:', error);
    return [{ html, continues: false, textLength: html.length }];
  }
}

/** The same rendering without a box of its own, for HTML placed inside other content (it takes the text style there). */
export function SafeHtmlFragment({ html, replace }: SafeHtmlProps) {
  const content = useMemo(() => renderSafeHtml(html, replace), [html, replace]);
  return <>{content}</>;
}

function renderSafeHtml(html: string, hook: ElementHook | undefined): ReactNode {
  let clean: string;
  try {
    clean = sanitizeHtml(html);
  } catch (error) {
    // Without a working sanitiser nothing of the content is shown.
    debugLog('Content could not be sanitised:', error);
    return null;
  }
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (NOSCRIPT_MARK in node.attribs) restoreNoscript(node);
      const answer = hook?.(node);
      if (answer) return answer;
      if (node.name === 'a' || node.name === 'area') return linkElement(node, options);
      return undefined;
    },
  };
  return parse(clean, options);
}

// The sanitiser passes noscript elements on as marked spans; the hook and the page see them as they were.
function restoreNoscript(node: Element): void {
  delete node.attribs[NOSCRIPT_MARK];
  node.name = 'noscript';
}

function linkElement(node: Element, options: HTMLReactParserOptions): ReactElement {
  const href = node.attribs.href;
  const props = {
    ...attributesToProps(node.attribs, node.name),
    onClick: (event: MouseEvent) => {
      event.preventDefault();
      if (href) void openOutside(href);
    },
  };
  const children = node.name === 'area' ? undefined : domToReact(node.children as DOMNode[], options);
  return createElement(node.name, props, children);
}

// Relative addresses (and anything else the opener cannot take) do nothing rather than leave the app.
async function openOutside(href: string): Promise<void> {
  try {
    if (await urlOpener.canOpen(href)) await urlOpener.openExternal(href);
  } catch (error) {
    debugLog('A link in the content could not be opened:', error);
  }
}
