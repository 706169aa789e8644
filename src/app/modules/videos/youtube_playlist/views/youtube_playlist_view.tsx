import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { boundedText, TITLE_CHARACTERS } from '@/utils/html_text';
import { refresh, shareSocial } from 'ionicons/icons';
import { useCallback } from 'react';
import { debugLog } from '@/platform/debug_log';
import { shareSheet } from '@/platform/share/share_sheet';
import { DateTime } from '@/utils/date_time';
import { KhmerConverterUtil } from '@/utils/khmer_converter_util';
import type { PlaylistModel } from '@/app/data/models/playlist_model';
import type { VideoModel } from '@/app/data/models/video_model';
import { AppRoutes, toNamed } from '@/app/routes/app_routes';
import { YoutubeService } from '@/app/services/youtube_service';
import { CachedNetworkImageWidget } from '@/app/widgets/images/cached_network_image_widget';
import { PagedListSentinel, usePagedList } from '@/app/widgets/paged_list';
import './youtube_playlist_view.css';

/** Larger than the 10 videos one answer holds, so the first answer always ends the list. */
const PAGE_SIZE = 15;

/** The videos of one playlist as cards. Built by its own route it has no playlist and shows an empty page. */
/** "The videos could not be loaded." */
const videosFailedText = 'មិនអាចផ្ទុកវីដេអូបានទេ';

export function YoutubePlaylistView({ playlist }: { playlist?: PlaylistModel }) {
  if (!playlist) return <IonContent />;
  return <PlaylistVideos playlist={playlist} />;
}

function PlaylistVideos({ playlist }: { playlist: PlaylistModel }) {
  const id = playlist.id ?? '';
  // Every page index asks for the same first page: the service always sends an empty page token.
  const fetchPage = useCallback(
    () =>
      YoutubeService.fetchVideosFromPlaylist(id).catch((error: unknown) => {
        debugLog(`The videos of playlist ${id} cannot be read:`, error);
        throw error;
      }),
    [id],
  );
  const list = usePagedList<VideoModel>({ pageSize: PAGE_SIZE, fetchPage, source: id });

  return (
    <div className="youtube-playlist">
      <ul className="youtube-playlist-cards">
        {list.items.map((video, position) => (
          <VideoCard key={`${position}-${video.videoId ?? ''}`} video={video} />
        ))}
      </ul>
      {list.loading ? (
        <div className="youtube-playlist-status">
          <IonSpinner name="circular" aria-label="កំពុងផ្ទុក" />
        </div>
      ) : list.error !== null ? (
        <div className="youtube-playlist-status">
          <p className="youtube-playlist-failed">{videosFailedText}</p>
          <button type="button" className="youtube-playlist-retry" aria-label="ព្យាយាមម្ដងទៀត" onClick={() => void list.retry()}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <PagedListSentinel list={list} />
    </div>
  );
}

function VideoCard({ video }: { video: VideoModel }) {
  const title = boundedText(video.title ?? '', TITLE_CHARACTERS);
  return (
    <li className="video-card">
      <button
        type="button"
        className="video-card-open"
        onClick={() => void toNamed(AppRoutes.VIDEO, { arguments: video })}
      >
        <span className="video-card-thumb">
          <CachedNetworkImageWidget url={video.url} width={80} height={100} />
        </span>
        <span className="video-card-text">
          <span className="video-card-title">{title}</span>
          <span className="video-card-date">{videoDate(video.publishedAt)}</span>
        </span>
      </button>
      {/* A sibling of the card's button, so its tap never opens the player. */}
      <button type="button" className="video-card-share" aria-label={title ? `ចែករំលែក៖ ${title}` : 'ចែករំលែក'} onClick={() => void shareSheet.share({ text: title })}>
        <IonIcon icon={shareSocial} aria-hidden="true" />
      </button>
    </li>
  );
}

/** Day, full month and year in Khmer, without weekday; nothing for a missing or unreadable date. */
function videoDate(publishedAt: string | null): string {
  if (publishedAt === null) return '';
  try {
    return KhmerConverterUtil.date(DateTime.parse(publishedAt));
  } catch {
    return '';
  }
}
