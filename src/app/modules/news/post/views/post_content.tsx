import { Text, type Element } from 'html-react-parser';
import type { ReactElement } from 'react';
import { publisherContent } from '@/configs/publisher_content';
import { youtubeVideoId } from '@/utils/youtube_id';
import { innerHtml } from '@/app/widgets/html/inner_html';
import { SafeHtml, SafeHtmlFragment } from '@/app/widgets/html/safe_html';
import { YoutubePlayerWidget } from '@/app/widgets/video/youtube_player_widget';

/**
 * The reader's answer for each element of a post: an element whose text is a YouTube watch address becomes
 * the player, a noscript element shows what it holds (images for readers without scripts), the rest is left
 * to the renderer. Leading line breaks are passed over: the block editor puts one before an embed's address.
 */
export function postElementHook(element: Element): ReactElement | undefined {
  const watchUrl = publisherContent().youtubeWatchUrl;
  // Inner HTML that begins with an address begins with text; other elements need no serialising.
  if (watchUrl && element.children[0] instanceof Text) {
    const inner = innerHtml(element);
    if (inner.trimStart().startsWith(watchUrl)) return <YoutubePlayerWidget videoId={youtubeVideoId(inner)} />;
  }
  if (element.name === 'noscript') return <SafeHtmlFragment html={innerHtml(element)} />;
  return undefined;
}

/** A post's HTML body, sanitised, with videos and noscript images. */
export function PostContent({ html }: { html: string }) {
  return (
    <div className="post-content">
      <SafeHtml html={html} replace={postElementHook} />
    </div>
  );
}
