// The publisher's own texts, kept beside the .env in assets/quillmark/publisher.json so a deployer edits one place.
import { readAsset } from '@/platform/config';

export interface ContactLine {
  label: string;
  value: string;
}

export interface PublisherContent {
  /** The line that scrolls through the home tab's "Trending Now" strip. */
  trendingLine: string;
  rightsNotice: string;
  developer: { name: string; url: string };
  /** The YouTube watch-page address up to and including `v=`; content that begins with it is a video. */
  youtubeWatchUrl: string;
  about: { intro: string; vision: string; goal: string; slogan: string; missions: [string, string] };
  contact: { addressKhmer: string; addressLatin: string; lines: ContactLine[] };
}

export const PUBLISHER_ASSET = 'assets/quillmark/publisher.json';

let content: PublisherContent | null = null;

/** Loads the publisher's content; fails when it is missing, garbled or does not come in time. */
export async function loadPublisherContent(url: string = PUBLISHER_ASSET, fetcher: typeof fetch = fetch): Promise<void> {
  const response = await readAsset(url, fetcher);
  if (!response.ok) throw new Error(`Publisher content ${url} is missing (HTTP ${response.status}).`);
  content = JSON.parse(response.text) as PublisherContent;
}

export function publisherContent(): PublisherContent {
  if (!content) throw new Error('Publisher content is not loaded.');
  return content;
}

/** Tests set the content directly. */
export function setPublisherContent(next: PublisherContent | null): void {
  content = next;
}
