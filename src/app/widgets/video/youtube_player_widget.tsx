import { useEffect, useRef, type MouseEvent } from 'react';
import { debugLog } from '@/platform/debug_log';
import { useIsTopPage } from '@/platform/navigation/route_context';
import { urlOpener } from '@/platform/url_opener';
import { isYoutubeVideoId } from '@/utils/youtube_id';
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_SANDBOX } from '../html/sanitize_html';
import './youtube_player_widget.css';

export interface YoutubePlayerWidgetProps {
  /** A YouTube video id; null (or anything not shaped like an id) shows the player's empty box. */
  videoId: string | null;
}

/** The embedded player's settings, in this order. */
export const PLAYER_PARAMETERS: readonly (readonly [string, string])[] = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '1'],
  ['fs', '1'],
  ['rel', '1'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '1'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'en'],
  ['loop', '0'],
];

const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/** The player's address; `origin` (the page's, when it is a web origin) lets the script interface answer. */
export function youtubeEmbedUrl(videoId: string, origin: string | null = pageOrigin()): string {
  const query = new URLSearchParams(PLAYER_PARAMETERS.map(([name, value]) => [name, value]));
  if (origin) query.append('origin', origin);
  return `${YOUTUBE_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}

export function youtubeWatchUrl(videoId: string): string {
  return `${YOUTUBE_ORIGIN}/watch?v=${encodeURIComponent(videoId)}`;
}

function pageOrigin(): string | null {
  const origin = typeof window === 'undefined' ? null : window.location.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}

function pauseVideo(frame: HTMLIFrameElement | null): void {
  frame?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }), YOUTUBE_ORIGIN);
}

/** A 16:9 YouTube player that starts by itself, with a way out to YouTube where embedding fails. */
export function YoutubePlayerWidget({ videoId }: YoutubePlayerWidgetProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const top = useIsTopPage();

  // A page pushed over this one hides the player but would not stop its sound. The page's own event comes at once;
  // the context may follow later, and covers a player shown under a page that is already covered.
  useEffect(() => {
    const page = frame.current?.closest('.nav-page');
    if (!page) return;
    const pause = () => pauseVideo(frame.current);
    page.addEventListener('pageDidLeave', pause);
    return () => page.removeEventListener('pageDidLeave', pause);
  }, [videoId]);
  useEffect(() => {
    if (!top) pauseVideo(frame.current);
  }, [top]);

  if (!isYoutubeVideoId(videoId)) {
    return (
      <div className="youtube-player youtube-player-empty">
        <span>មិនអាចចាក់វីដេអូនេះបានទេ</span>
      </div>
    );
  }

  const watchUrl = youtubeWatchUrl(videoId);
  const openOnYoutube = (event: MouseEvent) => {
    event.preventDefault();
    urlOpener.openExternal(watchUrl).catch((error: unknown) => debugLog('YouTube could not be opened:', error));
  };
  return (
    <div className="youtube-player-block">
      <div className="youtube-player">
        <iframe
          ref={frame}
          src={youtubeEmbedUrl(videoId)}
          title="វីដេអូ YouTube"
          allow={FRAME_ALLOW}
          allowFullScreen
          referrerPolicy={FRAME_REFERRER_POLICY}
          sandbox={FRAME_SANDBOX}
        />
      </div>
      <a className="youtube-player-watch" href={watchUrl} target="_blank" rel="noopener noreferrer" onClick={openOnYoutube}>
        {/* One box for the whole text: as a flex item of its own the Khmer words lost the space after them. */}
        <span>
          មើលនៅលើ <span lang="en">YouTube</span>
        </span>
      </a>
    </div>
  );
}
